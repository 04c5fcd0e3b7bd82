// One refresh at a time: the spinner is on from the pull until the action's
// promise settles (or at once for an action that returns nothing), and a
// pull while one runs does nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorKind } from '@/platform/crashReporter';

export function useRefreshRunner(action: () => Promise<void> | void) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const done = (e?: unknown) => {
      if (e !== undefined) console.log('刷新失败', errorKind(e));
      running.current = false;
      if (alive.current) setRefreshing(false);
    };
    let result: Promise<void> | void;
    try {
      result = latest.current();
    } catch (e) {
      done(e ?? null);
      return;
    }
    Promise.resolve(result).then(
      () => done(),
      (e: unknown) => done(e ?? null),
    );
  }, []);

  return { refreshing, run };
}
