/** Keys a screen answers: names as `useKeys` spells them ('Space', 'Enter', 'ArrowLeft', 's', '1', '/', '?', 'Escape'). */
export type KeyMap = Partial<Record<string, () => void>>;

/**
 * Keyboard keys of a screen. Phones and tablets take no keys: their screens are driven by touch
 * (the browser build has its own form).
 */
export function useKeys(keys: KeyMap, enabled = true): void {
  void keys;
  void enabled;
}
