/*
 * Checks search from the HTTP reply down to its text helpers. A copy of the fixture bank is
 * imported into a database file, served, and queried through target and search, which yield hits
 * whose marks are turned back into text for comparison. One suite replaces the bank under a
 * running server, so it works on its own copy and waits for the new content. The last two suites
 * call plainText, makeSnippet and fold directly, without a server.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { importBank } from '../src/import.ts';
import { fold, makeSnippet, SNIPPET_CHARS } from '../src/search.ts';
import { plainText } from '../src/searchText.ts';
import { startServer } from '../src/server.ts';
import { dataOf, envelopeOf, send, serve, tempDir, waitForData } from './helpers.ts';

const SEARCH_BANK = path.join(import.meta.dirname, 'fixtures', 'search-bank');

/**
 * Marks are [start, end) offsets in UTF-16 units, as slice takes them: marks index into snippet,
 * subject_marks into question.subject. In 行锁和表锁有什么区别？ the two 锁 are [1, 2] and [4, 5].
 */
interface Hit {
  question: { id: number; subject: string; category: string; level: string | null };
  snippet: string;
  marks: [number, number][];
  subject_marks: [number, number][];
}

/**
 * The database lands beside the folder, so the folder needs a parent of its own. A second call
 * with the same folder writes to the same path, which is how a test replaces the bank under a
 * running server.
 */
function importInto(folder: string, replace = false): string {
  const dbPath = path.join(folder, '..', 'bank.sqlite');
  const result = importBank({ folder, dbPath, replace });
  assert.ok(result.ok, JSON.stringify(result));
  return dbPath;
}

/**
 * Tests may rewrite files in the copy; the fixture itself stays as it is.
 */
function copyBank(): string {
  const dir = path.join(tempDir(), 'bank');
  fs.cpSync(SEARCH_BANK, dir, { recursive: true });
  return dir;
}

/** Percent-encodes what is not ASCII, leaving the escapes a case writes itself alone. */
function target(query: string): string {
  // Spaces fall outside the range and become %20, 锁 becomes %E9%94%81, while %, +, & and = pass
  // through, so a case can write %25 or a + for a space. The u flag keeps a surrogate pair in one
  // match; encodeURIComponent throws on half of one.
  return `/pic/api/v1/search?${query.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c))}`;
}

async function search(server: Parameters<typeof send>[0], query: string): Promise<Hit[]> {
  return dataOf(await send(server, target(query))) as Hit[];
}

const marked = (text: string, marks: [number, number][]) => marks.map(([a, b]) => text.slice(a, b));

