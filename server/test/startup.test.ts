/*
 * Covers the way from a bank folder to a listening server: building the database when it is
 * missing, refusing files that are not a bank database, and running the command line as a real
 * child process. The child is driven through runMain, which waits for the printed URL or the exit,
 * and tests that get a URL must stop the child themselves. The last group loads the start script
 * as a module and checks its decisions on rebuilding the web build and choosing a port, with
 * temporary folders and plain arguments in place of a real project.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { BankDatabaseError } from '../src/db.ts';
import { ensureDatabase, importBank } from '../src/import.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';
import {
  copyFixtureBank,
  dataOf,
  FIXTURE_BANK,
  fileHash,
  REPO_ROOT,
  send,
  serve,
  tempDir,
} from './helpers.ts';

describe('ensureDatabase', () => {
  test('builds a missing database from the bank folder, then leaves it alone', async () => {
    // The data folder does not exist yet, so the build has to create it along with the database.
    const dir = path.join(tempDir(), 'data');
    const dbPath = path.join(dir, 'bank.sqlite');
    assert.deepEqual(ensureDatabase(dbPath, FIXTURE_BANK), { created: true });
    assert.deepEqual(fs.readdirSync(dir), ['bank.sqlite'], 'no temporary file is left behind');
    // The hash covers the content of the file, so a second call that rebuilt or changed it would
    // show up even with the same name and size.
    const hash = fileHash(dbPath);
    assert.deepEqual(ensureDatabase(dbPath, FIXTURE_BANK), { created: false });
    assert.equal(fileHash(dbPath), hash);

    const { server } = await serve({ dbPath });
    const data = dataOf(await send(server, '/pic/api/v1/questions')) as unknown[];
    assert.equal(data.length, 6);
  });

  test('a bad bank folder fails with file:line and creates nothing', () => {
    const folder = copyFixtureBank();
    fs.writeFileSync(path.join(folder, 'go', '003-bad.md'), '---\nbank: Go\n---\n');
    const dir = tempDir();
    const dbPath = path.join(dir, 'bank.sqlite');
    assert.throws(
      () => ensureDatabase(dbPath, folder),
      (error: unknown) =>
        error instanceof Error &&
        error.message.includes(
          `${path.join(folder, 'go', '003-bad.md')}:1: the front matter needs a non-empty "subject"`,
        ),
    );
    // An empty folder rules out a half-built database as well as a leftover temporary file.
    assert.deepEqual(fs.readdirSync(dir), []);
  });
});

describe('startServer with a bad database path', () => {
  test('a missing file is a clear error and no empty database appears', async () => {
    const dbPath = path.join(tempDir(), 'missing.sqlite');
    await assert.rejects(
      startServer({ port: 0, dbPath }),
      (error: unknown) =>
        error instanceof BankDatabaseError &&
        error.message.includes(`bank database not found: ${dbPath}`),
    );
    // SQLite can create a file when it opens a path that is missing, so the error alone would not
    // prove that the path was left alone.
    assert.ok(!fs.existsSync(dbPath));
  });

  // The make functions produce three kinds of wrong file: one that is not SQLite, one without
  // tables, and one that is valid SQLite but has another schema.
  const foreign: [name: string, make: (file: string) => void][] = [
    ['a text file', (file) => fs.writeFileSync(file, 'hello, not a database\n'.repeat(100))],
    ['an empty SQLite file', (file) => new Database(file).close()],
    [
      'a SQLite file of something else',
      (file) => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (body TEXT)');
        db.close();
      },
    ],
  ];
  for (const [name, make] of foreign) {
    test(`${name} is refused before listening`, async () => {
      const dbPath = path.join(tempDir(), 'foreign.sqlite');
      make(dbPath);
      await assert.rejects(startServer({ port: 0, dbPath }), BankDatabaseError);
    });
  }
});

/** Runs the server CLI until it prints its URL (or exits). */
function runMain(args: string[]): Promise<{
  /**
   * null when the process exited before it printed a URL.
   */
  url: string | null;
  /**
   * What had arrived when the promise resolved; later output is not added.
   */
  stderr: string;
  /**
   * null while the process is still running, and also when a signal ended it.
   */
  code: number | null;
  stop(): void;
  /**
   * Settles with the exit code, so a test can call stop and then wait for the process to end.
   */
  exited: Promise<number | null>;
}> {
  return new Promise((resolve) => {
    // PORT is blanked so that a value from the environment of the test run can't reach the server.
    // The working directory is the repository root because the script path is relative.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '' },
    });
    // Listening starts right after the spawn, so an early exit is not missed by a test that awaits
    // this later.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    let stdout = '';
    let stderr = '';
    const stop = (): void => {
      child.kill('SIGTERM');
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      // The whole output so far is searched, since the line with the URL may arrive split over
      // several chunks.
      const match = /Quorvane server: (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
      if (match) resolve({ url: match[1]!, stderr, code: null, stop, exited });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    // After a URL was found this resolve has no effect, because a promise settles once. It matters
    // for a process that ends without printing one.
    child.on('exit', (code) => resolve({ url: null, stderr, code, stop, exited }));
  });
}

