/**
 * The benchmark's question bank folder: the built-in bank, a generated bank of 100 questions and
 * one of 10,000 (same shape, so their catalogues differ only in length), and two one-question
 * banks whose answers are 5 and 511 lines long.
 */
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

// A small seeded generator, so that every run measures the same bank.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const TOPICS = ['缓存', '索引', '事务', '线程池', '垃圾回收', '负载均衡', '消息队列', '分布式锁'];
const ASPECTS = ['原理', '常见问题', '调优方法', '适用场景', '实现细节', '与替代方案的区别'];
const LEVELS = ['简单', '中等', '困难'];
const TAGS = ['基础', '进阶', '并发', '存储', '网络', '设计', '高频', '源码'];
const NOTES = ['高频 · 常见于一面', '偶尔出现', '大厂常考', ''];

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

function subjectOf(bank: string, index: number, next: () => number): string {
  return `${bank} 第 ${index + 1} 题：${pick(next, TOPICS)}的${pick(next, ASPECTS)}是什么？`;
}

/** One generated question file of the bank format. */
function questionFile(bank: string, index: number, next: () => number): string {
  const tags = [pick(next, TAGS), pick(next, TAGS)];
  const notes = pick(next, NOTES);
  const topic = pick(next, TOPICS);
  return [
    '---',
    `bank: ${bank}`,
    `subject: ${subjectOf(bank, index, next)}`,
    `level: ${pick(next, LEVELS)}`,
    `tags: ${tags.join(', ')}`,
    ...(notes ? [`annotations: ${notes}`] : []),
    '---',
    `请结合实际项目说明${topic}的作用，以及出现问题时如何排查。`,
    '',
    '<!-- answer -->',
    `${topic}的关键在于权衡：先说明目标，再说明代价，最后给出一个真实的例子。`,
    '',
  ].join('\n');
}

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
  const fences = out.filter((line) => line.startsWith('```')).length;
  if (fences % 2 === 1) out[out.length - 1] = '```';
  if (out[out.length - 1] === '') out[out.length - 1] = '最后一行。';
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

function writeGenerated(folder: string, bank: string, count: number, seed: number): string {
  const dir = path.join(folder, 'bench', bank);
  mkdirSync(dir, { recursive: true });
  const next = random(seed);
  let first = '';
  for (let i = 0; i < count; i += 1) {
    const text = questionFile(bank, i, next);
    if (i === 0) first = /^subject: (.*)$/m.exec(text)![1]!;
    writeFileSync(path.join(dir, `${String(i + 1).padStart(5, '0')}.md`), text);
  }
  return first;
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
  const small = writeGenerated(folder, BANKS.small, 100, 1);
  const large = writeGenerated(folder, BANKS.large, 10_000, 1);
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
