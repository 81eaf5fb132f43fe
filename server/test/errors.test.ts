/*
 * Checks what the HTTP server answers to requests it must refuse, what it serves from a web build,
 * and what a client sees when a query fails. A temporary site folder, a fixture database and one
 * server are set up at load time and shared by nearly all tests, which only read them. Table rows
 * become one test each: send delivers the target, then assertCleanError judges the reply through
 * envelopeOf. Requests that need exact bytes on the wire go through sendRaw. The test that damages
 * a database works on its own copy and server.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { envelopeOf, fixtureDb, send, sendRaw, serve, tempDir } from './helpers.ts';
import type { Reply } from './helpers.ts';

// A web build next to files that must never be reachable through it.
const site = tempDir('quorvane-site-');
/**
 * The web root sits one level below the temp folder, so climbing out with ".." lands on files that
 * exist. A traversal that worked would return their content instead of passing as an ordinary 404.
 */
const dist = path.join(site, 'dist');
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
fs.writeFileSync(path.join(dist, 'app.js'), 'console.log("app");');
fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
fs.writeFileSync(path.join(dist, '.quorvane-build.json'), '{"origin":"x"}');
// This text and the "outside" in package.json are both words that assertCleanError searches for,
// so a leak is caught in the body as well as by the status.
fs.writeFileSync(path.join(site, 'secret.txt'), 'TOP SECRET');
fs.writeFileSync(path.join(site, 'package.json'), '{"name":"outside"}');
// The link leads to the parent folder, so /link-out/secret.txt leaves the web root without any dot
// segment in the URL; only the resolved path shows it.
fs.symlinkSync(site, path.join(dist, 'link-out'));
// Here the link's own name is harmless and its target stays inside dist, but the target is a dot
// file. A check of the requested name alone would serve it. The "shown" link below does the same
// with a folder.
fs.symlinkSync(path.join(dist, '.quorvane-build.json'), path.join(dist, 'build.json'));
fs.mkdirSync(path.join(dist, '.hidden'));
fs.writeFileSync(path.join(dist, '.hidden', 'note.txt'), 'hidden');
fs.symlinkSync(path.join(dist, '.hidden'), path.join(dist, 'shown'));

const dbPath = fixtureDb();
const { server } = await serve({ dbPath, distDir: dist });

/** An error reply must be a bare envelope: no stack, no file path, no SQL. */
function assertCleanError(reply: Reply, status: number, code: number): void {
  assert.equal(reply.status, status, reply.body);
  const body = envelopeOf(reply);
  assert.equal(body.code, code);
  assert.equal(typeof body.error, 'string');
  assert.ok(body.error !== '');
  // The "at" pattern is aimed at stack frames, but it ignores case and matches the plain word too,
  // so an error text containing "at " fails here.
  assert.doesNotMatch(reply.body, /SELECT|sqlite|node:|\bat\s|\/tmp|\/work|TOP SECRET|outside/i);
  // Covers systems whose temp folder is not under /tmp, where the pattern above would miss the
  // path.
  assert.ok(!reply.body.includes(site));
}

