// Base of every screen's state class. Redraws only while mounted, so a
// reply or timer that arrives after the screen has gone does nothing.
import type { ScreenContext } from './context';

export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private listeners = new Set<() => void>();

  constructor(protected readonly ctx: ScreenContext) {}

  /**
   * First showing: fetch data, start timers. It runs after the first frame, so
   * a value that decides that frame (which page, which look) is set in the
   * constructor instead.
   */
  initState(): void {}

  /** The screen is gone: cancel timers, remove listeners. */
  dispose(): void {}

  /** Runs fn and redraws, but only while the screen is still mounted. */
  updateState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.version++;
    for (const l of this.listeners) l();
  }

  /** @internal used by useScreenState */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** @internal */
  getVersion = (): number => this.version;
}
