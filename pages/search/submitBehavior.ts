/** On a phone the keyboard's search key closes the keyboard, so the hits can be seen. */
export const SUBMIT_BEHAVIOR = 'blurAndSubmit' as const;
