/** How far a drag must go down from the top before it refreshes (px). */
const PULL_DISTANCE = 60;

/**
 * Follows one drag: it counts only when it starts with the view at its top
 * and the view stays there; released at PULL_DISTANCE or more below its
 * start, it is a pull.
 */
export class PullGesture {
  private startY: number | null = null;
  private lastY = 0;

  begin(y: number, offset: number) {
    this.startY = offset <= 0 ? y : null;
    this.lastY = y;
  }

  move(y: number, offset: number) {
    if (this.startY === null) return;
    if (offset > 0) this.startY = null;
    else this.lastY = y;
  }

  /** How far the drag has gone down so far (0 when it does not count). */
  get distance(): number {
    return this.startY === null ? 0 : Math.max(0, this.lastY - this.startY);
  }

  /** Ends the drag; true when it was a pull. */
  end(): boolean {
    const pulled = this.distance >= PULL_DISTANCE;
    this.startY = null;
    return pulled;
  }

  cancel() {
    this.startY = null;
  }
}
