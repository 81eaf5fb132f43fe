/** Longest note the app keeps, in characters (UTF-16 code units, as the text field counts). */
export const NOTE_MAX_LENGTH = 5000;
