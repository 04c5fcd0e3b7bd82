// One row's drag in the browser build, as the native rows' library does it:
// the row follows a sideways drag once it has gone DRAG_SLOP, between shut and
// its pane's width open, and on release comes to rest open when it (with a
// share of its speed) went past half the pane. A vertical move is the list's.

/** How far a pointer goes sideways before the row follows it (px). */
export const DRAG_SLOP = 10;
/** The share of the release speed (px/s) added to the distance travelled. */
const TOSS = 0.05;

interface Sample {
  x: number;
  t: number;
}

export class SwipeDrag {
  /** How far the row slides open: the pane's width. */
  width = 0;
  private opened = false;
  private start: (Sample & { y: number }) | null = null;
  private last: Sample | null = null;
  private before: Sample | null = null;
  private active = false;
  private clickTaken = false;

  /** Whether the row is (coming to rest) open. */
  get isOpen(): boolean {
    return this.opened;
  }

  /** Whether the row follows a drag now. */
  get dragging(): boolean {
    return this.active;
  }

  /** A pointer went down on the row. */
  begin(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.last = { x, t };
    this.before = null;
    this.active = false;
    this.clickTaken = false;
  }

  /** Whether a move to (x, y) makes the pointer's gesture this row's drag. */
  claims(x: number, y: number): boolean {
    if (!this.start || this.active) return false;
    const dx = x - this.start.x;
    return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(y - this.start.y);
  }

  /** The row took the gesture; true when it starts from shut (the row starts to open). */
  grant(): boolean {
    this.active = true;
    // the click that ends a mouse drag is not a tap on what lies under it
    this.clickTaken = true;
    return !this.opened;
  }

  /** Where the row is with the pointer at x. */
  move(x: number, t: number): number {
    if (!this.start) return this.rest();
    if (this.last && t > this.last.t) this.before = this.last;
    this.last = { x, t };
    const at = (this.opened ? -this.width : 0) + x - this.start.x;
    return Math.min(0, Math.max(-this.width, at)) || 0;
  }

  /** The pointer let go at x: true when the row comes to rest open. */
  release(x: number, t: number): boolean {
    if (!this.start || !this.active) return this.finish(this.opened);
    // a release where the last move was keeps that move's speed
    if (x !== this.last?.x) this.move(x, t);
    const from = this.before;
    const speed = from && this.last && this.last.t > from.t ? ((this.last.x - from.x) / (this.last.t - from.t)) * 1000 : 0;
    const travel = this.last!.x - this.start.x + TOSS * speed;
    const open = this.width > 0 && (this.opened ? travel < this.width / 2 : travel < -this.width / 2);
    return this.finish(open);
  }

  /** The gesture was taken away: true when the row comes to rest open, judged where the last move left it. */
  abandon(): boolean {
    return this.last ? this.release(this.last.x, this.last.t) : this.finish(this.opened);
  }

  /** The row is sent to rest (closed by its list or by a tap). */
  settle(open: boolean): void {
    this.finish(open);
  }

  /** Where the row rests. */
  rest(): number {
    return this.opened ? -this.width || 0 : 0;
  }

  /** Whether the coming click ends a drag, and is to be dropped; asks once. */
  takeClick(): boolean {
    const taken = this.clickTaken;
    this.clickTaken = false;
    return taken;
  }

  private finish(open: boolean): boolean {
    this.opened = open;
    this.start = null;
    this.active = false;
    return open;
  }
}
