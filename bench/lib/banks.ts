/**
 * The benchmark's question bank folder: the built-in bank, a bank of 100 questions and one of
 * 10,000 from the server's bank generator (same shape, so their catalogues differ only in
 * length), and two one-question banks whose answers are 5 and 511 lines long.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateBank } from '../../server/src/generateBank';

/** Names of the banks the benchmark adds, as the home page shows them. */
export const BANKS = {
  small: '基准百题',
  large: '基准万题',
  shortAnswer: '基准短答案',
  longAnswer: '基准长答案',
} as const;

/** The first paragraph of each answer bank's answer: the text the answer figures wait for. */
export const ANSWER_OPENINGS = {
  short: '短答案的第一段：基准测试从这里开始计时。',
  long: '长答案的第一段：基准测试从这里开始计时。',
} as const;

/** What `writeBenchBank` made, for the probes. */
export type BenchBank = {
  folder: string;
  /** Subject of the first question of the 100 and the 10,000 bank. */
  firstSubject: { small: string; large: string };
};

/** A Markdown answer of exactly `lines` lines that opens with `opening` as its own paragraph. */
export function answerOfLines(opening: string, lines: number): string {
  const out = [opening];
  let section = 0;
  while (out.length < lines) {
    section += 1;
    const block = [
      '',
      `### 第 ${section} 部分`,
      '',
      `这一部分说明第 ${section} 个要点：先讲清楚问题出现的场景，再讲解决办法和它的代价。`,
      '',
      '- 先确认现象，再看指标和日志；',
      '- 找到瓶颈所在的那一层，再决定改哪里；',
      '- 改完用同样的方法再测一次。',
      '',
      '```go',
      `func step${section}(n int) int {`,
      '\treturn n * 2',
      '}',
      '```',
    ];
    out.push(...block.slice(0, lines - out.length));
  }
  // A block cut at the end must not leave an open code fence, nor end on a blank line.
  const last = out.length - 1;
  const fences = out.filter((line) => line.startsWith('```')).length;
  if (fences % 2 === 1) out[last] = out[last]!.startsWith('```') ? '最后一行。' : '```';
  if (out[last] === '') out[last] = '最后一行。';
  return out.join('\n');
}

function answerBankFile(bank: string, opening: string, lines: number): string {
  return [
    '---',
    `bank: ${bank}`,
    `subject: ${bank}：一道用来计时的题`,
    'level: 中等',
    'tags: 基准',
    '---',
    '点开答案，看它多快出现。',
    '',
    '<!-- answer -->',
    answerOfLines(opening, lines),
    '',
  ].join('\n');
}

/**
 * One bank of `count` questions from the server's bank generator, as `bank`: the generator names
 * its first bank after the built-in one, so each file's bank line is rewritten. The same seed
 * makes the same questions, so the 100 bank is the 10,000 bank's beginning. Returns the first
 * question's subject.
 */
function writeGenerated(folder: string, bank: string, count: number): string {
  const scratch = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-bank-'));
  try {
    const generated = path.join(scratch, 'bank');
    generateBank(generated, { banks: 1, questions: count, seed: 1 });
    const [source] = readdirSync(generated).filter((name) =>
      statSync(path.join(generated, name)).isDirectory(),
    );
    const from = path.join(generated, source!);
    const dir = path.join(folder, 'bench', bank);
    mkdirSync(dir, { recursive: true });
    let first = '';
    for (const name of readdirSync(from).sort()) {
      const text = readFileSync(path.join(from, name), 'utf8').replace(
        /^bank: .*$/m,
        `bank: ${bank}`,
      );
      first ||= /^subject: (.*)$/m.exec(text)![1]!;
      writeFileSync(path.join(dir, name), text);
    }
    return first;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Writes the benchmark's bank folder into `folder` (which must not exist yet): a copy of the
 * built-in bank at `builtIn`, then the benchmark's banks after its own in `banks.json`.
 */
export function writeBenchBank(folder: string, builtIn: string): BenchBank {
  cpSync(builtIn, folder, { recursive: true });
  const listed = JSON.parse(readFileSync(path.join(builtIn, 'banks.json'), 'utf8')) as {
    banks: string[];
  };
  const small = writeGenerated(folder, BANKS.small, 100);
  const large = writeGenerated(folder, BANKS.large, 10_000);
  const answers = path.join(folder, 'bench', 'answers');
  mkdirSync(answers, { recursive: true });
  writeFileSync(
    path.join(answers, 'short.md'),
    answerBankFile(BANKS.shortAnswer, ANSWER_OPENINGS.short, 5),
  );
  writeFileSync(
    path.join(answers, 'long.md'),
    answerBankFile(BANKS.longAnswer, ANSWER_OPENINGS.long, 511),
  );
  writeFileSync(
    path.join(folder, 'banks.json'),
    `${JSON.stringify({ banks: [...listed.banks, ...Object.values(BANKS)] })}\n`,
  );
  return { folder, firstSubject: { small, large } };
}
