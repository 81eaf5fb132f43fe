/**
 * How the note editor makes room for the keyboard. Android resizes the window itself and the
 * browser shrinks its viewport, so nothing is needed here.
 */
export const keyboardBehavior: 'padding' | undefined = undefined;
