// Argument maps travel by reference: the opener's object is kept here and
// only its key goes into the navigation params, so functions and shared
// objects reach the opened screen unchanged.

export interface RouteEntry {
  hasArgs: boolean;
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

let counter = 0;
const entries = new Map<string, RouteEntry>();

export const routeRegistry = {
  add(hasArgs: boolean, args: unknown): { key: string; result: Promise<unknown> } {
    const key = `r${++counter}`;
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    entries.set(key, { hasArgs, args, resolve, settled: false });
    return { key, result };
  },
  get(key: string | undefined): RouteEntry | undefined {
    return key === undefined ? undefined : entries.get(key);
  },
  settle(key: string, value: unknown): void {
    const e = entries.get(key);
    if (!e || e.settled) return;
    e.settled = true;
    e.resolve(value);
  },
  /** Routes that left the stack hand their opener nothing (back, reset, replace). */
  retain(liveKeys: ReadonlySet<string>): void {
    for (const [key, e] of entries) {
      if (!liveKeys.has(key)) {
        if (!e.settled) e.resolve(undefined);
        entries.delete(key);
      }
    }
  },
  size: (): number => entries.size,
};
