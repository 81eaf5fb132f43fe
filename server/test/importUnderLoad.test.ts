import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { importBank } from '../src/import.ts';
import { copyFixtureBank, dataOf, send, serve, tempDir } from './helpers.ts';
import { hammer, startImport, until } from './importRuns.ts';

/**
 * An idle process that only measures how late its timers run: on a machine with more work than
 * cores, every process waits for a CPU now and then, and that wait is no fault of the server.
 */
function startCanary(): { stop(): Promise<number> } {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const h = require('node:perf_hooks').monitorEventLoopDelay({ resolution: 5 });
       h.enable();
       process.on('message', () => process.send(h.max / 1e6, () => process.exit(0)));`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (ms) => resolve(Number(ms)));
        child.send('report');
      }),
  };
}

describe('imports under load', () => {
  test('every reply is one whole version, none fails, none waits over 200 ms (beyond the machine)', async () => {
    // Two versions with the same files (so the same ids) and different content.
    const folders = [1, 2].map((seed) => {
      const folder = path.join(tempDir(), `v${seed}`);
      generateBank(folder, { banks: 3, questions: 60, seed });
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
    for (const target of targets)
      assert.notEqual(versions[0]!.get(target), versions[1]!.get(target));

    const { server, logs } = await serve({ dbPath });
    // How late the event loop ran, to tell a busy machine from a blocking server in a failure.
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    loopDelay.enable();
    const machine = startCanary();
    const seen = new Set<number>();
    const client = hammer(server, targets, (target, body) => {
      const version = versions.findIndex((v) => v.get(target) === body);
      assert.ok(version >= 0, `${target}: a reply that belongs to neither version`);
      seen.add(version);
    });
    for (let round = 0; round < 4; round += 1) {
      const run = startImport(folders[round % 2]!, dbPath);
      assert.equal(await run.done, 'exit 0 ');
      // Let the server pick the new file up and serve it for a moment.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
    }
    const { replies, slowestMs } = await client.stop();
    loopDelay.disable();
    const lateMs = loopDelay.max / 1e6;
    const starvedMs = await machine.stop();
    assert.deepEqual([...seen].sort(), [0, 1], 'both versions were served');
    assert.ok(
      slowestMs < 200 + starvedMs,
      `slowest reply ${slowestMs.toFixed(0)} ms; the event loop ran up to ${lateMs.toFixed(0)} ms late, an idle process up to ${starvedMs.toFixed(0)} ms`,
    );
    assert.ok(replies > 100, `${replies} replies`);
    const swaps = logs.filter((line) => line.startsWith('bank database reloaded')).length;
    console.log(
      `imports under load: ${replies} replies over ${swaps} swaps, 0 errors, slowest ${slowestMs.toFixed(1)} ms, event loop at most ${lateMs.toFixed(0)} ms late, an idle process ${starvedMs.toFixed(0)} ms`,
    );
  });

  test('a file renamed in that is not a bank database is logged and the old content stays', async () => {
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    assert.ok(importBank({ folder: copyFixtureBank(), dbPath }).ok);
    const { server, logs } = await serve({ dbPath });
    const before = (await send(server, '/pic/api/v1/categories')).body;
    const junk = `${dbPath}.junk`;
    fs.writeFileSync(junk, 'not a database'.repeat(1000));
    fs.renameSync(junk, dbPath);
    await until(
      () => logs.some((line) => line.startsWith('error: new bank database not used')),
      'log',
      5_000,
    );
    assert.equal((await send(server, '/pic/api/v1/categories')).body, before);
  });
});
