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
