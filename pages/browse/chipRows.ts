/** Space between two chips of a row, and between two rows. */
export const CHIP_GAP = 8;

/**
 * The width a block of chips needs so that it wraps exactly as it would across `available`:
 * the chips of `widths` go left to right with `gap` between them, a chip that would pass the
 * right edge starts a new row, and the block is as wide as its longest row. A chip wider than
 * the space alone takes a row of its own; the result never exceeds `available`.
 */
export function longestRowWidth(
  widths: readonly number[],
  available: number,
  gap: number = CHIP_GAP,
): number {
  let longest = 0;
  let row: number | null = null;
  for (const width of widths) {
    if (row !== null && row + gap + width <= available) {
      row += gap + width;
    } else {
      if (row !== null) longest = Math.max(longest, row);
      row = width;
    }
  }
  if (row !== null) longest = Math.max(longest, row);
  return Math.min(longest, available);
}
