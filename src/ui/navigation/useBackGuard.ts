// The Android back button while a screen is focused. The guard answers
// 'allow' (the navigator pops, or the app is left from the bottom route)
// or 'block' (the press is used up).
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

export type BackAnswer = 'allow' | 'block';

export function useBackGuard(guard: () => BackAnswer): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const latest = useRef(guard);
  latest.current = guard;

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    if (!focused) return;
    // Returning false hands the press on to the navigator's own handler.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current() === 'block');
    return () => sub.remove();
  }, [focused]);
}