describe('bad requests', () => {
  // 300 digits are far beyond any safe integer yet keep the URL well under 4096 bytes, so the id
  // check must answer (40001) and not the length limit (41400).
  const longId = '1'.repeat(300);
  // The code tells apart refusals that share a status. Among the 400s, 40001 is a bad id, 40002 a
  // repeated parameter, 40003 a bad escape in the query and 40000 a bad escape in a web path.
  // Among the 404s, paths under /pic give 40400 and web paths 40404. The id 9007199254740992 is
  // one more than the largest safe integer, and %31 decodes to 1 but is still refused.
  const cases: [name: string, method: string, target: string, status: number, code: number][] = [
    ['id 0', 'GET', '/pic/api/v1/questions/0/answers', 400, 40001],
    ['id -1', 'GET', '/pic/api/v1/questions/-1/answers', 400, 40001],
    ['id +1', 'GET', '/pic/api/v1/questions/+1/answers', 400, 40001],
    ['id 01', 'GET', '/pic/api/v1/questions/01/answers', 400, 40001],
    ['id 1.5', 'GET', '/pic/api/v1/questions/1.5/answers', 400, 40001],
    ['id 1e3', 'GET', '/pic/api/v1/questions/1e3/answers', 400, 40001],
    ['id abc', 'GET', '/pic/api/v1/questions/abc/answers', 400, 40001],
    ['id %31 (encoded digit)', 'GET', '/pic/api/v1/questions/%31/answers', 400, 40001],
    ['empty id', 'GET', '/pic/api/v1/questions//answers', 400, 40001],
    ['id 2^53', 'GET', '/pic/api/v1/questions/9007199254740992/answers', 400, 40001],
    ['very long id', 'GET', `/pic/api/v1/questions/${longId}/answers`, 400, 40001],
    ['repeated category', 'GET', '/pic/api/v1/questions?category=Go&category=Java', 400, 40002],
    ['repeated tag', 'GET', '/pic/api/v1/questions?category=Go&tag=a&tag=a', 400, 40002],
    ['truncated escape', 'GET', '/pic/api/v1/questions?category=%E5%B9', 400, 40003],
    ['non-hex escape', 'GET', '/pic/api/v1/questions?tag=%zz', 400, 40003],
    ['lone %', 'GET', '/pic/api/v1/questions?tag=%', 400, 40003],
    ['invalid UTF-8 byte', 'GET', '/pic/api/v1/questions?category=%FF', 400, 40003],
    ['encoded surrogate', 'GET', '/pic/api/v1/questions?category=%ED%A0%80', 400, 40003],
    ['overlong UTF-8', 'GET', '/pic/api/v1/questions?category=%C0%AF', 400, 40003],
    [
      'URL over 4096 bytes',
      'GET',
      `/pic/api/v1/questions?category=${'a'.repeat(5000)}`,
      414,
      41400,
    ],
    ['POST', 'POST', '/pic/api/v1/categories', 405, 40500],
    ['PUT', 'PUT', '/pic/api/v1/questions', 405, 40500],
    ['DELETE', 'DELETE', '/pic/api/v1/questions/1/answers', 405, 40500],
    ['PATCH on a web path', 'PATCH', '/index.html', 405, 40500],
    ['unknown API route', 'GET', '/pic/api/v1/nope', 404, 40400],
    ['API root', 'GET', '/pic', 404, 40400],
    ['API path with trailing slash', 'GET', '/pic/api/v1/categories/', 404, 40400],
    ['answers with extra segment', 'GET', '/pic/api/v1/questions/1/answers/2', 404, 40400],
    ['web file under /pic', 'GET', '/pic/index.html', 404, 40400],
    ['dot segments', 'GET', '/../package.json', 404, 40404],
    ['dot segments deeper', 'GET', '/assets/../../secret.txt', 404, 40404],
    ['encoded dots', 'GET', '/%2e%2e/package.json', 404, 40404],
    ['encoded dots and slash', 'GET', '/%2e%2e%2fsecret.txt', 404, 40404],
    ['encoded slashes', 'GET', '/assets%2f..%2f..%2fsecret.txt', 404, 40404],
    ['encoded backslash', 'GET', '/..%5csecret.txt', 404, 40404],
    ['NUL byte', 'GET', '/index.html%00.js', 404, 40404],
    ['symlink out of the folder', 'GET', '/link-out/secret.txt', 404, 40404],
    ['hidden file', 'GET', '/.quorvane-build.json', 404, 40404],
    ['symlink to a hidden file', 'GET', '/build.json', 404, 40404],
    ['file in a linked hidden folder', 'GET', '/shown/note.txt', 404, 40404],
    ['broken escape in a web path', 'GET', '/%zz', 400, 40000],
  ];
  for (const [name, method, target, status, code] of cases) {
    test(`${name} → ${status}`, async () => {
      const reply = await send(server, target, { method });
      assertCleanError(reply, status, code);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      if (status === 405) assert.equal(reply.headers['allow'], 'GET, HEAD, OPTIONS');
    });
  }

  // assertCleanError cannot be used here because it parses the body, which a HEAD reply must leave
  // empty; the same target appears in the table above with GET.
  test('HEAD of an error has the headers and no body', async () => {
    const reply = await send(server, '/pic/api/v1/questions/0/answers', { method: 'HEAD' });
    assert.equal(reply.status, 400);
    assert.equal(reply.body, '');
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  });
});

