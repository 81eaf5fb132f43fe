/*
 * Pins which texts fall back to plain display and for which reason, using generated texts just
 * past or well within the limits, then the Markdown files of the bank on disk. The per-line depth
 * count behind the nesting limit is checked separately.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { lineNesting, plainReason } from '@/pages/practice/markdown/markdownLimits';

/**
 * Level i is indented by 2 × i spaces, the two columns a level that `lineNesting` counts. With 40
 * levels the last line has 78 spaces, so 39 + 1 = 40, over the limit of 32.
 */
const indentedList = (levels: number) =>
  Array.from({ length: levels }, (_, i) => `${'  '.repeat(i)}- 第${i + 1}层`).join('\n');

describe('plainReason', () => {
  it.each([
    ['a quote 10,000 levels deep', `${'>'.repeat(10_000)} 引用`, 'nesting'],
    ['5,000 nested list items on one line', `${'- '.repeat(5_000)}项`, 'nesting'],
    ['1,000 indented list levels', indentedList(1_000), 'length'],
    ['40 indented list levels', indentedList(40), 'nesting'],
    ['quotes and lists mixed 40 deep', `${'> - '.repeat(20)}混合`, 'nesting'],
    ['100 KB of *_', '*_'.repeat(50_000), 'length'],
    ['a 120,000-character line', '长'.repeat(120_000), 'length'],
    ['20,000 inline backticks', '` '.repeat(20_000), 'delimiters'],
    ['20,000 stray fences', '```\n'.repeat(20_000), 'length'],
    ['200 emphasis runs in one paragraph', '*a* '.repeat(100), 'delimiters'],
    ['an unclosed link repeated', '[a]('.repeat(3_000), 'delimiters'],
  ])('%s', (_, text, reason) => {
    // The exact reason matters because length is tested first: 1,000 indented levels also nest too
    // deep, yet report 'length'.
    expect(plainReason(text)).toBe(reason);
  });

  it.each([
    ['2,000 stray fences (empty code blocks)', '```\n'.repeat(2_000)],
    ['a list 10 levels deep', indentedList(10)],
    ['emphasis spread over many list items', '- **粗** 和 *斜* `码`\n'.repeat(200)],
    ['snake_case in a long code block', `\`\`\`\n${'a_b_c_d_e_f = x__y\n'.repeat(500)}\`\`\``],
    [
      'a wide table',
      `|${'a|'.repeat(30)}\n|${'-|'.repeat(30)}\n${`|${'*x*|'.repeat(30)}\n`.repeat(40)}`,
    ],
  ])('%s renders as Markdown', (_, text) => {
    // The list has 6 delimiter runs an item, 1,200 in all; it passes only because each item
    // restarts the count.
    expect(plainReason(text)).toBeNull();
  });

  it('lets every question and answer of the built-in bank render as Markdown', () => {
    const root = path.join(__dirname, '../../../server/bank');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.md'),
    );
    // Without this, an empty folder would pass, as the loop would check nothing.
    expect(files.length).toBeGreaterThan(50);
    for (const file of files) {
      // Question and answer are measured apart, and pairing the result with the file name makes a
      // failure say which file broke.
      const text = readFileSync(path.join(root, file), 'utf8');
      for (const part of text.split('<!-- answer -->'))
        expect([file, plainReason(part)]).toEqual([file, null]);
    }
  });
});

describe('lineNesting', () => {
  it.each([
    ['plain text', '文字 > 不是引用', 0],
    ['indented code without a marker', '        x = 1', 0],
    ['a quote in a list', '- > 引用', 2],
    ['a nested list item', '    - 第三层', 3],
    ['an ordered item', '12. 第十二', 1],
    ['a number without a space', '12.5 不是列表', 0],
  ])('%s', (_, text, depth) => {
    // Four spaces before a marker give 4 / 2 + 1 = 3; without a marker, indentation counts as 0.
    expect(lineNesting(text)).toBe(depth);
  });
});
