// Back to the top in 1 s, easing in. ScrollView's own animated scrollTo has
// neither a duration nor a curve, so an Animated.Value runs the offset down
// and its listener moves the view, unanimated, at every step.
import { useEffect, useMemo, type RefObject } from 'react';
import { Animated, Easing } from 'react-native';

export const BACK_TO_TOP_MS = 1000;

export interface Scrollable {
  scrollTo(options: { x?: number; y: number; animated?: boolean }): void;
}

export class BackToTop {
  private run: { value: Animated.Value; anim: Animated.CompositeAnimation } | null = null;

  constructor(private readonly target: () => Scrollable | null | undefined) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** Scrolls from the offset `from` to 0; a run already going stops first. */
  start(from: number, onDone?: () => void) {
    this.stop();
    if (!(from > 0)) {
      onDone?.();
      return;
    }
    const value = new Animated.Value(from);
    value.addListener(({ value: y }) => this.target()?.scrollTo({ x: 0, y, animated: false }));
    const anim = Animated.timing(value, {
      toValue: 0,
      duration: BACK_TO_TOP_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
      isInteraction: false,
    });
    const run = { value, anim };
    this.run = run;
    anim.start(({ finished }) => {
      value.removeAllListeners();
      if (this.run === run) this.run = null;
      if (finished) onDone?.();
    });
  }

  /** Stops where it is (the user scrolls again, the view goes). */
  stop() {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.value.removeAllListeners();
    run.anim.stop();
  }
}

/**
 * A BackToTop for a scroll view's ref, stopped when the view unmounts. Spread
 * `interrupt` on the scroll view so that the user's own scrolling stops it.
 */
export function useBackToTop(ref: RefObject<Scrollable | null>) {
  const helper = useMemo(() => new BackToTop(() => ref.current), [ref]);
  useEffect(() => () => helper.stop(), [helper]);
  const interrupt = useMemo(() => {
    const stop = () => helper.stop();
    // onWheel is the browser build's; native scroll views ignore it
    return { onScrollBeginDrag: stop, onTouchStart: stop, onWheel: stop } as {
      onScrollBeginDrag: () => void;
      onTouchStart: () => void;
    };
  }, [helper]);
  return { backToTop: helper, interrupt };
}
