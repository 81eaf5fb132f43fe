import { colorFromHex } from '@/ui/color';
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, readableTextOn } from '@/ui/contrast';
import { tagPalette, techColors } from '@/pages/browse/tagColor';

// The chips' label colour on their fills.
describe('readableTextOn', () => {
  test.each([
    // White reaches 4.5 : 1 and is kept.
    ['000000', LIGHT_TEXT],
    ['3177C6', LIGHT_TEXT],
    ['004482', LIGHT_TEXT],
    // Only near-black reaches it.
    ['FDEB71', DARK_TEXT],
    ['FFF6B7', DARK_TEXT],
    ['3CDC84', DARK_TEXT],
    ['F1592A', DARK_TEXT],
    // Neither reaches it: the better of the two.
    ['087EFF', DARK_TEXT],
    ['F05037', DARK_TEXT],
    ['736EFE', DARK_TEXT],
    ['407CAD', LIGHT_TEXT],
    ['D94610', LIGHT_TEXT],
  ])('on %s the text is %s', (hex, text) => {
    expect(readableTextOn(colorFromHex(hex))).toBe(text);
  });

  test('every chip fill gets the more legible text, at 4.5 : 1 wherever either reaches it', () => {
    const fills = [...techColors.map(([, hex]) => hex), ...tagPalette].map((hex) =>
      colorFromHex(hex),
    );
    for (const fill of fills) {
      const text = readableTextOn(fill);
      const other = text === LIGHT_TEXT ? DARK_TEXT : LIGHT_TEXT;
      const [got, alternative] = [contrastRatio(text, fill), contrastRatio(other, fill)];
      if (got < 4.5) expect(alternative).toBeLessThan(got);
      // White stays wherever it already reads.
      if (text === DARK_TEXT) expect(contrastRatio(LIGHT_TEXT, fill)).toBeLessThan(4.5);
    }
  });
});
