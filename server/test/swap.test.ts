/*
 * Runs imports against a database file that a live server has open and checks over HTTP that
 * clients see whole, correct content throughout. An in-process import creates the file first, then
 * a server opens it, and request loops keep asking for the same targets while further imports are
 * killed, completed or replaced by junk. Child processes are used where an import must die or run
 * beside the server, with directory polling to choose the moment of the kill. Replies are compared
 * byte for byte with bodies recorded beforehand, so those baselines must be taken before the file
 * changes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { importBank } from '../src/import.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';
import {
  copyFixtureBank,
  dataOf,
  REPO_ROOT,
  send,
  serve,
  tempDir,
  waitForData,
} from './helpers.ts';

/** Starts the import CLI; resolves with its exit code or the signal that ended it. */
function startImport(
  folder: string,
  dbPath: string,
): {
  pid: number;
  done: Promise<string>;
  kill(): void;
} {
  // Node runs the script directly, with no shell between, so the kill signal reaches the importing
  // process itself. The script path is relative, hence the fixed working directory.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/import.ts', folder, '--db', dbPath, '--replace'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // A signal name takes precedence over the exit code: a killed run gives "SIGKILL", a run that
  // ends by itself with code 0 and silent stderr gives "exit 0 " with the trailing space.
  const done = new Promise<string>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? `exit ${code} ${stderr}`)),
  );
  // SIGKILL cannot be caught, so the import gets no chance to tidy up after itself.
  return { pid: child.pid!, done, kill: () => child.kill('SIGKILL') };
}

/** The temporary files an import leaves beside the database, with their sizes. */
function tempFiles(dbPath: string): { name: string; size: number }[] {
  const dir = path.dirname(dbPath);
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith(`${path.basename(dbPath)}.`) && name.includes('.tmp'))
    .map((name) => {
      // The import may rename or remove a file between the listing and this call. Such a file
      // still counts as present, but with size 0 it meets no size threshold.
      try {
        return { name, size: fs.statSync(path.join(dir, name)).size };
      } catch {
        return { name, size: 0 };
      }
    });
}

async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns at once, whatever
  // the timeout.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Requests one target over and over with a keep-alive agent until stopped; checks each reply. */
function hammer(
  server: RunningServer,
  targets: string[],
  check: (target: string, body: string) => void,
): { stop(): Promise<{ replies: number; slowestMs: number }> } {
  // One socket per loop, so no request waits in the agent's queue and the measured time is the
  // server's own.
  const agent = new http.Agent({ keepAlive: true, maxSockets: targets.length });
  let running = true;
  let replies = 0;
  let slowestMs = 0;
  const loop = async (target: string): Promise<void> => {
    while (running) {
      const started = performance.now();
      const body = await new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: server.port, path: target, agent }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              // Any other status rejects, which ends this target's loop and makes the Promise.all
              // in stop() fail.
              if (res.statusCode !== 200) reject(new Error(`${target}: ${res.statusCode}`));
              else resolve(Buffer.concat(chunks).toString('utf8'));
            });
          })
          .on('error', reject);
      });
      // Timed up to the last byte of the body and before the check, so the cost of comparing is
      // left out.
      slowestMs = Math.max(slowestMs, performance.now() - started);
      check(target, body);
      replies += 1;
    }
  };
  const loops = targets.map(loop);
  return {
    async stop() {
      // The order matters: the flag lets each loop finish its current request, and only then is
      // the agent destroyed. Destroying it first would break requests in flight and look like
      // server errors.
      running = false;
      await Promise.all(loops);
      agent.destroy();
      return { replies, slowestMs };
    },
  };
}

