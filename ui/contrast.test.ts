/*
 * Checks `contrastRatio` on pairs with known results, and on a malformed colour.
 */
import { contrastRatio } from '@/ui/contrast';

describe('contrastRatio', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // Alpha is ignored: chip fills are opaque.
    ['#ffffffff', '#000000ff', 21],
    ['#fff', '#000', 21],
  ])('%s against %s is %d', (a, b, ratio) => {
    // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, up to floating-point
    // rounding.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });

  test('a text that is not a colour throws', () => {
    // Five digits fit none of the accepted lengths 3, 6 and 8.
    expect(() => contrastRatio('#12345', '#ffffff')).toThrow(SyntaxError);
  });
});