describe('server command line', () => {
  test('--workers 2 serves from two processes that each follow a new database file', async () => {
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    const folder = copyFixtureBank();
    ensureDatabase(dbPath, folder);
    const run = await runMain(['--port', '0', '--db', dbPath, '--workers', '2']);
    try {
      assert.ok(run.url, run.stderr);
      // A new connection each time (fetch would keep one open to a single worker).
      const port = Number(new URL(run.url).port);
      const count = async (): Promise<number> => {
        // The request is built from the port alone, as there is no server object for a child
        // process.
        const reply = await send({ port } as RunningServer, '/pic/api/v1/questions');
        return (dataOf(reply) as unknown[]).length;
      };
      assert.equal(await count(), 6);
      // One question fewer makes the two files easy to tell apart: 6 from the old one, 5 from the
      // new one.
      fs.rmSync(path.join(folder, 'go', '010-gc.md'));
      assert.ok(importBank({ folder, dbPath, replace: true }).ok);
      // Connections go round-robin over the workers: ten new replies in a row come from both.
      const deadline = Date.now() + 5_000;
      // A single old reply sets the streak back to 0. With two workers taking turns, one that kept
      // the old file would break it at every second connection, so ten in a row can't come from
      // one worker alone.
      let streak = 0;
      while (streak < 10) {
        assert.ok(Date.now() < deadline, 'a worker kept the old file');
        streak = (await count()) === 5 ? streak + 1 : 0;
      }
    } finally {
      // Runs after a failed assertion too, so that no server process outlives the test.
      run.stop();
    }
    // A process killed by the signal itself would give null, so 0 shows that SIGTERM led to an
    // orderly exit.
    assert.equal(await run.exited, 0);
  });

  test('without a database it exits 1 with a message', async () => {
    const dbPath = path.join(tempDir(), 'none.sqlite');
    const run = await runMain(['--port', '0', '--db', dbPath]);
    assert.equal(run.url, null);
    // The process has already ended here, so there is nothing to stop.
    assert.equal(run.code, 1);
    assert.match(run.stderr, /bank database not found/);
    assert.ok(!fs.existsSync(dbPath));
  });

  test('--bank builds the database on first start and prints the URL', async () => {
    // Neither the data folder nor the file exists, so an answer from the server means that --bank
    // had both made.
    const dbPath = path.join(tempDir(), 'data', 'bank.sqlite');
    const run = await runMain(['--port', '0', '--db', dbPath, '--bank', FIXTURE_BANK]);
    try {
      assert.ok(run.url, run.stderr);
      // The printed URL ends in a slash and the path has none in front, so the two join to
      // /pic/api/v1/categories.
      const reply = await fetch(new URL('pic/api/v1/categories', run.url));
      assert.equal(reply.status, 200);
      const body = (await reply.json()) as { data: { categories: unknown[] } };
      assert.equal(body.data.categories.length, 3);
    } finally {
      run.stop();
    }
  });
});

/**
 * Types for a plain JavaScript module that is imported at run time. The cast is not checked, so
 * this has to be kept in step with the script by hand.
 */
interface StartScript {
  /**
   * null means that the existing build can be used again; a string gives the reason for a new one.
   */
  webBuildReason(options: { root: string; distDir: string; origin: string }): string | null;
  choosePort(argv: string[], env: Record<string, string | undefined>): number;
  /**
   * null when there is nothing to warn about.
   */
  swallowedPortWarning(argv: string[], env: Record<string, string | undefined>): string | null;
  STAMP_FILE: string;
}

