/** Rows of the page wheel: which number sits in the middle row at a scroll offset, and back. */

/** The number (from 1) in the middle row at `offset`; overscroll past either end counts as that end. */
export function rowAtOffset(offset: number, rowHeight: number, rowCount: number): number {
  const row = Math.round(offset / rowHeight) + 1;
  return Math.min(rowCount, Math.max(1, row));
}

export function offsetOfRow(row: number, rowHeight: number): number {
  return (row - 1) * rowHeight;
}
