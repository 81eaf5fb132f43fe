/**
 * Longest note the app keeps. The note field counts UTF-16 code units, as text fields do; a
 * backup file's note may hold as many characters (code points), as JSON Schema counts them.
 */
export const NOTE_MAX_LENGTH = 5000;

/** The characters (code points) of a text: its UTF-16 units, a surrogate pair counted once. */
export function characterCount(text: string): number {
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}
