/**
 * Two waterfall columns: the shorter column takes the next item, a tie goes left. An item's column
 * depends only on the items before it, so a page appended at the end never moves a placed one.
 */
export function shortestColumns<T>(list: readonly T[], height: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const item of list) {
    const c = heights[0]! <= heights[1]! ? 0 : 1
    columns[c].push(item)
    heights[c]! += height(item)
  }
  return columns
}
