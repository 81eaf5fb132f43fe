import { answerOfLines } from './banks';

describe('answerOfLines', () => {
  // Every cut through the repeating block, and the two lengths the benchmark uses.
  const lengths = [...Array.from({ length: 40 }, (_, i) => i + 3), 511];
  it.each(lengths)(
    'has exactly %d lines, opens with its paragraph and leaves no code block open',
    (lines) => {
      const text = answerOfLines('第一段。', lines);
      const all = text.split('\n');
      expect(all).toHaveLength(lines);
      expect(all[0]).toBe('第一段。');
      expect(all[1]).toBe('');
      expect(all.filter((line) => line.startsWith('```')).length % 2).toBe(0);
      expect(all[lines - 1]!.trim()).not.toBe('');
    },
  );
});
