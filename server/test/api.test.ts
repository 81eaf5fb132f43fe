/*
 * Runs the question bank's HTTP API end to end against one server started from the fixture
 * database, and checks what a client sees: status, envelope, exact data, headers and log lines.
 * Requests go through `send`; `dataOf` then gives the payload, while `envelopeOf` is used where
 * the code and error text matter too. Expected ids and texts are literals tied to the fixture's
 * content, so a change to the fixture means changing them here. The server and its `logs` array
 * are shared by the tests, which matters to the logging test because it picks out its own line by
 * position.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { QUESTION_KEYS } from '../../lib/wire.ts';
import { dataOf, envelopeOf, fixtureDb, send, serve } from './helpers.ts';

/**
 * The top-level await ends before any `describe` below registers, so the tests can use `server`
 * without setup hooks.
 */
const { server, logs } = await serve({ dbPath: fixtureDb() });

/**
 * Checks form only: the suffix has to be "Z" and a fraction has to have exactly three digits.
 * "2024-06-01T00:00:00.250Z" matches and "2024-05-01T08:00:00+08:00" does not, but month 13 would
 * pass.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/** Ids of a questions reply, after checking each element's exact shape and JSON kinds. */
function questionIds(data: unknown): number[] {
  assert.ok(Array.isArray(data));
  return data.map((item: unknown) => {
    assert.ok(typeof item === 'object' && item !== null);
    const q = item as Record<string, unknown>;
    // The key order is the one the app writes and reads.
    assert.deepEqual(Object.keys(q), QUESTION_KEYS);
    // `Number.isInteger` is false for strings, so an id sent as "1" fails here.
    assert.ok(Number.isInteger(q['id']));
    // A missing date becomes the text "undefined", which the pattern rejects.
    assert.match(String(q['created_at']), ISO_WITH_ZONE);
    assert.match(String(q['updated_at']), ISO_WITH_ZONE);
    for (const key of ['subject', 'content', 'category']) assert.equal(typeof q[key], 'string');
    // These two may be null but not absent: undefined is neither null nor a string.
    for (const key of ['level', 'annotations']) {
      assert.ok(q[key] === null || typeof q[key] === 'string', `${key} is text or null`);
    }
    return q['id'] as number;
  });
}

describe('GET /pic/api/v1/categories', () => {
  test('lists banks in configured order with counts and tags in first-seen order', async () => {
    const data = dataOf(await send(server, '/pic/api/v1/categories'));
    // Strict deep equality also fixes the array order. A question can carry several tags, so tag
    // counts may add up to more than the bank's count: Go has 4 questions but 2 + 2 + 1 = 5 tag
    // uses. A bank without questions is still listed, with count 0 and no tags.
    assert.deepEqual(data, {
      categories: [
        {
          name: 'Go',
          count: 4,
          tags: [
            { name: '基础', count: 2 },
            { name: '并发', count: 2 },
            { name: '锁', count: 1 },
          ],
        },
        {
          name: 'Data Structures',
          count: 2,
          tags: [
            { name: 'Linked List', count: 1 },
            { name: '基础', count: 1 },
            { name: 'Hash Table', count: 1 },
          ],
        },
        { name: '操作系统', count: 0, tags: [] },
      ],
    });
  });
});