describe('search', async () => {
  const { server } = await serve({ dbPath: importInto(copyBank()) });

  // [what, query, subjects in order, marked text in the subjects, marked text in the snippets]
  const cases: [string, string, string[], string[][], string[][]][] = [
    [
      'one Chinese character: subjects first, then bodies',
      'q=锁',
      ['行锁和表锁有什么区别？', 'synchronized 和 ReentrantLock 怎么选？'],
      [['锁', '锁'], []],
      [['锁'], ['锁']],
    ],
    [
      'two Chinese characters are found in answers too, after subjects and bodies',
      'q=%E7%B4%A2%E5%BC%95',
      ['联合索引的最左前缀原则是什么？', 'HashMap 是怎么扩容的？'],
      [['索引'], []],
      [['索引'], ['索引']],
    ],
    [
      'three Chinese characters use the index',
      'q=间隙锁',
      ['行锁和表锁有什么区别？'],
      [[]],
      [['间隙锁']],
    ],
    [
      'six Chinese characters',
      'q=最左前缀原则',
      ['联合索引的最左前缀原则是什么？'],
      [['最左前缀原则']],
      [[]],
    ],
    ['English in mixed case', 'q=mVcC', ['InnoDB 如何用 MVCC 实现可重复读？'], [['MVCC']], [[]]],
    ['a term only in an answer', 'q=写屏障', ['Go 的垃圾回收是怎么工作的？'], [[]], [['写屏障']]],
    [
      'a term inside inline code keeps its underscores',
      'q=db_trx_id',
      ['InnoDB 如何用 MVCC 实现可重复读？'],
      [[]],
      [['DB_TRX_ID']],
    ],
    [
      'a term inside a fenced code block',
      'q=var+mu',
      ['sync.Mutex 可以复制吗？'],
      [['Mu']],
      [['var', 'mu', 'Mu']],
    ],
    [
      'subject over body over answers',
      'q=CHANNEL',
      [
        'channel 关闭后还能读吗？',
        'sync.Mutex 可以复制吗？',
        'synchronized 和 ReentrantLock 怎么选？',
      ],
      [['channel'], [], []],
      [[], ['channel'], ['channel']],
    ],
    [
      'equal ranks keep the served order',
      'q=幂等性',
      ['什么是幂等性？', '什么是幂等性？'],
      [['幂等性'], ['幂等性']],
      [[], []],
    ],
    [
      'a short term beside a long one is looked for in the answers too',
      'q=ReentrantLock+公平',
      ['synchronized 和 ReentrantLock 怎么选？'],
      [['ReentrantLock']],
      [['ReentrantLock', '公平']],
    ],
    [
      'a bank filter',
      'q=锁&category=Java',
      ['synchronized 和 ReentrantLock 怎么选？'],
      [[]],
      [['锁']],
    ],
    [
      'a level filter',
      'q=区别&level=困难',
      ['InnoDB 如何用 MVCC 实现可重复读？'],
      [[]],
      [['区别']],
    ],
    ['a limit', 'q=锁&limit=1', ['行锁和表锁有什么区别？'], [['锁', '锁']], [['锁']]],
    ['no hit', 'q=Kubernetes', [], [], []],
    ['LIKE wildcards are literal', 'q=mvcc+%25', [], [], []],
    ['an unknown bank', 'q=锁&category=Rust', [], [], []],
  ];

  // Expected marks run parallel to the hits, so an empty inner list means a hit without a mark in
  // that place: 锁 finds the second question by its body, with no mark in the subject. In the
  // wildcard case + separates two terms, mvcc and %; were % a wildcard, the MVCC question would
  // come back.
  for (const [what, query, subjects, subjectMarks, snippetMarks] of cases) {
    test(what, async () => {
      const hits = await search(server, query);
      assert.deepEqual(
        hits.map((h) => h.question.subject),
        subjects,
      );
      assert.deepEqual(
        hits.map((h) => marked(h.question.subject, h.subject_marks)),
        subjectMarks,
      );
      assert.deepEqual(
        hits.map((h) => marked(h.snippet, h.marks)),
        snippetMarks,
      );
    });
  }

  test('each hit carries the served question and a plain-text snippet', async () => {
    const [hit] = await search(server, 'q=写屏障');
    const questions = dataOf(await send(server, '/pic/api/v1/questions?category=Go')) as unknown[];
    assert.deepEqual(
      hit!.question,
      questions.find((q) => (q as { id: number }).id === hit!.question.id),
    );
    // Object.keys follows the order in the JSON, so this fixes the order of the fields as well as
    // their names.
    assert.deepEqual(Object.keys(hit!), ['question', 'snippet', 'marks', 'subject_marks']);
    assert.equal(hit!.snippet, '三色标记，配合写屏障。');
  });

  test('ties by rank follow the banks, not the ids', async () => {
    // Both questions have the same subject, so their ranks are equal and the order comes from the
    // tie-break alone.
    const hits = await search(server, 'q=幂等性');
    assert.deepEqual(
      hits.map((h) => h.question.category),
      ['数据库', 'Java'],
    );
  });

  // The rows sit just outside the limits: 101 characters, and limits of 0 and 51. Three + signs
  // decode to spaces and count as empty after trimming, and 05 is refused although it would parse
  // as 5.
  const refusals: [string, string, number, number, string][] = [
    ['no q', 'level=简单', 400, 40004, '搜索内容应为 1 到 100 个字'],
    ['an empty q', 'q=', 400, 40004, '搜索内容应为 1 到 100 个字'],
    ['a q of spaces', 'q=+++', 400, 40004, '搜索内容应为 1 到 100 个字'],
    ['a q of 101 characters', `q=${'锁'.repeat(101)}`, 400, 40004, '搜索内容应为 1 到 100 个字'],
    ['a limit of 0', 'q=锁&limit=0', 400, 40005, '结果数量应为 1 到 50'],
    ['a limit of 51', 'q=锁&limit=51', 400, 40005, '结果数量应为 1 到 50'],
    ['a limit with a leading zero', 'q=锁&limit=05', 400, 40005, '结果数量应为 1 到 50'],
    ['a limit that is not a number', 'q=锁&limit=ten', 400, 40005, '结果数量应为 1 到 50'],
    ['a repeated q', 'q=锁&q=表', 400, 40002, '查询参数重复'],
  ];
  for (const [what, query, status, code, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const reply = await send(server, target(query));
      assert.equal(reply.status, status);
      assert.deepEqual(envelopeOf(reply), { code, error: message, data: null });
    });
  }

  test('takes q of 100 characters (after trimming) and a limit of 50', async () => {
    // The raw value has 102 characters and passes only because the two spaces are trimmed before
    // counting.
    const q = encodeURIComponent(` ${'锁'.repeat(100)} `);
    assert.deepEqual(await search(server, `q=${q}&limit=50`), []);
  });
});

