import { colorFromHex, colors } from '@/ui/color';

const LEVEL_COLORS: ReadonlyMap<string, string> = new Map([
  ['简单', colorFromHex('00AF9B')],
  ['中等', colorFromHex('FFB800')],
  ['困难', colorFromHex('FF2D55')],
]);

/** The colour of a difficulty text: the three known levels have their own, all else is black. */
export function difficultyColor(level: string): string {
  return LEVEL_COLORS.get(level) ?? colors.text;
}
