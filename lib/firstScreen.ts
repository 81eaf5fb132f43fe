/**
 * The moment the first screen is complete: the home page's first bank card drawn (or its first
 * load over without one). What the first screen does not need waits for it.
 */
let drawn = false;
const waiting = new Set<() => void>();

/** Marks the first screen as drawn; later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting) run();
  waiting.clear();
}

/** Runs `work` once the first screen is drawn: at once when it already is. */
export function afterFirstScreen(work: () => void): void {
  if (drawn) work();
  else waiting.add(work);
}
