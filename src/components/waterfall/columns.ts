/**
 * Splits cards between a left and a right column, each card going to the column that is
 * shorter so far by the cards' estimated heights; ties go left, so equal cards alternate.
 */
export function splitColumns<T>(items: readonly T[], weight: (item: T) => number = () => 1): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  let leftHeight = 0
  let rightHeight = 0
  for (const item of items) {
    const h = Math.max(0, Number(weight(item)) || 0)
    if (leftHeight <= rightHeight) {
      left.push(item)
      leftHeight += h
    } else {
      right.push(item)
      rightHeight += h
    }
  }
  return [left, right]
}