describe('search index and imports', () => {
  test('follows a --replace import', async () => {
    const folder = copyBank();
    const dbPath = importInto(folder);
    const { server } = await serve({ dbPath });
    assert.equal((await search(server, 'q=幂等性')).length, 2);
    assert.equal((await search(server, 'q=锁')).length, 2);

    // Overwrites the Java question about 幂等性 with one whose subject contains 锁, so one query drops
    // from two hits to one and the other grows from two to three.
    fs.writeFileSync(
      path.join(folder, 'java', '003-idempotent.md'),
      '---\nbank: Java\nsubject: 乐观锁怎么实现？\n---\n<!-- answer -->\n版本号。\n',
    );
    importInto(folder, true);
    // The server moves to the new file within about a second.
    const hits = await waitForData<Hit[]>(server, target('q=幂等性'), (d) => d.length === 1);
    assert.deepEqual(
      hits.map((h) => h.question.category),
      ['数据库'],
    );
    // The wait above has already seen the new file, so this query needs none. The new question
    // matches in its subject and therefore comes before the one that matches only in its body.
    assert.deepEqual(
      (await search(server, 'q=锁')).map((h) => h.question.subject),
      ['行锁和表锁有什么区别？', '乐观锁怎么实现？', 'synchronized 和 ReentrantLock 怎么选？'],
    );
  });

  test('the server refuses a file of the older layout and asks for a re-import', async () => {
    const dbPath = path.join(tempDir(), 'old.sqlite');
    const db = new Database(dbPath);
    db.exec('CREATE TABLE questions (id INTEGER PRIMARY KEY)');
    db.pragma('user_version = 1');
    db.close();
    // With a validating function, assert.rejects passes only if that function returns true, hence
    // the last line of the callback.
    await assert.rejects(startServer({ port: 0, dbPath }), (error: Error) => {
      assert.match(error.message, /older version of the importer/);
      assert.match(error.message, /npm run bank:import -- <folder> --db .* --replace/);
      return true;
    });
  });
});

describe('plain text of Markdown', () => {
  // Blocks end up on one line, joined by single spaces. Text inside code keeps its stars and
  // underscores. &lt;T&gt; has to survive as <T>, so entities must not be decoded before tags are
  // stripped, or it would be removed as a tag.
  const cases: [string, string, string][] = [
    [
      'headings, quotes and lists',
      '## 标题 ##\n> 引用\n- 一\n2. 二\n- [x] 三',
      '标题 引用 一 二 三',
    ],
    ['emphasis and strike-through', '**粗** *斜* _em_ ~~删~~', '粗 斜 em 删'],
    ['snake_case and a lone star stay', 'max_open_conns * 2', 'max_open_conns * 2'],
    ['links and images keep their text', '[文档](https://x.dev) ![图](a.png)', '文档 图'],
    ['inline code is kept as written', '用 `**ptr` 或 `a_b_c`', '用 **ptr 或 a_b_c'],
    [
      'fenced code is kept, its fence is not',
      '```go\nvar mu sync.Mutex // *x*\n```',
      'var mu sync.Mutex // *x*',
    ],
    ['tables lose their pipes and rulers', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a b 1 2'],
    ['HTML tags, comments and entities', '<b>粗</b><!-- c --> &lt;T&gt;', '粗 <T>'],
    ['escapes and rules', '\\*星\\*\n\n---\n\n尾', '*星* 尾'],
  ];
  for (const [what, markdown, text] of cases) {
    test(what, () => assert.equal(plainText(markdown), text));
  }
});

describe('snippets', () => {
  // 124 characters with the hit at 60, which leaves text to cut on both sides.
  const long = `${'前'.repeat(60)}命中的词${'后'.repeat(60)}`;

  test('a long text is cut around the hit with ellipses, within the limit', () => {
    const { snippet, marks } = makeSnippet(long, 60, ['命中']);
    assert.ok(snippet.length <= SNIPPET_CHARS);
    assert.ok(snippet.startsWith('…') && snippet.endsWith('…'));
    assert.deepEqual(marked(snippet, marks), ['命中']);
  });

  test('a hit near the end keeps the snippet full', () => {
    // Only two characters follow the start of the hit at 100, so the window has to reach further
    // back to fill its length.
    const text = `${'前'.repeat(100)}尾巴`;
    const { snippet, marks } = makeSnippet(text, 100, ['尾巴']);
    assert.equal(snippet.length, SNIPPET_CHARS);
    assert.ok(snippet.endsWith('尾巴'));
    assert.deepEqual(marked(snippet, marks), ['尾巴']);
  });

  test('never splits a surrogate pair or a Latin word at its ends', () => {
    for (let hit = 0; hit < 40; hit += 1) {
      const text = `${'😀'.repeat(20)}${' goroutine'.repeat(12)}`;
      const { snippet } = makeSnippet(text, Math.min(hit * 2, text.length - 1), ['go']);
      assert.equal(snippet.length, [...snippet].length + (snippet.match(/😀/gu)?.length ?? 0));
      // Turning … into a space keeps it from sticking to a word. A word cut to "gorout" or half of
      // an emoji would remain as a piece of its own and fail the comparison.
      for (const word of snippet
        .replaceAll('…', ' ')
        .split(/[\s😀]+/u)
        .filter(Boolean)) {
        assert.equal(word, 'goroutine');
      }
    }
  });

  test('folding keeps offsets', () => {
    // Marks found in folded text are used to cut the original, so both need the same length. Plain
    // toLowerCase turns İ into two units and would shift every offset after it by one.
    const text = 'İSTANBUL Straße ΣΊΣΥΦΟΣ';
    assert.equal(fold(text).length, text.length);
    assert.equal(fold('MVCC'), 'mvcc');
  });
});
