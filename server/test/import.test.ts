/*
 * Tests the bank importer, both as a function and as a command, from Markdown files to the rows a
 * server hands out. Cases that need the exit code or printed messages use runImportCli; the others
 * call importBank and inspect its result. Tests that expect a refusal take a hash of the database
 * first and compare it afterwards, since a rejected import must not change a byte. Tests that
 * alter a bank work on a copy of the fixture folder, and each database lives in its own temporary
 * folder, so the cases do not depend on each other.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { importBank } from '../src/import.ts';
import {
  copyFixtureBank,
  dataOf,
  FIXTURE_BANK,
  fileHash,
  fixtureDb,
  REPO_ROOT,
  send,
  serve,
  tempDir,
  waitForData,
} from './helpers.ts';

/** Every table's rows, to compare a database before and after. */
function dumpRows(dbPath: string): Record<string, unknown[]> {
  // Opened read-only so that taking the dump cannot itself change the file whose hash is being
  // compared.
  const db = new Database(dbPath, { readonly: true });
  try {
    // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
    // list. Sorting by rowid gives two dumps of the same data the same order.
    const tables = ['categories', 'tags', 'questions', 'question_tags', 'answers'];
    return Object.fromEntries(
      tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

/**
 * Runs the command in a child process and blocks until it ends. A server started by the same test
 * cannot answer meanwhile, because it shares the blocked event loop. The script path is relative,
 * so the working directory must be the repository root. The status is null when a signal ended the
 * child.
 */
function runImportCli(args: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/import.ts', ...args],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const GOOD_FRONT = '---\nbank: Go\nsubject: 新题\n---\n';

describe('import round trip', () => {
  test('the CLI imports the fixture folder and the API serves it back', async () => {
    // Neither "nested" nor "deeper" exists yet, so the import has to create the parent folders.
    const dbPath = path.join(tempDir(), 'nested', 'deeper', 'bank.sqlite');
    const run = runImportCli([FIXTURE_BANK, '--db', dbPath]);
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /3 banks, 6 questions, 10 answers/);
    const { server } = await serve({ dbPath });
    const categories = dataOf(await send(server, '/pic/api/v1/categories')) as {
      categories: { name: string; count: number }[];
    };
    // A bank without questions is still listed, with count 0, and the counts 4 + 2 + 0 add up to
    // the 6 questions the command printed.
    assert.deepEqual(
      categories.categories.map((c) => [c.name, c.count]),
      [
        ['Go', 4],
        ['Data Structures', 2],
        ['操作系统', 0],
      ],
    );
    const answers = dataOf(await send(server, '/pic/api/v1/questions/3/answers')) as {
      content: string;
    }[];
    assert.deepEqual(
      answers.map((a) => a.content),
      ['不可以：复制会带走锁的状态。'],
    );
  });
});

describe('bad bank files', () => {
  const cases: [
    name: string,
    file: string,
    text: string | Buffer,
    line: number,
    message: RegExp,
  ][] = [
    [
      'missing subject',
      'go/005-bad.md',
      '---\nbank: Go\nlevel: 简单\n---\n<!-- answer -->\n答\n',
      1,
      /subject/,
    ],
    [
      'empty subject',
      'go/005-bad.md',
      '---\nbank: Go\nsubject:\n---\n<!-- answer -->\n答\n',
      3,
      /subject/,
    ],
    [
      'unknown key',
      'go/005-bad.md',
      '---\nbank: Go\nsubject: 题\nauthor: 我\n---\n<!-- answer -->\n答\n',
      4,
      /unknown key "author"/,
    ],
    [
      'duplicate key',
      'go/005-bad.md',
      '---\nbank: Go\nsubject: 题\nsubject: 题二\n---\n<!-- answer -->\n答\n',
      4,
      /duplicate key "subject"/,
    ],
    [
      'line without colon',
      'go/005-bad.md',
      '---\nbank: Go\nsubject: 题\njust text\n---\n<!-- answer -->\n答\n',
      4,
      /key: value/,
    ],
    ['no answer', 'go/005-bad.md', `${GOOD_FRONT}正文\n`, 5, /at least one answer/],
    [
      'empty answer',
      'go/005-bad.md',
      `${GOOD_FRONT}正文\n<!-- answer -->\n答\n<!-- answer -->\n\n  \n`,
      8,
      /answer 2 is empty/,
    ],
    [
      'unknown bank',
      'go/005-bad.md',
      '---\nbank: Rust\nsubject: 题\n---\n<!-- answer -->\n答\n',
      2,
      /bank "Rust" is not listed/,
    ],
    ['missing bank', 'go/005-bad.md', '---\nsubject: 题\n---\n<!-- answer -->\n答\n', 1, /bank/],
    [
      'date without zone',
      'go/005-bad.md',
      '---\nbank: Go\nsubject: 题\ncreated: 2024-05-01T08:00:00\n---\n<!-- answer -->\n答\n',
      4,
      /created/,
    ],
    [
      'impossible date',
      'go/005-bad.md',
      '---\nbank: Go\nsubject: 题\nupdated: 2023-02-29T08:00:00Z\n---\n<!-- answer -->\n答\n',
      4,
      /updated/,
    ],
    ['no front matter', 'go/005-bad.md', 'bank: Go\n', 1, /first line/],
    ['unclosed front matter', 'go/005-bad.md', '---\nbank: Go\nsubject: 题\n', 4, /not closed/],
    [
      'invalid UTF-8',
      'go/005-bad.md',
      Buffer.from([0x2d, 0x2d, 0x2d, 0x0a, 0xff, 0x0a]),
      1,
      /UTF-8/,
    ],
    ['banks.json not JSON', 'banks.json', '{\n  "banks": ["Go",\n  ]\n}\n', 3, /invalid JSON/],
    [
      'bank listed twice',
      'banks.json',
      '{\n  "banks": [\n    "Go",\n    "Go",\n    "Data Structures",\n    "操作系统"\n  ]\n}\n',
      4,
      /listed twice/,
    ],
    [
      'banks.json unknown key',
      'banks.json',
      '{"banks": ["Go", "Data Structures", "操作系统"],\n "extra": 1}\n',
      2,
      /unknown key "extra"/,
    ],
  ];

  for (const [name, file, text, line, message] of cases) {
    test(`${name}: reported as file:line and the database is untouched`, () => {
      const dbPath = fixtureDb();
      const hash = fileHash(dbPath);
      const rows = dumpRows(dbPath);
      const folder = copyFixtureBank();
      fs.writeFileSync(path.join(folder, file), text);

      // Replacement is allowed so that the database already holding questions cannot be the reason
      // the import stops; only the bad file can.
      const result = importBank({ folder, dbPath, replace: true });
      // A failed result carries either "problems", for bad input, or "refused", for a database
      // that may not be overwritten. Testing the key tells them apart.
      assert.ok(!result.ok && 'problems' in result, JSON.stringify(result));
      // Takes the first problem reported for this file, so an extra complaint listed before the
      // expected one makes the case fail.
      const problem = result.problems.find((p) => p.file === path.join(folder, file));
      assert.ok(problem, JSON.stringify(result.problems));
      assert.equal(problem.line, line, problem.message);
      assert.match(problem.message, message);
      assert.equal(fileHash(dbPath), hash);
      // Reading through SQLite would also show changes kept in a side file such as a write-ahead
      // log, which the hash of the main file misses.
      assert.deepEqual(dumpRows(dbPath), rows);
    });
  }

  test('all problems of all files are reported at once; the CLI prints file:line: message', () => {
    const folder = copyFixtureBank();
    fs.writeFileSync(path.join(folder, 'go', '005-a.md'), '---\nbank: Rust\nsubject: 题\n---\n');
    fs.writeFileSync(
      path.join(folder, 'ds', '009-b.md'),
      '---\nbank: Go\nfoo: 1\nsubject: x\n---\n<!-- answer -->\n答\n',
    );
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    const run = runImportCli([folder, '--db', dbPath]);
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    // The order is fixed: ds before go, and rising line numbers within a file, although the go
    // file was written first. Output after these three lines is not compared.
    assert.deepEqual(lines.slice(0, 3), [
      `${path.join(folder, 'ds', '009-b.md')}:3: unknown key "foo"`,
      `${path.join(folder, 'go', '005-a.md')}:2: bank "Rust" is not listed in banks.json`,
      `${path.join(folder, 'go', '005-a.md')}:5: the question needs at least one answer (a line "<!-- answer -->")`,
    ]);
    assert.ok(!fs.existsSync(dbPath), 'nothing is created when the input is bad');
  });
});

describe('import modes', () => {
  test('--check validates only and writes nothing', () => {
    const fresh = path.join(tempDir(), 'never.sqlite');
    const run = runImportCli([FIXTURE_BANK, '--db', fresh, '--check']);
    assert.equal(run.status, 0, run.stderr);
    assert.ok(!fs.existsSync(fresh));
    // Also rules out lock or temporary files beside the database path.
    assert.ok(
      !fs.existsSync(path.dirname(fresh)) || fs.readdirSync(path.dirname(fresh)).length === 0,
    );

    const existing = fixtureDb();
    const hash = fileHash(existing);
    const folder = copyFixtureBank();
    fs.rmSync(path.join(folder, 'go', '010-gc.md'));
    // The removed file held one question with three answers, so the totals 5 and 7, against 6 and
    // 10 for the full fixture, show that the counts come from the folder and not from the
    // database. Check mode must also win over replace.
    assert.deepEqual(importBank({ folder, dbPath: existing, check: true, replace: true }), {
      ok: true,
      written: false,
      banks: 3,
      questions: 5,
      answers: 7,
    });
    assert.equal(fileHash(existing), hash);
  });

  test('a database that already holds questions is refused without --replace', () => {
    const dbPath = fixtureDb();
    const hash = fileHash(dbPath);
    const run = runImportCli([FIXTURE_BANK, '--db', dbPath]);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /already holds 6 questions; pass --replace/);
    assert.equal(fileHash(dbPath), hash);
  });

  // Each make function prepares its obstacle inside a fresh folder and returns the arguments for
  // the command; the pattern describes the first line of stderr.
  const unusable: [
    name: string,
    make: (dir: string) => { folder: string; dbPath: string },
    line: RegExp,
  ][] = [
    [
      '--db is a folder',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'db'));
        return { folder: FIXTURE_BANK, dbPath: path.join(dir, 'db') };
      },
      /^\S+db: is not a file; choose another --db path$/,
    ],
    [
      '--db holds random bytes',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'x.sqlite'), Buffer.alloc(8192, 0x5a));
        return { folder: FIXTURE_BANK, dbPath: path.join(dir, 'x.sqlite') };
      },
      /^\S+x\.sqlite: is not a SQLite database; choose another --db path$/,
    ],
    [
      'banks.json is a folder',
      (dir) => {
        const folder = path.join(dir, 'bank');
        fs.cpSync(FIXTURE_BANK, folder, { recursive: true });
        fs.rmSync(path.join(folder, 'banks.json'));
        // The file is removed first because a folder cannot be created over it.
        fs.mkdirSync(path.join(folder, 'banks.json'));
        return { folder, dbPath: path.join(dir, 'new.sqlite') };
      },
      /^\S+banks\.json:1: is a folder, not a file$/,
    ],
  ];
  for (const [name, make, line] of unusable) {
    test(`${name}: one file: message line, no stack trace`, () => {
      const { folder, dbPath } = make(tempDir());
      // With --replace given, the refusal must come from the path itself and not from the missing
      // option.
      const run = runImportCli([folder, '--db', dbPath, '--replace']);
      assert.equal(run.status, 1);
      assert.match(run.stderr.split('\n')[0]!, line);
      assert.doesNotMatch(run.stderr, /\bat |node:|Error/);
    });
  }

  test('a SQLite file of something else is refused and left alone', () => {
    const dbPath = path.join(tempDir(), 'other.sqlite');
    const other = new Database(dbPath);
    other.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('keep me')");
    other.close();
    const hash = fileHash(dbPath);
    // Permission to replace covers only a bank database; one with other tables is refused even so.
    const result = importBank({ folder: FIXTURE_BANK, dbPath, replace: true });
    assert.ok(!result.ok && 'refused' in result);
    assert.equal(fileHash(dbPath), hash);
  });

  test('--replace swaps the whole content, served by a running server', async () => {
    const dbPath = fixtureDb();
    // Started before the import, so the server has to notice the new content while running.
    const { server } = await serve({ dbPath });
    const folder = copyFixtureBank();
    fs.writeFileSync(
      path.join(folder, 'banks.json'),
      JSON.stringify({ banks: ['操作系统', 'Go'] }),
    );
    // The new banks.json no longer lists "Data Structures", so question files naming that bank
    // would be rejected as not listed.
    fs.rmSync(path.join(folder, 'ds'), { recursive: true });
    fs.rmSync(path.join(folder, 'go', '002-mutex.md'));
    fs.writeFileSync(
      path.join(folder, 'os-001.md'),
      '---\nbank: 操作系统\nsubject: 进程和线程的区别？\ntags: 进程\n---\n<!-- answer -->\n资源与调度。\n',
    );

    const run = runImportCli([folder, '--db', dbPath, '--replace']);
    assert.equal(run.status, 0, run.stderr);
    // The old data has Go first, so this condition can hold only once the new content is served.
    const data = await waitForData<{
      categories: { name: string; count: number; tags: { name: string; count: number }[] }[];
    }>(server, '/pic/api/v1/categories', (d) => d.categories[0]!.name === '操作系统');
    assert.deepEqual(data.categories, [
      { name: '操作系统', count: 1, tags: [{ name: '进程', count: 1 }] },
      {
        name: 'Go',
        count: 3,
        tags: [
          { name: '基础', count: 2 },
          { name: '并发', count: 1 },
        ],
      },
    ]);
    const questions = dataOf(await send(server, '/pic/api/v1/questions')) as { subject: string }[];
    assert.equal(questions.length, 4);
    assert.equal(questions[0]!.subject, '进程和线程的区别？');
    const rows = dumpRows(dbPath);
    // One term per question, 8 answers in all; rows left over from the old bank would raise the
    // sum.
    assert.equal(rows['answers']!.length, 1 + 2 + 2 + 3);
    // The 4 links equal the tag counts served above: 1 + 2 + 1.
    assert.equal(rows['question_tags']!.length, 1 + 1 + 2);
  });
});

