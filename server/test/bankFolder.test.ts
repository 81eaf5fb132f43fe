/*
 * Checks how a folder of Markdown files becomes questions: dates are brought to UTC, one file is
 * split into front matter, content and answers, and the folder is listed in a fixed order. The
 * date and parser cases work on strings in memory; only the listing test writes files, into a
 * temporary folder. The parser's date defaults rest on the same UTC form that the first group pins
 * down.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { listQuestionFiles, normaliseDateTime, parseQuestionFile } from '../src/bankFolder.ts';
import { tempDir } from './helpers.ts';

describe('normaliseDateTime', () => {
  // Offsets are folded into UTC: 01:30 at -05:30 becomes 07:00, and 02:00 at +08:00 on 1 January
  // falls back into the previous year. Fractions come out with three digits, so ".5" becomes
  // ".500". Null marks what is rejected: days that do not exist, hour 24, a missing zone, an
  // offset without its colon, or surrounding space.
  const cases: [input: string, expected: string | null][] = [
    ['2024-05-01T08:00:00Z', '2024-05-01T08:00:00Z'],
    ['2024-05-01T08:00Z', '2024-05-01T08:00:00Z'],
    ['2024-05-01T16:00:00+08:00', '2024-05-01T08:00:00Z'],
    ['2024-05-01T01:30:00-05:30', '2024-05-01T07:00:00Z'],
    ['2024-01-01T02:00:00+08:00', '2023-12-31T18:00:00Z'],
    ['2024-05-01T08:00:00.5Z', '2024-05-01T08:00:00.500Z'],
    ['2024-05-01T08:00:00.123456789Z', '2024-05-01T08:00:00.123Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00Z'],
    ['2023-02-29T00:00:00Z', null],
    ['2024-04-31T00:00:00Z', null],
    ['2024-13-01T00:00:00Z', null],
    ['2024-05-01T24:00:00Z', null],
    ['2024-05-01T08:60:00Z', null],
    ['2024-05-01T08:00:00', null],
    ['2024-05-01', null],
    ['2024-05-01 08:00:00Z', null],
    ['2024-5-1T08:00:00Z', null],
    ['2024-05-01T08:00:00+0800', null],
    [' 2024-05-01T08:00:00Z', null],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} → ${String(expected)}`, () => {
      assert.equal(normaliseDateTime(input), expected);
    });
  }
});

describe('parseQuestionFile', () => {
  // The parser takes raw bytes, so the text is encoded first. The last argument lists the bank
  // names, and the cases here all use "Go" from it.
  const parse = (text: string) =>
    parseQuestionFile(Buffer.from(text, 'utf8'), 'q.md', 'q.md', ['Go', 'Data Structures']);

  test('tags split on both commas, trimmed, empty and repeated names dropped', () => {
    const { question, problems } = parse(
      '---\nbank: Go\nsubject: 题\ntags:  并发 ，基础,,并发 , Linked List ，\n---\n<!-- answer -->\n答\n',
    );
    assert.deepEqual(problems, []);
    // A repeated name keeps the place of its first use, and "Linked List" keeps its inner space.
    assert.deepEqual(question?.tags, ['并发', '基础', 'Linked List']);
  });

  test('values split at the first colon, so a subject may hold colons', () => {
    const { question } = parse(
      '---\nbank:Go\nsubject: Go: 什么是 context.Context？\n---\n<!-- answer -->\n答\n',
    );
    // The space after the colon is optional, as `bank:Go` shows.
    assert.equal(question?.bank, 'Go');
    assert.equal(question?.subject, 'Go: 什么是 context.Context？');
  });

  test('blank lines around content and answers go, inner blank lines and indentation stay', () => {
    const { question } = parse(
      [
        '---',
        'bank: Go',
        'subject: 题',
        '---',
        '',
        '   ',
        '    indented code',
        '',
        'more',
        '',
        '<!-- answer -->',
        '',
        '- a',
        '',
        '- b',
        '',
        '<!-- answer -->',
        'second',
        '<!--answer-->',
        '',
      ].join('\n'),
    );
    assert.equal(question?.content, '    indented code\n\nmore');
    // Only the exact spelling `<!-- answer -->` starts an answer. The variant without spaces stays
    // as text in the second one, so three similar lines give two answers.
    assert.deepEqual(question?.answers, ['- a\n\n- b', 'second\n<!--answer-->']);
  });

  test('defaults: created 2024-05-01T08:00:00Z, updated = created, empty level is null', () => {
    const a = parse('---\nbank: Go\nsubject: 题\nlevel:\n---\n<!-- answer -->\n答\n').question;
    assert.equal(a?.createdAt, '2024-05-01T08:00:00Z');
    assert.equal(a?.updatedAt, '2024-05-01T08:00:00Z');
    assert.equal(a?.level, null);
    const b = parse(
      '---\nbank: Go\nsubject: 题\ncreated: 2024-06-01T10:00:00+02:00\n---\n<!-- answer -->\n答\n',
    ).question;
    // 10:00 at +02:00 is 08:00 UTC; the update time follows the given creation time in its
    // converted form, not the fixed default.
    assert.equal(b?.updatedAt, '2024-06-01T08:00:00Z');
  });

  test('a "---" in the body is Markdown, not front matter', () => {
    const { question } = parse(
      '---\nbank: Go\nsubject: 题\n---\n上\n---\n下\n<!-- answer -->\n答\n',
    );
    assert.equal(question?.content, '上\n---\n下');
  });
});

describe('listQuestionFiles', () => {
  test('only *.md below the folder, in code-point order of the relative path', () => {
    const dir = tempDir();
    // "a.md" comes before "a/002.md" because "." has a lower code point than "/".
    const names = [
      'b/001.md',
      'a/010.md',
      'a/002.md',
      'a.md',
      'notes.txt',
      'z/\u{1F600}.md',
      'z/\uFFFD.md',
    ];
    for (const name of names) {
      // The recursive option also accepts a folder that already exists, which happens for the
      // second file in `a` and `z`.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), '');
    }
    // UTF-16 order would put the emoji (a surrogate pair) before U+FFFD.
    assert.deepEqual(listQuestionFiles(dir), [
      'a.md',
      'a/002.md',
      'a/010.md',
      'b/001.md',
      'z/\uFFFD.md',
      'z/\u{1F600}.md',
    ]);
  });
});
