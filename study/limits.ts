/**
 * Longest note the app keeps. The note field counts UTF-16 code units, as text fields do; a
 * backup file's note may hold as many characters (code points), as JSON Schema counts them.
 */
export const NOTE_MAX_LENGTH = 5000;
