/*
 * Sends hand-written HTTP bytes over TCP sockets and checks the replies: JSON errors, the order of
 * pipelined replies, the cut-off of stalled readers and the cap on heavy compressions. The first
 * three suites share one server and the site folder filled at load time; the last starts its own
 * with a cap of one. Bytes gathered by sendBytes go through splitReplies, which needs
 * Content-Length to find where one reply ends and the next begins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { generateBank } from '../src/generateBank.ts';
import { fixtureDb, send, sendRaw, serve, tempDir } from './helpers.ts';
import type { RunningServer } from '../src/server.ts';

const site = path.join(tempDir('quorvane-site-'), 'dist');
fs.mkdirSync(site);
fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Quorvane</title>');
// Larger than one write chunk, so it is sent in several writes.
const big = Buffer.alloc(3 * 1024 * 1024 + 17, 'x');
fs.writeFileSync(path.join(site, 'big.bin'), big);
// Larger than what loopback socket buffers hold, for the reader that never reads.
fs.writeFileSync(path.join(site, 'huge.bin'), Buffer.alloc(48 * 1024 * 1024, 'y'));
const dbPath = fixtureDb();
/**
 * The slow-reader tests are timed around these 400 ms: one stalls for about 1,500 ms to exceed
 * them, the other pauses about 145 ms at a time to stay below. Change them together.
 */
const { server } = await serve({ dbPath, distDir: site, sendTimeoutMs: 400 });

/** Splits raw HTTP/1.1 replies (each with a Content-Length) into heads and bodies. */
function splitReplies(bytes: Buffer): { head: string; body: Buffer }[] {
  const replies: { head: string; body: Buffer }[] = [];
  let at = 0;
  // With a head ending at 120 and a Content-Length of 50, the body spans 124 to 174 and the next
  // head is looked for from 174. A body cut short comes back short, since subarray stops at the
  // buffer's end, so a test that needs a whole file compares the body.
  while (at < bytes.length) {
    const end = bytes.indexOf('\r\n\r\n', at);
    assert.ok(end >= 0, `an incomplete head after ${replies.length} replies`);
    const head = bytes.subarray(at, end).toString('latin1');
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
    const bodyStart = end + 4;
    replies.push({ head, body: bytes.subarray(bodyStart, bodyStart + length) });
    at = bodyStart + length;
  }
  return replies;
}

/**
 * Resolves once the server ends the connection. On one kept alive it would stay pending, so the
 * text has to finish with a malformed request or Connection: close.
 */
function sendBytes(target: RunningServer, bytes: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(target.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks)));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

