/**
 * Turns a hexadecimal colour text ("1da1f2", "#1DA1F2", "0x1DA1F2", or 8 digits with alpha
 * first) into a colour React Native accepts, "#RRGGBBAA". A text of the wrong length gives
 * opaque white; digits that are not hexadecimal throw.
 */
export function colorFromHex(hex: string, alpha = 255): string {
  let digits = hex.toLowerCase();
  if (digits.startsWith('0x')) digits = digits.slice(2);
  else if (digits.startsWith('#')) digits = digits.slice(1);

  let a = alpha;
  if (digits.length === 8) {
    a = readHex(digits.slice(0, 2), hex);
    digits = digits.slice(2);
  } else if (digits.length !== 6) {
    return '#ffffffff';
  }
  const rgb = readHex(digits, hex) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${(a & 0xff).toString(16).padStart(2, '0')}`;
}

function readHex(digits: string, source: string): number {
  if (!/^[0-9a-f]+$/.test(digits)) throw new SyntaxError(`Invalid hexadecimal colour: ${source}`);
  return parseInt(digits, 16);
}

/** The colours used throughout the app. */
export const colors = {
  text: colorFromHex('000000'),
  accent: colorFromHex('1da1f2'),
  /** The accent at alpha 31: the pressed look of flat accent buttons. */
  accentPressed: colorFromHex('1da1f2', 31),
  /** The toolkit theme's primary blue, kept in the form the navigation theme was given. */
  primary: '#2196F3',
  /** The swatch's 700 shade: the theme blue dark enough for text on white (4.6 : 1). */
  primaryText: '#1976D2',
  /** The swatch's 50 shade: the pressed look of white buttons. */
  pressedFill: '#E3F2FD',
  secondary: colorFromHex('aeb2be'),
  background: colorFromHex('ffffff'),
  /** Small grey text that must stay readable on white (4.5:1), where "aeb2be" is too faint. */
  mutedText: colorFromHex('5F6673'),
  /** The accent darkened for text on white or on the pressed tint (4.5:1). */
  accentText: colorFromHex('0A6FB0'),
  /** A pale grey-blue behind small status texts in `mutedText`. */
  statusTint: colorFromHex('EEF2F7'),
  /** The accent at alpha 56: a pressed tinted button. */
  accentTint: colorFromHex('1da1f2', 56),
  divider: colorFromHex('E3E8F1'),
  gradientTop: colorFromHex('1DA1F2'),
  gradientBottom: colorFromHex('D8EAF4', 51),
  barShadow: colorFromHex('263238', 30),
  /** The fill of the search field and of chips that are not selected. */
  fieldFill: colorFromHex('f1f3f6'),
  /** Text and icons drawn on a coloured fill. */
  onFill: colorFromHex('ffffff'),
  /** The four ratings, 不会 … 熟练: text on white, and fills under white text (≥ 4.5:1). */
  ratingAgain: colorFromHex('C62A3A'),
  ratingHard: colorFromHex('A65A00'),
  ratingGood: colorFromHex('0A6FB0'),
  ratingEasy: colorFromHex('077A5E'),
} as const;

/** `color` (a palette value, "#RRGGBBAA") at `alpha`, an integer 0–255. */
export function withAlpha(color: string, alpha: number): string {
  return colorFromHex(color.slice(0, 7), alpha);
}
