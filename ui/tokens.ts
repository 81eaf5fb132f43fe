/**
 * Design tokens: the spacing steps, corner radii, type sizes and line heights the screens share.
 * Values that only one layout uses stay beside it; anything that repeats comes from here.
 */

/** Spacing steps for padding, margins and gaps. */
export const space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii: small buttons, cards of the practice screens, bank cards and bars, large tiles. */
export const radius = {
  sm: 4,
  md: 8,
  lg: 10,
  xl: 20,
} as const;

/** Type sizes. */
export const font = {
  xs: 12,
  sm: 14,
  body: 15,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  display: 24,
} as const;

/** Line heights paired with the type sizes above. */
export const line = {
  xs: 16,
  md: 24,
  lg: 26,
} as const;

/** Fixed sizes of controls: the square header buttons, chips, practice tiles. */
export const size = {
  headerButton: 40,
  chip: 32,
  tile: 64,
  /** A rating button under a revealed answer. */
  rating: 52,
  /** The progress bar on the bank cards. */
  progressBar: 4,
} as const;

/** Page layout limits: a readable line length, and the least height an answer panel gets. */
export const layout = {
  /** The widest a page's content column grows on a tablet or a phone held sideways. */
  readableWidth: 720,
  /** Below this the answers would not be readable: the page scrolls instead. */
  answerMinHeight: 280,
} as const;