describe('GET /pic/api/v1/questions', () => {
  test('without filters: every field, banks in order, then file order', async () => {
    const data = dataOf(await send(server, '/pic/api/v1/questions'));
    assert.deepEqual(questionIds(data), [1, 2, 3, 4, 5, 6]);
    const list = data as Record<string, unknown>[];
    assert.deepEqual(list[0], {
      id: 1,
      created_at: '2024-05-02T02:00:00Z',
      updated_at: '2024-05-02T02:00:00Z',
      subject: 'defer 的执行顺序是怎样的？',
      content: '多个 `defer` 按什么顺序执行？',
      category: 'Go',
      level: '简单',
      annotations: null,
    });
    // Covers what the first question leaves out: an update time later than the creation time, and
    // annotations that are not null.
    assert.deepEqual(list[1], {
      id: 2,
      created_at: '2024-05-01T08:00:00Z',
      updated_at: '2024-05-03T10:30:00Z',
      subject: 'Go 的 channel 有缓冲和无缓冲有什么区别？',
      content: '无缓冲 channel 与有缓冲 channel 的收发语义。',
      category: 'Go',
      level: '中等',
      annotations: '高频 · 常见于一面',
    });
    // BOM + CRLF file: no "\r" survives and the fenced block keeps its lines.
    assert.equal(list[2]!['subject'], 'sync.Mutex 可以复制吗？');
    assert.equal(list[2]!['content'], '```go\nvar mu sync.Mutex\n```');
    // An empty body is served as an empty string, while an absent level on the same question is
    // null.
    assert.equal(list[3]!['content'], '');
    assert.equal(list[3]!['level'], null);
    // Milliseconds survive when the stored time has them; whole seconds are served without a
    // fraction.
    assert.equal(list[4]!['created_at'], '2024-06-01T00:00:00.250Z');
    assert.equal(list[4]!['category'], 'Data Structures');
  });

  // Query strings are sent exactly as written, so the table covers decoding too: "+" and "%20"
  // both mean a space. The two filters combine with AND in either order, names are case-sensitive,
  // and unknown keys such as `lang` are ignored. A tag alone reaches across banks, as with ids 1,
  // 2 and 5, and adding `category=Data+Structures` leaves only 5. A name that matches nothing
  // gives an empty list, not an error.
  const filters: [query: string, ids: number[]][] = [
    ['category=Go', [1, 2, 3, 4]],
    ['category=Go&tag=%E5%B9%B6%E5%8F%91', [2, 3]],
    ['tag=%E5%B9%B6%E5%8F%91&category=Go', [2, 3]],
    ['category=Data+Structures', [5, 6]],
    ['category=Data%20Structures', [5, 6]],
    ['tag=%E5%9F%BA%E7%A1%80', [1, 2, 5]],
    ['category=Data+Structures&tag=%E5%9F%BA%E7%A1%80', [5]],
    ['tag=Linked+List', [5]],
    ['category=Go&tag=Linked+List', []],
    ['category=go', []],
    ['category=Nope', []],
    ['tag=Nope', []],
    ['category=', []],
    ['category=%E6%93%8D%E4%BD%9C%E7%B3%BB%E7%BB%9F', []],
    // A key without "=" is an empty value, which names no tag.
    ['category=Go&tag', []],
    ['category=Go&lang=zh&page=2', [1, 2, 3, 4]],
    ['&&category=Go&', [1, 2, 3, 4]],
  ];
  for (const [query, ids] of filters) {
    test(`?${query} → [${ids.join(', ')}]`, async () => {
      // Going through `questionIds` repeats the shape checks on each filtered reply.
      assert.deepEqual(
        questionIds(dataOf(await send(server, `/pic/api/v1/questions?${query}`))),
        ids,
      );
    });
  }
});

describe('GET /pic/api/v1/questions/{id}/answers', () => {
  test('answers in id order with every field', async () => {
    const data = dataOf(await send(server, '/pic/api/v1/questions/4/answers'));
    // Answer ids do not restart for each question: the three answers of question 4 have ids 6 to
    // 8.
    assert.deepEqual(data, [
      {
        id: 6,
        created_at: '2024-05-01T08:00:00Z',
        updated_at: '2024-05-01T08:00:00Z',
        question_id: 4,
        content: '三色标记。',
      },
      {
        id: 7,
        created_at: '2024-05-01T08:00:00Z',
        updated_at: '2024-05-01T08:00:00Z',
        question_id: 4,
        content: '写屏障。',
      },
      {
        id: 8,
        created_at: '2024-05-01T08:00:00Z',
        updated_at: '2024-05-01T08:00:00Z',
        question_id: 4,
        content: '并发清扫。',
      },
    ]);
  });

  test('answer text is trimmed of blank lines and keeps Markdown', async () => {
    const data = dataOf(await send(server, '/pic/api/v1/questions/1/answers')) as {
      content: string;
    }[];
    // Only the outer blank lines go; the one between the heading and the paragraph has to stay, as
    // Markdown needs it.
    assert.deepEqual(
      data.map((a) => a.content),
      ['后进先出（LIFO）。', '### 细节\n\n参数在 `defer` 语句处求值。'],
    );
  });

  test('an unknown id is code 40401 with an empty list, still HTTP 200', async () => {
    // This id is `Number.MAX_SAFE_INTEGER`, the largest in the range where JavaScript integers are
    // exact, so it is well formed and merely unknown.
    const reply = await send(server, '/pic/api/v1/questions/9007199254740991/answers');
    assert.equal(reply.status, 200);
    // `data` is an empty list here, whereas the refused query further down has null.
    assert.deepEqual(envelopeOf(reply), { code: 40401, error: '题目不存在', data: [] });
  });
});

