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
  /** The three difficulty levels, 简单 · 中等 · 困难. */
  levelEasy: colorFromHex('00AF9B'),
  levelMedium: colorFromHex('FFB800'),
  levelHard: colorFromHex('FF2D55'),
  /** A toast's dark pill and its text. */
  toastFill: '#000000cc',
  toastText: '#ffffff',
  /** The Markdown code and table-head fill, and its rules and table lines. */
  codeFill: '#f6f8fa',
  markdownText: '#333333',
  markdownLink: '#58a6ff',
  markdownBorder: '#d0d7de',
  /** The study heatmap: the five shades, the ring round today, and its small labels. */
  heat0: colorFromHex('EBEEF3'),
  heat1: colorFromHex('1da1f2', 77),
  heat2: colorFromHex('1da1f2', 140),
  heat3: colorFromHex('1da1f2', 204),
  heat4: colorFromHex('1da1f2'),
  heatToday: colorFromHex('0a5a8c'),
  faintText: colorFromHex('8a8f9c'),
  /** Destructive rows and the destructive dialog button. */
  danger: colorFromHex('E0294A'),
  dialogDanger: colorFromHex('FF2D55'),
  /** The dialog's message and cancel texts. */
  dialogText: colorFromHex('4a4f5c'),
  /** The note box: its pale yellow fill and edge, its label and its text. */
  noteFill: colorFromHex('FFF8DC'),
  noteBorder: colorFromHex('F0DC9A'),
  noteLabel: colorFromHex('9A7B1C'),
  noteText: colorFromHex('3d3a2e'),
  /** The note editor: its field, the pressed plain button and the save button's off and pressed looks. */
  placeholder: colorFromHex('9a9fab'),
  editorFill: colorFromHex('FAFBFD'),
  pressedPlain: colorFromHex('EEF1F6'),
  saveOff: colorFromHex('a9c7dc'),
  savePressed: colorFromHex('085a8d'),
  /** The stored lists: a pressed row and the two small badge fills. */
  rowPressed: colorFromHex('F4F7FB'),
  badgeFill: colorFromHex('EEF4FA'),
  quietFill: colorFromHex('EEF0F3'),
  /** The action of the undo bar, on its fill of the text colour. */
  undoAction: colorFromHex('1da1f2'),
} as const;

/** A full set of the app's semantic colours: the light one above, or the dark one below. */
export type Palette = { readonly [K in keyof typeof colors]: string };

/**
 * The dark theme: the same roles over a near-black surface. Texts and the fixed colours
 * (accent, difficulty, ratings) take lighter shades that reach 4.5 : 1 on the dark surface, and
 * fills under text turn light with near-black text on them.
 */
export const darkColors: Palette = {
  text: '#e8eaedff',
  accent: '#4fb3f6ff',
  accentPressed: colorFromHex('4fb3f6', 31),
  primary: '#64B5F6',
  primaryText: '#90CAF9',
  pressedFill: '#1f3a50ff',
  secondary: '#959ba7ff',
  background: '#1b1e24ff',
  mutedText: '#a9b0bcff',
  accentText: '#7cc8f8ff',
  statusTint: '#2a2f38ff',
  accentTint: colorFromHex('4fb3f6', 56),
  divider: '#363c47ff',
  gradientTop: '#0c3553ff',
  gradientBottom: '#15181dff',
  barShadow: colorFromHex('000000', 90),
  fieldFill: '#2a2e36ff',
  onFill: '#121418ff',
  ratingAgain: '#ff8f96ff',
  ratingHard: '#f5b35cff',
  ratingGood: '#6ec1f7ff',
  ratingEasy: '#52d6b0ff',
  levelEasy: '#3dd9c1ff',
  levelMedium: '#ffc933ff',
  levelHard: '#ff7a90ff',
  toastFill: '#3a404cf2',
  toastText: '#f1f3f5ff',
  codeFill: '#262a32ff',
  markdownText: '#e1e4e8ff',
  markdownLink: '#6cb6ffff',
  markdownBorder: '#3d444fff',
  heat0: '#2a2f38ff',
  heat1: colorFromHex('4fb3f6', 77),
  heat2: colorFromHex('4fb3f6', 140),
  heat3: colorFromHex('4fb3f6', 204),
  heat4: '#4fb3f6ff',
  heatToday: '#e8eaedff',
  faintText: '#959ba7ff',
  danger: '#ff8f96ff',
  dialogDanger: '#ff7a90ff',
  dialogText: '#c3c8d1ff',
  noteFill: '#2e2a1cff',
  noteBorder: '#5c5030ff',
  noteLabel: '#e3c46aff',
  noteText: '#ece4cbff',
  placeholder: '#8a909cff',
  editorFill: '#22262dff',
  pressedPlain: '#2c313aff',
  saveOff: '#3b5366ff',
  savePressed: '#8fd0faff',
  rowPressed: '#262a32ff',
  badgeFill: '#243447ff',
  quietFill: '#2c3038ff',
  undoAction: '#0a5f99ff',
};

/** `color` (a palette value, "#RRGGBBAA") at `alpha`, an integer 0–255. */
export function withAlpha(color: string, alpha: number): string {
  return colorFromHex(color.slice(0, 7), alpha);
}
