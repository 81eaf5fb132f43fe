/** iOS lays the keyboard over the window: the editor pads its bottom by the keyboard's height. */
export const keyboardBehavior: 'padding' | undefined = 'padding';
