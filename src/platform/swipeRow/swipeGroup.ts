// The rows of one list, of which at most one is open: a row that starts to
// open closes the one that was open. Free of the gesture libraries, so a
// state class can hold the group and close its rows (after a delete, before
// leaving) without pulling them in.

export interface SwipeRowHandle {
  close(): void;
}

export class SwipeGroup {
  private readonly rows = new Map<string, SwipeRowHandle>();
  private open: string | null = null;

  /** The key of the open row, or null. */
  get openKey(): string | null {
    return this.open;
  }

  /** Adds a row under a key unique in the list; the returned function removes it again. */
  register(key: string, row: SwipeRowHandle): () => void {
    this.rows.set(key, row);
    return () => {
      // a re-mounted row under the same key has replaced this one
      if (this.rows.get(key) !== row) return;
      this.rows.delete(key);
      if (this.open === key) this.open = null;
    };
  }

  /** A row starts to open (dragged or animated): the other open row closes. */
  opening(key: string): void {
    const before = this.open;
    this.open = key;
    if (before !== null && before !== key) this.rows.get(before)?.close();
  }

  /** A row has come to rest closed. */
  closed(key: string): void {
    if (this.open === key) this.open = null;
  }

  /** Closes the open row, or only the row under `key` when it is the open one. */
  close(key?: string): void {
    const target = this.open;
    if (target === null || (key !== undefined && key !== target)) return;
    this.open = null;
    this.rows.get(target)?.close();
  }
}
