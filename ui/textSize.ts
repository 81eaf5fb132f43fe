import { useSettings } from '@/ui/palette';
import type { TextSize } from '@/lib/settings';

/** How much larger each text size draws the question, answer and note texts. */
export const TEXT_SCALES: Readonly<Record<TextSize, number>> = {
  standard: 1,
  large: 1.15,
  xlarge: 1.3,
};

/**
 * The most the system's own font scale may enlarge these texts on top of the chosen size: beyond
 * it the practice card and the rating row would no longer fit a phone's screen.
 */
export const SYSTEM_SCALE_CAP = 1.3;

/** The chosen text size's factor for the question, answer and note texts. */
export function useTextScale(): number {
  return TEXT_SCALES[useSettings().textSize];
}

/** `size` times `scale`, rounded to whole points so lines keep a steady rhythm. */
export function scaled(size: number, scale: number): number {
  return Math.round(size * scale);
}
