/** A room step that failed without a caller to tell: only the error's name is logged. */
export function warn(what: string, e: unknown): void {
  console.warn(`trtc: ${what}`, e instanceof Error ? e.name : '');
}