describe('an import that runs out of space', () => {
  // A file-size limit stands in for a full disk: writes past it fail as they would there.
  // [what, limit in KiB]
  const cases: [string, number][] = [
    ['the lock file cannot be written', 0],
    ['the new bank file outgrows the space', 48],
  ];
  // Generated once, outside the limited process, and only read by both cases.
  const bank = path.join(tempDir(), 'bank');
  generateBank(bank, { banks: 2, questions: 150 });
  for (const [what, kib] of cases) {
    test(`${what}: one file: message line, nothing left behind`, () => {
      const dir = tempDir();
      const dbPath = path.join(dir, 'bank.sqlite');
      // The shell sets the limit and then exec replaces it with node, which inherits the limit
      // while the test process stays unrestricted. The paths travel as $0, $1 and $2, so they need
      // no escaping inside the script. Error output still gets through at limit 0 because it goes
      // to a pipe, and the limit applies to files.
      const run = spawnSync(
        'bash',
        [
          '-c',
          `ulimit -f ${kib} && exec "$0" --import tsx server/src/cli/import.ts "$1" --db "$2"`,
          process.execPath,
          bank,
          dbPath,
        ],
        { cwd: REPO_ROOT, encoding: 'utf8' },
      );
      assert.equal(run.status, 1, run.stdout);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0]!, /^\S+bank\.sqlite: \S/);
      assert.doesNotMatch(run.stderr, /\bat |node:|SqliteError/);
      // The folder was empty before the run, so a lock file, a partial database or a temporary
      // file would show up here.
      assert.deepEqual(fs.readdirSync(dir), []);
    });
  }
});
