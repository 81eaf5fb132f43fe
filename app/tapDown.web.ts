/**
 * Browser form: pointer-down covers touch and mouse alike (a touch fires it too, so touch events
 * are not listened to as well).
 */
export const tapDownProp = 'onPointerDown' as const;
