/** In the browser Enter keeps the focus, so typing (and Escape) can go on. */
export const SUBMIT_BEHAVIOR = 'submit' as const;
