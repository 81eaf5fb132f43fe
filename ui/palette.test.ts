/*
 * Checks that text stays readable in both palettes by computing contrast ratios for listed pairs
 * of text and fill roles. Each pair is flattened to opaque colours over the page background and
 * then measured against the shared minimum. The dark palette must pass for every pair, while the
 * light one may fall short only where a pair is named as an exception. The last cases check that
 * both palettes share the same keys and that tag fills are darkened enough for white text.
 */
import type { Palette } from '@/ui/color';
import { colors, darkColors } from '@/ui/color';
import { contrastRatio, fillForWhiteText, MIN_TEXT_CONTRAST, rgbOf } from '@/ui/contrast';

type Key = keyof Palette;

/** Every text colour the screens draw, with the fill it is drawn on. */
const PAIRS: readonly [text: Key, fill: Key][] = [
  ['text', 'background'],
  ['mutedText', 'background'],
  ['accentText', 'background'],
  ['primaryText', 'background'],
  ['accent', 'background'],
  ['secondary', 'background'],
  ['faintText', 'background'],
  ['danger', 'background'],
  ['dialogDanger', 'background'],
  ['dialogText', 'background'],
  ['levelEasy', 'background'],
  ['levelMedium', 'background'],
  ['levelHard', 'background'],
  ['ratingAgain', 'background'],
  ['ratingHard', 'background'],
  ['ratingGood', 'background'],
  ['ratingEasy', 'background'],
  ['onFill', 'ratingAgain'],
  ['onFill', 'ratingHard'],
  ['onFill', 'ratingGood'],
  ['onFill', 'ratingEasy'],
  ['onFill', 'accentText'],
  ['onFill', 'savePressed'],
  ['text', 'fieldFill'],
  ['secondary', 'fieldFill'],
  ['mutedText', 'statusTint'],
  ['text', 'pressedFill'],
  ['accentText', 'pressedFill'],
  ['text', 'rowPressed'],
  ['mutedText', 'badgeFill'],
  ['mutedText', 'quietFill'],
  ['noteText', 'noteFill'],
  ['noteLabel', 'noteFill'],
  ['accentText', 'noteFill'],
  ['text', 'editorFill'],
  ['placeholder', 'editorFill'],
  ['markdownText', 'background'],
  ['markdownText', 'codeFill'],
  ['markdownLink', 'background'],
  ['toastText', 'toastFill'],
  ['onFill', 'text'],
  ['undoAction', 'text'],
];

/**
 * The light theme's fixed colours that stay below 4.5 : 1, as they have always been drawn; the dark theme has no such exceptions.
 */
const LIGHT_FIXED: readonly string[] = [
  'accent/background',
  'secondary/background',
  'faintText/background',
  'dialogDanger/background',
  'levelEasy/background',
  'levelMedium/background',
  'levelHard/background',
  'secondary/fieldFill',
  'placeholder/editorFill',
  'markdownLink/background',
  // The note box's label keeps the look it was given; only the dark theme's reaches 4.5 : 1.
  'noteLabel/noteFill',
];

/** `color` drawn over `under`: a fill with alpha is blended onto the page beneath it. */
function over(color: string, under: string): string {
  // Nine characters means "#rrggbbaa", so the last two digits are the alpha; any other length
  // counts as opaque. For example, "#00000080" over "#ffffff" has alpha 128/255, each channel
  // becomes 127, and the result is "#7f7f7f".
  const alpha = color.length === 9 ? parseInt(color.slice(7), 16) / 255 : 1;
  const top = rgbOf(color);
  const bottom = rgbOf(under);
  return `#${top
    .map((c, i) => Math.round(c * alpha + bottom[i]! * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

function ratio(palette: Palette, text: Key, fill: Key): number {
  // The fill is flattened first, because translucent text has to blend with the colour actually
  // beneath it and not with the bare background.
  const ground = over(palette[fill], palette.background);
  return contrastRatio(over(palette[text], ground), ground);
}

describe('palette contrast', () => {
  it.each(PAIRS)('dark: %s on %s reaches 4.5 : 1', (text, fill) => {
    expect(ratio(darkColors, text, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each(PAIRS.filter(([t, f]) => !LIGHT_FIXED.includes(`${t}/${f}`)))(
    'light: %s on %s reaches 4.5 : 1',
    (text, fill) => {
      expect(ratio(colors, text, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('the light exceptions are exactly the fixed colours that stay below 4.5 : 1', () => {
    const below = PAIRS.filter(([t, f]) => ratio(colors, t, f) < MIN_TEXT_CONTRAST).map(
      ([t, f]) => `${t}/${f}`,
    );
    // Equality works both ways: a new pair below the minimum fails here, and so does a listed
    // exception that has come to reach it. Both sides are sorted because the two lists use
    // different orders; the spread copies the readonly list, as sort works in place.
    expect(below.sort()).toEqual([...LIGHT_FIXED].sort());
  });

  it('both palettes name the same roles', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(colors).sort());
  });

  it.each(['#087eff', '#f05037', '#407cad', '#d94610', '#736efe', '#ffb800', '#222222'])(
    'a tag fill %s deepens until white reads on it, and keeps one that already does',
    (fill) => {
      const deep = fillForWhiteText(fill);
      expect(contrastRatio('#ffffff', deep)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      // A fill that already passes, such as "#222222", must come back as the identical string.
      if (contrastRatio('#ffffff', fill) >= MIN_TEXT_CONTRAST) expect(deep).toBe(fill);
    },
  );
});
