/** Styles the system bars; only Android has a navigation bar to set (see the .android file). */
export function setSystemBarsStyle(): void {}