describe('GET /pic/api/v1/questions/answers', () => {
  test("a bank's questions in served order, each with exactly its own answers", async () => {
    const data = dataOf(await send(server, '/pic/api/v1/questions/answers?category=Go'));
    assert.ok(Array.isArray(data));
    const pairs = data as { question: unknown; answers: unknown }[];
    for (const pair of pairs) assert.deepEqual(Object.keys(pair), ['question', 'answers']);
    // The plain question list is the reference, so both endpoints have to agree on membership and
    // order without the ids being repeated here.
    assert.deepEqual(
      questionIds(pairs.map((pair) => pair.question)),
      questionIds(dataOf(await send(server, '/pic/api/v1/questions?category=Go'))),
    );
    for (const pair of pairs) {
      const id = (pair.question as { id: number }).id;
      // Compares whole answer objects with the single-question endpoint, so a missing, extra,
      // misplaced or reordered answer fails, and the message names the question.
      assert.deepEqual(
        pair.answers,
        dataOf(await send(server, `/pic/api/v1/questions/${id}/answers`)),
        `answers of ${id}`,
      );
    }
  });

  // The last two queries name no category. Unlike the plain question list, which then returns
  // every bank, this endpoint returns nothing.
  const empty: string[] = ['category=Nope', 'category=go', 'category=', 'tag=Go', ''];
  for (const query of empty) {
    test(`?${query}: no such bank is an empty list with code 0`, async () => {
      const reply = await send(server, `/pic/api/v1/questions/answers?${query}`);
      assert.equal(reply.status, 200);
      assert.deepEqual(envelopeOf(reply), { code: 0, error: null, data: [] });
    });
  }

  test('a repeated category key is refused', async () => {
    // Both values are the same, so it is the repetition itself that is refused, not a conflict
    // between values.
    const reply = await send(server, '/pic/api/v1/questions/answers?category=Go&category=Go');
    assert.equal(reply.status, 400);
    assert.deepEqual(envelopeOf(reply), { code: 40002, error: '查询参数重复', data: null });
  });
});

