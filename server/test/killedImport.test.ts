import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { importBank } from '../src/import.ts';
import { startServer } from '../src/server.ts';
import { copyFixtureBank, send, serve, tempDir, waitForData } from './helpers.ts';
import { hammer, startImport, tempFiles } from './importRuns.ts';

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
        if (target.endsWith('categories')) assert.equal(body, oldCategories);
      },
    );

    // Kill points: before the new file exists (starting up, reading the folder), as it appears,
    // and while it fills. On a quiet machine the whole import takes well under a second, so no
    // point waits on the clock: each is checked while the import is stopped.
    const points: [name: string, ready: () => boolean][] = [
      ['before the new file', () => tempFiles(dbPath).length === 0],
      ['new file created', () => tempFiles(dbPath).length > 0],
      ['new file at 1 MB', () => tempFiles(dbPath).some((f) => f.size > 1_000_000)],
      ['new file at 4 MB', () => tempFiles(dbPath).some((f) => f.size > 4_000_000)],
    ];
    const killedAt: string[] = [];
    for (const [name, ready] of points) {
      const run = startImport(newFolder, dbPath);
      // The import runs in short slices and is stopped between them, so the point is checked
      // while it cannot move on, however busy the machine is.
      let exited = false;
      void run.done.then(() => (exited = true));
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(run.pid, name);
        } catch {
          // Gone already: the import ended before the point, which the assertion below reports.
          exited = true;
        }
      };
      for (;;) {
        signal('SIGSTOP');
        await pause(5);
        if (exited || ready()) break;
        signal('SIGCONT');
        await pause(10);
      }
      assert.ok(!exited, `${name}: the import ended before the point`);
      const left = tempFiles(dbPath).reduce((n, f) => Math.max(n, f.size), 0);
      run.kill();
      killedAt.push(`${name} (${(left / 1e6).toFixed(1)} MB written)`);
      assert.equal(await run.done, 'SIGKILL', `${name}: the import was still running`);
      assert.equal((await send(server, '/pic/api/v1/categories')).body, oldCategories, name);
    }
    // The server looks at the file once a second; give it that chance to go wrong.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const { replies, slowestMs } = await client.stop();
    assert.ok(replies > 50, `${replies} replies during the kills`);
    console.log(
      `killed imports: ${killedAt.join(', ')}; ${replies} replies meanwhile, all old content, slowest ${slowestMs.toFixed(1)} ms`,
    );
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
