/**
 * Runs `work` once the next frame has been drawn, so that what a tap changed on screen shows
 * before slower follow-up work (a database write, say) takes the thread.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
