/*
 * Checks the width of a wrapped chip block against hand-worked rows, using the default gap of 8.
 */
import { longestRowWidth } from '@/pages/browse/chipRows';

describe('longestRowWidth', () => {
  // Gaps count only between chips: 50 + 8 + 60 + 8 + 70 = 196. An exact fit stays on the row, as
  // 146 + 8 + 146 = 300, and the lone 400 is cut to 300.
  test.each([
    { case: 'no chips', widths: [], available: 300, longest: 0 },
    { case: 'one row, gaps counted', widths: [50, 60, 70], available: 300, longest: 196 },
    {
      case: 'a row that fills the space exactly',
      widths: [146, 146],
      available: 300,
      longest: 300,
    },
    // 100 + 8 + 100 = 208 fits, a third chip would need 316.
    { case: 'the first row is the longest', widths: [100, 100, 100], available: 300, longest: 208 },
    // Rows [60] and [240, 40]: the second one decides.
    { case: 'a later row is the longest', widths: [60, 240, 40], available: 300, longest: 288 },
    { case: 'a chip wider than the space', widths: [40, 400, 40], available: 300, longest: 300 },
  ])('$case: $longest', ({ widths, available, longest }) => {
    expect(longestRowWidth(widths, available)).toBe(longest);
  });
});
