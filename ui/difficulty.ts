import type { Palette } from '@/ui/color';
import { colors } from '@/ui/color';

/**
 * The colour of a difficulty text in `palette`: the three known levels have their own, all else
 * takes the text colour.
 */
export function difficultyColor(level: string, palette: Palette = colors): string {
  switch (level) {
    case '简单':
      return palette.levelEasy;
    case '中等':
      return palette.levelMedium;
    case '困难':
      return palette.levelHard;
    default:
      return palette.text;
  }
}
