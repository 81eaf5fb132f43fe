import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { dataOf, envelopeOf, fixtureDb, send, serve, tempDir } from './helpers.ts';

// 1,500 generated questions: a sentence that 9 in 10 of them share gives a search more rows to
// check than the index is asked for at once, so it runs over several steps.
const bankDir = path.join(tempDir(), 'bank');
generateBank(bankDir, { banks: 3, questions: 500 });
const dbPath = fixtureDb(bankDir);

function searchTarget(q: string, extra = ''): string {
  return `/pic/api/v1/search?q=${encodeURIComponent(q)}${extra}`;
}

/** A clock that stands still: no search here runs out of budget, however loaded the machine. */
const frozenClock = (): number => 0;

/** A clock that moves 4 ms each time it is read: every look at it ends a step. */
function steppingClock(): () => number {
  let t = 0;
  return () => (t += 4);
}

describe('search terms', async () => {
  const { server } = await serve({ dbPath, searchClock: frozenClock });

  // [what, q, status, code]
  const cases: [string, string, number, number][] = [
    ['8 distinct terms are taken', '回答时 定义 场景 边界 面试 频率 底层 机制', 200, 0],
    [
      'a 9th distinct term is refused',
      '回答时 定义 场景 边界 面试 频率 底层 机制 原因',
      400,
      40006,
    ],
    ['repeated terms count once', `${'锁 '.repeat(40)}回答时 回答时 回答时`, 200, 0],
    [
      'terms inside other terms count no more',
      `回答时先给出定义 ${Array.from('回答时先给出定义').join(' ')}`,
      200,
      0,
    ],
    ['upper and lower case are one term', 'GC gc Gc gC 压力', 200, 0],
    ['a NUL inside a long term parts it', '回答\u0000时先给出', 200, 0],
    ['a q of control characters only', '\u0000\u0001', 400, 40004],
  ];
  for (const [what, q, status, code] of cases) {
    test(what, async () => {
      const reply = await send(server, searchTarget(q));
      assert.equal(reply.status, status, reply.body);
      const body = envelopeOf(reply);
      assert.equal(body.code, code);
      if (code === 40006) assert.equal(body.error, '搜索词最多 8 个');
    });
  }
});

describe('search budget', async () => {
  const { server, logs: serverLogs } = await serve({ dbPath, searchClock: steppingClock() });

  test('a search out of budget answers with what it found', async () => {
    const hits = dataOf(await send(server, searchTarget('回答时 的', '&limit=50'))) as unknown[];
    // Each look at the clock costs 4 ms here, so the budget ends the walk long before the
    // 1,350 rows that hold the sentence, with some hits found.
    assert.ok(hits.length > 0 && hits.length <= 50);
  });

  test('a search out of budget with nothing found is a 400 of its own', async () => {
    const reply = await send(server, searchTarget('回答时先给出定义zzz'));
    assert.equal(reply.status, 400);
    assert.deepEqual(envelopeOf(reply), {
      code: 40007,
      error: '搜索过于复杂，请换用更具体的词',
      data: null,
    });
  });

  test('a search whose client has gone is given up', async () => {
    const before = serverLogs.filter((l) => l.startsWith('search given up')).length;
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.end(`GET ${searchTarget('回答时先给出定义zzz')} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      const got: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => got.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // Nothing was answered: the work stopped when the connection went.
        assert.equal(Buffer.concat(got).length, 0);
        resolve();
      });
    });
    for (let i = 0; i < 100; i += 1) {
      if (serverLogs.filter((l) => l.startsWith('search given up')).length > before) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.fail(`no search was given up: ${serverLogs.slice(-5).join(' | ')}`);
  });
});

describe('search under concurrency', async () => {
  const { server } = await serve({ dbPath, searchClock: frozenClock });

  test('six large search replies at once, compressed, all answer 200', async () => {
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        send(
          server,
          searchTarget(
            ['回答时', '面试中', '底层机制', '可见性', '吞吐量', '内存占用'][i]!,
            '&limit=50',
          ),
          {
            headers: { 'accept-encoding': i % 2 === 0 ? 'br' : 'gzip' },
          },
        ),
      ),
    );
    for (const reply of replies) {
      assert.equal(reply.status, 200, reply.body);
      assert.ok(Number(reply.headers['content-length']) > 0);
    }
  });

  test('other routes answer between the steps of a long search', async () => {
    const { server: slow } = await serve({ dbPath, searchClock: steppingClock() });
    const order: string[] = [];
    const search = send(slow, searchTarget('回答时 的', '&limit=50')).then(() =>
      order.push('search'),
    );
    const categories = send(slow, '/pic/api/v1/categories').then(() => order.push('categories'));
    await Promise.all([search, categories]);
    assert.deepEqual(order, ['categories', 'search']);
  });
});