describe('scripts/start.mjs', async () => {
  // A dynamic import takes an absolute path reliably only as a file URL, since a Windows path with
  // a drive letter would be read as a URL scheme.
  const start = (await import(
    pathToFileURL(path.join(REPO_ROOT, 'scripts', 'start.mjs')).href
  )) as StartScript;
  const origin = 'http://127.0.0.1:8787';

  /** A fake project: sources with a given age, and optionally a dist build with a stamp. */
  function project(options: { dist: boolean; stamp?: object }): { root: string; distDir: string } {
    const root = tempDir();
    // The sources must be older than the build time in the stamps. Files just written would carry
    // the current time and make every build look outdated.
    const old = new Date('2024-01-01T00:00:00Z');
    for (const file of ['app/App.tsx', 'pages/browse/Home.tsx', 'index.ts', 'package.json']) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), 'x');
      fs.utimesSync(path.join(root, file), old, old);
    }
    const distDir = path.join(root, 'dist');
    if (options.dist) {
      fs.mkdirSync(distDir);
      fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
      if (options.stamp) {
        // The file name comes from the script itself, so the test follows if it changes.
        fs.writeFileSync(path.join(distDir, start.STAMP_FILE), JSON.stringify(options.stamp));
      }
    }
    return { root, distDir };
  }
  // Lies between the age of the sources and the present: untouched files are older than the build,
  // and a file that a case writes is newer.
  const fresh = Date.parse('2024-06-01T00:00:00Z');

  // Each case starts from a project of its own. The change runs after the setup and leaves its
  // file with the current time, so what decides is whether that file counts as a web source:
  // assets/ does, server/ does not.
  const cases: [
    name: string,
    setup: { dist: boolean; stamp?: object },
    change: ((root: string) => void) | null,
    rebuild: boolean,
  ][] = [
    ['no dist', { dist: false }, null, true],
    ['dist without stamp', { dist: true }, null, true],
    [
      'built for another origin',
      { dist: true, stamp: { origin: 'http://127.0.0.1:9000', builtAt: fresh } },
      null,
      true,
    ],
    ['current build', { dist: true, stamp: { origin, builtAt: fresh } }, null, false],
    [
      'a source file changed after the build',
      { dist: true, stamp: { origin, builtAt: fresh } },
      (root) => fs.writeFileSync(path.join(root, 'pages', 'browse', 'Home.tsx'), 'y'),
      true,
    ],
    [
      'a new file under assets/',
      { dist: true, stamp: { origin, builtAt: fresh } },
      (root) => {
        fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
        fs.writeFileSync(path.join(root, 'assets', 'images', 'x.png'), 'y');
      },
      true,
    ],
    [
      'a change outside the web sources',
      { dist: true, stamp: { origin, builtAt: fresh } },
      (root) => {
        fs.mkdirSync(path.join(root, 'server'));
        fs.writeFileSync(path.join(root, 'server', 'x.ts'), 'y');
      },
      false,
    ],
  ];
  for (const [name, setup, change, rebuild] of cases) {
    test(`${name} → ${rebuild ? 'rebuild' : 'reuse dist/'}`, () => {
      const { root, distDir } = project(setup);
      change?.(root);
      const reason = start.webBuildReason({ root, distDir, origin });
      // Only whether there is a reason is compared; its text is shown when the check fails.
      assert.equal(reason !== null, rebuild, String(reason));
    });
  }

  // The option wins over PORT, as 9100 does over 9000, and 8787 is used when neither is given. 0
  // is refused here although the server command line takes it, and 70000 is above the highest
  // port, 65535.
  const ports: [argv: string[], env: Record<string, string>, expected: number | 'error'][] = [
    [[], {}, 8787],
    [[], { PORT: '9000' }, 9000],
    [['--port', '9100'], { PORT: '9000' }, 9100],
    [['--port=9200'], {}, 9200],
    [['--port', '0'], {}, 'error'],
    [['--port', 'abc'], {}, 'error'],
    [[], { PORT: '70000' }, 'error'],
  ];
  for (const [argv, env, expected] of ports) {
    test(`port from ${JSON.stringify(argv)} ${JSON.stringify(env)} → ${expected}`, () => {
      if (expected === 'error') assert.throws(() => start.choosePort(argv, env));
      else assert.equal(start.choosePort(argv, env), expected);
    });
  }

  // `npm start --port 8790` reaches the script only as npm_config_port.
  const swallowed: [argv: string[], env: Record<string, string>, warns: boolean][] = [
    [[], { npm_config_port: '8790' }, true],
    [['--port', '8790'], { npm_config_port: '8790' }, false],
    [[], {}, false],
    [[], { PORT: '8790' }, false],
  ];
  for (const [argv, env, warns] of swallowed) {
    test(`port warning for ${JSON.stringify(argv)} ${JSON.stringify(env)} → ${warns}`, () => {
      const warning = start.swallowedPortWarning(argv, env);
      // The warning has to spell out the command that works, with the port the user asked for; the
      // extra -- makes npm pass the option on to the script.
      if (warns) assert.match(String(warning), /npm start -- --port 8790/);
      else assert.equal(warning, null);
    });
  }
});
