/** How far a finger may move between going down and lifting for the touch to count as a tap. */
export const TAP_SLOP = 8;