describe('limits enforced below the routes', () => {
  // The first three requests name a valid route, so only the size can cause the refusal. The
  // declared body is never sent, leaving the header as the sole evidence. The chunk size is
  // hexadecimal: 2000 means 8192 bytes, matching the repeat count. The big header's 20,000
  // characters exceed 16 KiB, which is 16,384.
  const rawCases: [name: string, request: string, status: number, code: number][] = [
    [
      'declared body over the limit',
      'GET /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
      413,
      41300,
    ],
    [
      'chunked body over the limit',
      `GET /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n2000\r\n${'x'.repeat(0x2000)}\r\n0\r\n\r\n`,
      413,
      41300,
    ],
    [
      'headers over 16 KiB',
      `GET /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      43100,
    ],
    ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400, 40000],
  ];
  for (const [name, request, status, code] of rawCases) {
    test(`${name} → ${status}`, async () => {
      const raw = await sendRaw(server, request);
      // The empty defaults turn a reply without a blank line into a failed match below instead of
      // a type error.
      const [head = '', body = ''] = raw.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8/i);
      assert.match(head, /\r\nx-content-type-options: nosniff/i);
      // The split removed the line break after the last header, so this pattern also requires
      // another header to follow Vary.
      assert.match(head, /\r\nvary: Origin\r\n/i);
      // The error text is copied from the reply itself, which leaves its wording free while still
      // fixing the code, the null data and the absence of other keys.
      assert.deepEqual(JSON.parse(body), { code, error: JSON.parse(body).error, data: null });
      assert.equal(typeof JSON.parse(body).error, 'string');
    });
  }
});

describe('web app', () => {
  const files: [target: string, type: string, body: string][] = [
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Quorvane</title>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/assets/logo.png', 'image/png', '\u0089PNG'],
    ['/practice/random', 'text/html; charset=utf-8', '<!doctype html><title>Quorvane</title>'],
    ['/assets/missing.js', 'text/html; charset=utf-8', '<!doctype html><title>Quorvane</title>'],
  ];
  // Every page of the app is answered by the app, whatever a bank's or tag's name holds.
  const page = '<!doctype html><title>Quorvane</title>';
  // "/bank/.NET" starts a segment with a dot and "C%2FC" holds an encoded slash, yet both must get
  // the page, although similar marks in the refused paths above lead to 404. These rows must be
  // added before the loop below registers the tests.
  for (const target of [
    '/bank/Go',
    '/bank/Go/tag/%E5%B9%B6%E5%8F%91',
    '/bank/C%2FC%2B%2B/questions',
    '/bank/.NET',
    '/bank/a%3Ab/practice?random=1',
    '/question/42?bank=Go',
    '/question/42/note',
    '/search?q=%E7%B4%A2%E5%BC%95',
    '/mine',
    '/about',
  ]) {
    files.push([target, 'text/html; charset=utf-8', page]);
  }
  for (const [target, type, body] of files) {
    test(`GET ${target} serves ${type}`, async () => {
      const reply = await send(server, target);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['content-security-policy'], undefined);
      // The lone byte 0x89 is not valid UTF-8, so the text that send decodes can never equal the
      // PNG row's string.
      if (type !== 'image/png') assert.equal(reply.body, body);
    });
  }

  test('HEAD of a file sends its length and no body', async () => {
    const reply = await send(server, '/app.js', { method: 'HEAD' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body, '');
    // The script is plain ASCII, so its 19 characters are also 19 bytes.
    assert.equal(reply.headers['content-length'], String('console.log("app");'.length));
  });

  test('without a dist folder, web paths are 404 envelopes', async () => {
    const { server: apiOnly } = await serve({ dbPath });
    assertCleanError(await send(apiOnly, '/'), 404, 40404);
    assertCleanError(await send(apiOnly, '/index.html'), 404, 40404);
  });
});

describe('unexpected failures', () => {
  test('a failing query is a generic 500 and only the log names the cause', async () => {
    const broken = path.join(tempDir(), 'broken.sqlite');
    // The other tests share dbPath, so the table is dropped in a copy.
    fs.copyFileSync(dbPath, broken);
    const { server: brokenServer, logs } = await serve({ dbPath: broken });
    const writer = new Database(broken);
    // With foreign keys on, SQLite deletes a table's rows before dropping it, and rows elsewhere
    // that refer to them can make that fail.
    writer.exec('PRAGMA foreign_keys = OFF; DROP TABLE questions');
    writer.close();
    const reply = await send(brokenServer, '/pic/api/v1/questions/1/answers', {
      headers: { 'X-Login-Session': 'token-that-must-stay-secret' },
    });
    assertCleanError(reply, 500, 50000);
    assert.equal(envelopeOf(reply).error, '服务器内部错误');
    // Leaves time for a log line written after the reply has gone out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(logs.some((line) => line.startsWith('error: GET /pic/api/v1/questions/1/answers')));
    assert.ok(logs.every((line) => !line.includes('token-that-must-stay-secret')));
    // Each entry must stay on one line, so a multi-line stack trace in the log fails too.
    assert.ok(logs.every((line) => !line.includes('\n')));
  });
});
