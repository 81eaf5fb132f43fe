/**
 * Contrast of colours as the Web Content Accessibility Guidelines define it, and the choice of a
 * readable text colour for a given fill.
 */

/** White text, the light choice. */
export const LIGHT_TEXT = '#ffffff';
/** Near-black text, the dark choice. */
export const DARK_TEXT = '#1f2329';
/** The contrast that normal-size text needs (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** Red, green and blue (0–255) of "#rgb", "#rrggbb" or "#rrggbbaa"; the alpha is ignored. */
export function rgbOf(color: string): [number, number, number] {
  let digits = color.startsWith('#') ? color.slice(1) : color;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) {
    throw new SyntaxError(`Not a hexadecimal colour: ${color}`);
  }
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

/** Relative luminance, 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const chosen = new Map<string, string>();

/**
 * The text colour for a fill: white when it reaches 4.5 : 1 on it, else near-black when that
 * does, else whichever of the two contrasts more. Remembered per fill, since chips ask for the
 * same few colours on every render.
 */
export function readableTextOn(background: string): string {
  let text = chosen.get(background);
  if (text === undefined) {
    const light = contrastRatio(LIGHT_TEXT, background);
    const dark = contrastRatio(DARK_TEXT, background);
    if (light >= MIN_TEXT_CONTRAST) text = LIGHT_TEXT;
    else if (dark >= MIN_TEXT_CONTRAST) text = DARK_TEXT;
    else text = light >= dark ? LIGHT_TEXT : DARK_TEXT;
    chosen.set(background, text);
  }
  return text;
}

const deepened = new Map<string, string>();

/**
 * The dark theme's form of a fixed fill under white text: the same hue darkened step by step
 * until white reaches 4.5 : 1 on it (a fill that already does is kept). Remembered per fill.
 */
export function fillForWhiteText(fill: string): string {
  let out = deepened.get(fill);
  if (out === undefined) {
    let [r, g, b] = rgbOf(fill);
    out = fill;
    for (let step = 0; step < 40 && contrastRatio(LIGHT_TEXT, out) < MIN_TEXT_CONTRAST; step++) {
      [r, g, b] = [r, g, b].map((c) => Math.floor(c * 0.94)) as [number, number, number];
      out = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    }
    deepened.set(fill, out);
  }
  return out;
}
