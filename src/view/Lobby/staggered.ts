// Which of two columns each card of a staggered grid goes into: in order,
// each into the column that is shorter so far (the left one on a tie).
// Cards not measured yet count with an estimate.

/** The card indices of the left and the right column. */
export function placeInColumns(count: number, heights: ReadonlyMap<number, number>, estimate: number): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  const total = [0, 0];
  for (let i = 0; i < count; i++) {
    const c = total[1]! < total[0]! ? 1 : 0;
    columns[c].push(i);
    total[c]! += heights.get(i) ?? estimate;
  }
  return columns;
}

/**
 * Where each card of the grid lies, for a list that draws only the cards near
 * the view: the cards follow one another in the list's flow, card i owning the
 * band [slot[i], slot[i + 1]) of it, and sits at `top[i]` in its column (at or
 * above its band's start: bands never go back up, the columns do).
 */
export interface StaggeredLayout {
  column: number[];
  top: number[];
  /** The height each card counts with: its own, or the estimate. */
  height: number[];
  /** n + 1 band starts: slot[n] is the grid's height. */
  slot: number[];
}

/** A card's height as drawn, and as its layout event gave it (whole pixels on the web). */
export interface CardHeight {
  drawn: number;
  counted: number;
}

/**
 * Each column's cards follow one another at their drawn heights. The column
 * each card takes is placeInColumns' by the counted heights, each one `gap`
 * more, as the grid has always chosen them.
 */
export function stackInColumns(
  count: number,
  heights: ReadonlyMap<number, CardHeight>,
  estimate: number,
  gap: number,
): StaggeredLayout {
  const counted = new Map<number, number>();
  for (const [i, h] of heights) counted.set(i, h.counted + gap);
  const columns = placeInColumns(count, counted, estimate + gap);
  const column = new Array<number>(count);
  const top = new Array<number>(count);
  const height = new Array<number>(count);
  const bottom = [0, 0];
  columns.forEach((cards, c) => {
    for (const i of cards) {
      column[i] = c;
      top[i] = bottom[c]!;
      height[i] = heights.get(i)?.drawn ?? estimate;
      bottom[c]! += height[i]!;
    }
  });
  const slot = new Array<number>(count + 1);
  let start = 0;
  for (let i = 0; i < count; i++) {
    start = Math.max(start, top[i]!);
    slot[i] = start;
  }
  slot[count] = Math.max(start, bottom[0]!, bottom[1]!);
  return { column, top, height, slot };
}