describe('an import killed with SIGKILL', () => {
  test('at any point leaves the served content and the file alone', async () => {
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    const oldFolder = copyFixtureBank();
    assert.ok(importBank({ folder: oldFolder, dbPath }).ok);
    // Large enough that its file grows for a while before the rename.
    const newFolder = path.join(tempDir(), 'big');
    generateBank(newFolder, { banks: 3, questions: 400 });

    const { server } = await serve({ dbPath });
    const oldCategories = (await send(server, '/pic/api/v1/categories')).body;
    const client = hammer(
      server,
      ['/pic/api/v1/categories', '/pic/api/v1/questions/1/answers'],
      (target, body) => {
        // Only the categories body is compared; the answers target just has to keep returning 200.
        if (target.endsWith('categories')) assert.equal(body, oldCategories);
      },
    );

    // Kill points: while the folder is read, as the new file appears, and while it fills.
    const points: [name: string, ready: () => boolean][] = [
      ['reading the folder', () => true],
      ['new file created', () => tempFiles(dbPath).length > 0],
      ['new file at 1 MB', () => tempFiles(dbPath).some((f) => f.size > 1_000_000)],
      ['new file at 4 MB', () => tempFiles(dbPath).some((f) => f.size > 4_000_000)],
    ];
    for (const [name, ready] of points) {
      const run = startImport(newFolder, dbPath);
      const start = Date.now();
      // The 15 s limit is shorter than the 20 s timeout of the helper, so a point that is not
      // reached ends in a kill, and the assertion on the signal decides the outcome.
      await until(() => ready() || Date.now() - start > 15_000, name);
      // The first point is ready immediately; the pause lets the child run a little before it
      // dies.
      if (name === 'reading the folder') await new Promise((resolve) => setTimeout(resolve, 150));
      run.kill();
      // An import that finished before the kill would resolve with "exit ..." and fail here,
      // because that round would have tested nothing.
      assert.equal(await run.done, 'SIGKILL', `${name}: the import was still running`);
      assert.equal((await send(server, '/pic/api/v1/categories')).body, oldCategories, name);
    }
    // The server looks at the file once a second; give it that chance to go wrong.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const { replies } = await client.stop();
    // Guards against a pass in which hardly any requests ran during the kills.
    assert.ok(replies > 50, `${replies} replies during the kills`);
    assert.equal((await send(server, '/pic/api/v1/categories')).body, oldCategories);
    await server.close();

    // A restart serves the old content too.
    const restarted = await startServer({ port: 0, dbPath });
    try {
      assert.equal((await send(restarted, '/pic/api/v1/categories')).body, oldCategories);
      // The next import clears what the killed ones left and lands.
      assert.ok(importBank({ folder: newFolder, dbPath, replace: true }).ok);
      assert.deepEqual(tempFiles(dbPath), []);
      await waitForData<{ categories: unknown[] }>(
        restarted,
        '/pic/api/v1/categories',
        (data) => data.categories.length === 3 && JSON.stringify(data).includes('"count":400'),
      );
    } finally {
      await restarted.close();
    }
  });
});

describe('imports under load', () => {
  test('every reply is one whole version, none fails, none waits over 200 ms', async () => {
    // Two versions with the same files (so the same ids) and different content.
    const folders = [1, 2].map((seed) => {
      const folder = path.join(tempDir(), `v${seed}`);
      generateBank(folder, { banks: 3, questions: 150, seed });
      return folder;
    });
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    const banks = ['Go', 'Java', 'MySQL'];
    const targets = [
      '/pic/api/v1/categories',
      ...banks.map((bank) => `/pic/api/v1/questions?category=${bank}`),
    ];

    // The replies of each version, taken from a server on that version.
    const versions: Map<string, string>[] = [];
    // Index 0 holds the replies for seed 1 and index 1 those for seed 2. The file is left on seed
    // 2.
    for (const folder of folders) {
      assert.ok(importBank({ folder, dbPath, replace: true }).ok);
      const { server } = await serve({ dbPath });
      const replies = new Map<string, string>();
      for (const target of targets) {
        const reply = await send(server, target);
        dataOf(reply);
        replies.set(target, reply.body);
      }
      versions.push(replies);
      await server.close();
    }
    // If a target read the same in both versions, its replies could not be told apart below.
    for (const target of targets)
      assert.notEqual(versions[0]!.get(target), versions[1]!.get(target));

    const { server } = await serve({ dbPath });
    const seen = new Set<number>();
    const client = hammer(server, [...targets, ...targets], (target, body) => {
      // The whole body must match one recorded version; a reply mixing the two matches neither and
      // gives -1.
      const version = versions.findIndex((v) => v.get(target) === body);
      assert.ok(version >= 0, `${target}: a reply that belongs to neither version`);
      seen.add(version);
    });
    // Rounds import folders 0, 1, 0, 1. As the file starts on folder 1, every round changes the
    // content.
    for (let round = 0; round < 4; round += 1) {
      const run = startImport(folders[round % 2]!, dbPath);
      assert.equal(await run.done, 'exit 0 ');
      // Let the server pick the new file up and serve it for a moment.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
    }
    const { replies, slowestMs } = await client.stop();
    // Without this, a server that never picked up a new file would pass the check on each reply.
    assert.deepEqual([...seen].sort(), [0, 1], 'both versions were served');
    assert.ok(slowestMs < 200, `slowest reply ${slowestMs.toFixed(0)} ms`);
    assert.ok(replies > 100, `${replies} replies`);
    console.log(
      `imports under load: ${replies} replies, 0 errors, slowest ${slowestMs.toFixed(1)} ms`,
    );
  });

  test('a file renamed in that is not a bank database is logged and the old content stays', async () => {
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    assert.ok(importBank({ folder: copyFixtureBank(), dbPath }).ok);
    const { server, logs } = await serve({ dbPath });
    const before = (await send(server, '/pic/api/v1/categories')).body;
    // Written beside the database and then renamed, so the server finds the complete junk at the
    // path, not a partial write.
    const junk = `${dbPath}.junk`;
    fs.writeFileSync(junk, 'not a database'.repeat(1000));
    fs.renameSync(junk, dbPath);
    // The log line shows that the server has looked at the junk; a request sent earlier could pass
    // without testing anything.
    await until(
      () => logs.some((line) => line.startsWith('error: new bank database not used')),
      'log',
      5_000,
    );
    assert.equal((await send(server, '/pic/api/v1/categories')).body, before);
  });
});