describe('HTTP behaviour', () => {
  test('HEAD answers like GET without a body', async () => {
    const get = await send(server, '/pic/api/v1/questions?category=Go');
    const head = await send(server, '/pic/api/v1/questions?category=Go', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    // The header counts bytes, not characters: "题" has length 1 as a string but takes 3 bytes in
    // UTF-8, so `get.body.length` would be too small.
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(get.body)));
    assert.equal(head.headers['content-type'], get.headers['content-type']);
  });

  test('security and cache headers on success and error replies', async () => {
    // Content replies may be revalidated; errors are never kept.
    for (const [target, cache] of [
      ['/pic/api/v1/categories', 'no-cache'],
      ['/pic/api/v1/questions?category=Go', 'no-cache'],
      ['/pic/api/v1/nope', 'no-store'],
      ['/pic/api/v1/questions/x/answers', 'no-store'],
      ['/pic/api/v1/questions/99999/answers', 'no-store'],
    ]) {
      // The last target, an unknown question id, counts as an error for caching even though the
      // API reports it inside an HTTP 200 reply.
      const reply = await send(server, target!);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', target);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', target);
      assert.equal(reply.headers['x-frame-options'], 'DENY', target);
      assert.equal(reply.headers['cache-control'], cache, target);
      // Comparing two booleans checks both directions: a revalidated reply must have an ETag, and
      // a `no-store` reply must not.
      assert.equal(reply.headers['etag'] !== undefined, cache === 'no-cache', target);
      assert.equal(reply.headers['content-security-policy'], undefined, target);
    }
  });

  test('a small body on GET is ignored', async () => {
    const reply = await send(server, '/pic/api/v1/categories', { body: '{"__proto__":{"x":1}}' });
    assert.equal(reply.status, 200);
  });

  test('the login-session token is accepted and never logged; logs carry no query', async () => {
    const token = 'secret-token-4f9a1c';
    // Earlier requests log when their sockets close; let those land first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Taken after the wait, so that the slice below holds this request's line alone. An earlier
    // line landing later would make the comparison fail.
    const before = logs.length;
    const reply = await send(server, '/pic/api/v1/questions?category=Go&tag=%E5%B9%B6%E5%8F%91', {
      headers: { 'X-Login-Session': token, accept: 'application/json' },
    });
    assert.equal(reply.status, 200);
    // The log line is written when the response closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const lines = logs.slice(before);
    // The duration varies from run to run, so "12ms" becomes "Nms" before comparing. The expected
    // line ends its path at `/questions`, which is what proves the query is left out.
    assert.deepEqual(
      lines.map((line) => line.replace(/\d+ms$/, 'Nms')),
      ['GET /pic/api/v1/questions 200 Nms'],
    );
    // Looks through the whole log rather than the slice, so a line written at any point so far
    // would be caught.
    assert.ok(logs.every((line) => !line.includes(token)));
  });
});

describe('CORS', () => {
  // Everything but the origin is fixed, so differences between the cases below come from the
  // origin alone.
  const preflight = (origin: string) =>
    send(server, '/pic/api/v1/questions?category=Go', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept,x-login-session',
      },
    });

  // Plain http on a loopback host is accepted with any of these ports, or with none.
  for (const origin of [
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://[::1]:8081',
    'http://localhost',
  ]) {
    test(`preflight from ${origin} is allowed with x-login-session`, async () => {
      const reply = await preflight(origin);
      assert.equal(reply.status, 204);
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.equal(reply.headers['access-control-allow-methods'], 'GET, HEAD, OPTIONS');
      // Split into names so that neither their order nor additional allowed headers matter.
      const allowed = String(reply.headers['access-control-allow-headers']).split(/,\s*/);
      assert.ok(allowed.includes('x-login-session'));
      assert.ok(allowed.includes('accept'));
      // The reply repeats the caller's origin, so a cache must not give it to a different one.
      assert.equal(reply.headers['vary'], 'Origin');
    });
  }

  // Near misses of the allowed origins: a loopback name as the start of a longer host, https, a
  // trailing slash, which an Origin value never has, and a port above 65535. "null" is what
  // browsers send for an opaque origin.
  for (const origin of [
    'https://example.com',
    'http://localhost.example.com:8081',
    'http://127.0.0.1.nip.io',
    'https://localhost:8081',
    'http://localhost:8081/',
    'http://localhost:99999',
    'null',
  ]) {
    test(`origin ${origin} gets no CORS headers`, async () => {
      const reply = await preflight(origin);
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
      assert.equal(reply.headers['access-control-allow-headers'], undefined);
      // `Vary` is needed on a refusal as well, or a cached reply without CORS headers could be
      // given to an allowed origin.
      assert.equal(reply.headers['vary'], 'Origin');
      // The real request is checked too, since a browser can send a simple GET without any
      // preflight.
      const get = await send(server, '/pic/api/v1/categories', { headers: { origin } });
      assert.equal(get.headers['access-control-allow-origin'], undefined);
    });
  }

  test('a GET from the Expo dev origin carries the allow-origin header', async () => {
    const reply = await send(server, '/pic/api/v1/categories', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Unlike the preflight, this reply has a body that may be compressed, so it varies by
    // `Accept-Encoding` as well.
    assert.equal(reply.headers['vary'], 'Origin, Accept-Encoding');
  });
});
