/** The view prop that fires when a finger goes down: touch-start on the phone platforms. */
export const tapDownProp = 'onTouchStart' as const;
