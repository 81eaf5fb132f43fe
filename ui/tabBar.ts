/** Geometry of the floating tab bar: its side margins, height and lift above the bottom inset. */
export const TAB_BAR = { side: 20, height: 58, bottom: 42 } as const;

/** Room a tab page leaves under its content (above the bottom inset) to scroll clear of the bar. */
export const TAB_BAR_CLEARANCE = TAB_BAR.bottom + TAB_BAR.height + 10;
