import fs from 'node:fs';
import path from 'node:path';

/** Options of `generateBank`. */
export interface GenerateOptions {
  /** Number of banks (the first five have the built-in bank's names). */
  banks: number;
  /** Questions per bank. */
  questions: number;
  /** Seed of the pseudo-random choices; the same seed writes the same bytes. */
  seed?: number;
}

/** Marks a folder written by the generator, which may therefore be overwritten by it. */
export const GENERATED_MARK = '.quorvane-generated';

const BANK_NAMES = ['Go', 'Java', 'MySQL', '操作系统', '算法'];
const TAG_POOL = [
  ['并发', '基础', '内存', '调度', '接口', '错误处理', '标准库', '性能'],
  ['集合', 'JVM', '并发', '锁', '泛型', '反射', 'IO', '设计模式'],
  ['索引', '事务', '锁', '日志', '优化', '复制', '存储引擎', 'SQL'],
  ['进程', '线程', '内存管理', '文件系统', '调度', '同步', '中断', '虚拟化'],
  ['排序', '动态规划', '图', '树', '哈希', '双指针', '贪心', '回溯'],
];
const TOPICS = [
  '缓存一致性',
  '死锁',
  '内存屏障',
  '垃圾回收',
  '调度器',
  '连接池',
  '限流',
  '序列化',
  '哈希冲突',
  '页表',
  '零拷贝',
  '背压',
  '幂等性',
  '读写分离',
  '分布式锁',
  '上下文切换',
];
const ASKS = [
  '是什么？请举例说明。',
  '的原理是什么？',
  '有哪些常见的实现方式，各有什么优缺点？',
  '在生产环境中会遇到哪些问题，如何排查？',
  '和它的替代方案相比有什么区别？',
  '的时间复杂度和空间复杂度如何分析？',
];
const SENTENCES = [
  '这个问题在面试中出现的频率很高，考察的是对底层机制的理解。',
  '回答时先给出定义，再说明适用场景，最后补充边界情况。',
  '需要注意并发访问时的可见性和原子性，两者缺一不可。',
  '实际项目里往往要在吞吐量和延迟之间做取舍。',
  '如果数据量很大，还要考虑内存占用和 GC 压力。',
  '可以从数据结构、算法和系统调用三个层面展开。',
  '很多人只记住了结论，却说不清背后的原因。',
  '建议结合一次线上故障的排查经历来回答。',
];
const LEVELS = ['简单', '中等', '困难', '中等'];

/** A small fast generator with a 32-bit state (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes a large bank folder of made-up questions for benchmarks and load tests: `banks.json`
 * and `<bank folder>/<number>.md` files in the importer's format, with Chinese subjects, a few
 * tags each, and Markdown bodies and answers of everyday size. The output depends only on the
 * options. A folder that is not empty must be one the generator wrote before.
 */
export function generateBank(folder: string, options: GenerateOptions): { files: number } {
  if (fs.existsSync(folder)) {
    const entries = fs.readdirSync(folder);
    if (entries.length > 0 && !entries.includes(GENERATED_MARK)) {
      throw new Error(`${folder}: is not empty and was not written by the generator`);
    }
    fs.rmSync(folder, { recursive: true });
  }
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, GENERATED_MARK), '');
  const next = random(options.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const paragraph = (min: number, max: number): string => {
    const count = min + Math.floor(next() * (max - min + 1));
    return Array.from({ length: count }, () => pick(SENTENCES)).join('');
  };

  const names = Array.from({ length: options.banks }, (_, i) => BANK_NAMES[i] ?? `题库${i + 1}`);
  fs.writeFileSync(path.join(folder, 'banks.json'), `${JSON.stringify({ banks: names })}\n`);
  let files = 0;
  names.forEach((bank, bankIndex) => {
    const dir = path.join(folder, `b${String(bankIndex + 1).padStart(2, '0')}`);
    fs.mkdirSync(dir);
    const tags = TAG_POOL[bankIndex % TAG_POOL.length]!;
    for (let n = 1; n <= options.questions; n += 1) {
      const topic = pick(TOPICS);
      const chosen = [...new Set([pick(tags), pick(tags), pick(tags)].slice(0, 1 + (n % 3)))];
      const day = 1 + (n % 28);
      const created = `2024-${String(1 + (n % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}T08:00:00Z`;
      const answers = Array.from({ length: 1 + Math.floor(next() * 3) }, (_, i) =>
        [
          `### 思路 ${i + 1}`,
          '',
          paragraph(2, 5),
          '',
          `- 要点一：${paragraph(1, 2)}`,
          `- 要点二：${paragraph(1, 2)}`,
          '',
          '```go',
          `func example${n}() int {`,
          `\treturn ${Math.floor(next() * 1000)}`,
          '}',
          '```',
          '',
          paragraph(1, 3),
        ].join('\n'),
      );
      const text = [
        '---',
        `bank: ${bank}`,
        `subject: ${bank} 中的${topic}${pick(ASKS)}（第 ${n} 题）`,
        `level: ${pick(LEVELS)}`,
        `tags: ${chosen.join(', ')}`,
        `created: ${created}`,
        '---',
        `${paragraph(1, 4)}`,
        '',
        `请结合 \`${topic}\` 的具体场景回答。`,
        '',
        ...answers.flatMap((answer) => ['<!-- answer -->', answer, '']),
      ].join('\n');
      fs.writeFileSync(path.join(dir, `${String(n).padStart(5, '0')}.md`), text);
      files += 1;
    }
  });
  return { files };
}