describe('replies node would otherwise write itself', () => {
  const cases: [name: string, request: string, status: number, code: number][] = [
    ['HTTP/1.1 without Host', 'GET /pic/api/v1/categories HTTP/1.1\r\n\r\n', 400, 40000],
    [
      'an Expect that cannot be met',
      'GET /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\nExpect: foo\r\n\r\n',
      417,
      41700,
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, 40500],
    ['an unknown method', 'FOO /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\n\r\n', 405, 40500],
    ['a header line without colon', 'GET / HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n', 400, 40000],
  ];
  for (const [name, request, status, code] of cases) {
    test(`${name} → ${status} ${code} with the usual headers`, async () => {
      // Content-Length counts bytes, so the string is encoded again before splitting; cutting it
      // by characters would go wrong after a multi-byte one.
      const [reply, ...rest] = splitReplies(Buffer.from(await sendRaw(server, request), 'utf8'));
      assert.equal(rest.length, 0);
      assert.match(reply!.head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(reply!.head, /\r\ncontent-type: application\/json; charset=utf-8/i);
      assert.match(reply!.head, /\r\nx-content-type-options: nosniff/i);
      assert.match(reply!.head, /\r\nx-frame-options: DENY/i);
      assert.match(reply!.head, /\r\nvary: Origin/i);
      if (status === 405) assert.match(reply!.head, /\r\nallow: GET, HEAD, OPTIONS/i);
      const body = JSON.parse(Buffer.from(reply!.body).toString('utf8')) as { code: number };
      assert.equal(body.code, code);
    });
  }
});

describe('a malformed request after good ones on one connection', () => {
  test('the pipelined good requests are answered first, then the 400', async () => {
    const good = 'GET /pic/api/v1/categories HTTP/1.1\r\nHost: x\r\n\r\n';
    // HTTP/1.1 matches pipelined replies to requests by order alone, so the 400 has to wait behind
    // both 200s even if the broken line is parsed before they are sent.
    const replies = splitReplies(
      await sendBytes(server, `${good}${good}GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n`),
    );
    assert.deepEqual(
      replies.map((r) => r.head.split('\r\n')[0]),
      ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 400 Bad Request'],
    );
    const direct = await send(server, '/pic/api/v1/categories');
    assert.equal(replies[0]!.body.toString('utf8'), direct.body);
  });

  test('a download is never interrupted by error bytes', async () => {
    // The junk can reach the server while the file is still being sent. An error written at once
    // would land inside the body, and the comparison with big would fail.
    const replies = splitReplies(
      await sendBytes(server, 'GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n\x01\x02 nonsense\r\n\r\n'),
    );
    assert.equal(replies.length, 2);
    assert.match(replies[0]!.head, /^HTTP\/1\.1 200 /);
    assert.ok(replies[0]!.body.equals(big), 'the file arrives whole');
    assert.match(replies[1]!.head, /^HTTP\/1\.1 400 /);
  });
});

describe('slow readers', () => {
  test('a client that stops reading is cut off after the send time-out', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    let received = 0;
    let ended = false;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    socket.on('close', () => {
      ended = true;
    });
    // A cut-off can arrive as a connection reset, and a socket error without a listener is thrown
    // as an uncaught exception.
    socket.on('error', () => undefined);
    socket.write('GET /huge.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    socket.pause();
    // Meanwhile the server answers others as usual.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await send(server, '/pic/api/v1/categories')).status, 200);
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    // A paused socket holds back its buffered data and its end, so it must read again before
    // 'close' can arrive. What was still buffered counts towards received too.
    socket.resume();
    const deadline = Date.now() + 5_000;
    while (!ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.ok(ended, 'the server closed the connection');
    assert.ok(received < 48 * 1024 * 1024, `only part of the file arrived (${received} bytes)`);
  });

  test('a slow but steady reader gets the whole file', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    // Reads in short bursts with pauses shorter than the time-out, for longer than it.
    const timer = setInterval(() => {
      // Reading for about 5 ms in every 150 keeps the transfer moving, so the time-out must
      // measure a lack of progress, not the length of the whole download.
      socket.resume();
      setTimeout(() => socket.pause(), 5);
    }, 150);
    await new Promise<void>((resolve, reject) => {
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('end', resolve);
      socket.on('error', reject);
    });
    clearInterval(timer);
    const [reply] = splitReplies(Buffer.concat(chunks));
    assert.ok(reply!.body.equals(big));
  });
});

describe('heavy replies', () => {
  test('beyond the cap of heavy compressions at once, 503 服务繁忙 with Retry-After', async () => {
    const bankDir = path.join(tempDir(), 'bank');
    generateBank(bankDir, { banks: 2, questions: 150 });
    const { server: capped } = await serve({ dbPath: fixtureDb(bankDir), maxHeavyBuilds: 1 });
    // The text ends in the blank line, so replacing '\r\n\r\n' is how a further header gets in
    // before it.
    const ask = (target: string): string =>
      `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n`;
    // Pipelined, so both reach the server in one read: the second finds the first compressing.
    const replies = splitReplies(
      await sendBytes(
        capped,
        `${ask('/pic/api/v1/questions')}${ask('/pic/api/v1/questions?category=Go').replace('\r\n\r\n', '\r\nOrigin: http://localhost:8081\r\n\r\n')}${ask('/pic/api/v1/categories').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}`,
      ),
    );
    // The first request holds the only compression slot, the second needs one and is refused, and
    // the third is served without waiting for a slot. Even if the 503 is ready first it goes out
    // second, because pipelined replies keep the order of their requests.
    assert.deepEqual(
      replies.map((r) => r.head.split('\r\n')[0]),
      ['HTTP/1.1 200 OK', 'HTTP/1.1 503 Service Unavailable', 'HTTP/1.1 200 OK'],
    );
    assert.match(replies[1]!.head, /\r\nretry-after: 1/i);
    // A page of another origin can read when to come back.
    assert.match(replies[1]!.head, /\r\naccess-control-expose-headers: Retry-After/i);
    assert.deepEqual(JSON.parse(replies[1]!.body.toString('utf8')), {
      code: 40300,
      error: '服务繁忙',
      data: null,
    });
    // Once the first is done, the same request is served (and compressed once).
    const later = await send(capped, '/pic/api/v1/questions?category=Go', {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(later.status, 200);
    assert.equal(later.headers['content-encoding'], 'gzip');
  });
});
