/*
 * Checks compression, validators and cache headers on API replies and static files alike. The
 * top-level code builds a small web build and a generated bank on disk, then starts one server
 * over both, and the tests only read from it. `raw` fetches the bytes as sent, and `decode` undoes
 * the coding so they can be compared with the uncompressed reply.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { generateBank } from '../src/generateBank.ts';
import { fixtureDb, send, serve, tempDir } from './helpers.ts';

/** A GET whose body is kept as the bytes on the wire (fetch would decode them). */
function raw(
  base: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  // fetch would decode the body itself; a plain request keeps the wire bytes.
  return new Promise((resolve, reject) => {
    const url = new URL(target, base);
    // Without a shared agent each request uses its own connection, which is not kept alive
    // afterwards.
    request(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        // Node may give a header as an array; only plain strings are copied. The `Headers` object
        // returns null for an absent header, which the assertions below rely on.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) });
      });
    })
      .on('error', reject)
      .end();
  });
}

function decode(coding: string | null, body: Buffer): Buffer {
  if (coding === 'br') return zlib.brotliDecompressSync(body);
  if (coding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

const site = path.join(tempDir('quorvane-site-'), 'dist');
/**
 * This name is cached as immutable because of its folder: its 16 hex digits follow a hyphen, so it
 * does not fit the pattern for hashed names.
 */
const bundle = '_expo/static/js/web/index-0123456789abcdef.js';
fs.mkdirSync(path.join(site, path.dirname(bundle)), { recursive: true });
fs.mkdirSync(path.join(site, 'assets'), { recursive: true });
// The run of spaces gives the compressor something to shrink, as the tests require each coded body
// to be smaller than the plain one.
fs.writeFileSync(
  path.join(site, 'index.html'),
  `<!doctype html><title>Quorvane</title>${' '.repeat(400)}`,
);
fs.writeFileSync(path.join(site, bundle), `console.log(${JSON.stringify('题'.repeat(50_000))});`);
/**
 * Outside the bundle folder, so it has to qualify by its name: 32 hex digits between two dots.
 */
const font = 'assets/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
fs.writeFileSync(path.join(site, font), Buffer.alloc(20_000, 7));
// Repeated bytes would compress very well, so an uncompressed reply shows that the type decides,
// not the possible gain.
fs.writeFileSync(path.join(site, 'assets', 'logo.png'), Buffer.alloc(2_000, 1));

// A bank big enough that its full list is compressed off the event loop.
const bankDir = path.join(tempDir(), 'bank');
generateBank(bankDir, { banks: 2, questions: 150 });
/**
 * The site must be complete on disk by now, since its files are read into memory at start and
 * later ones would not be found.
 */
const { server } = await serve({ dbPath: fixtureDb(bankDir), distDir: site });

describe('compression', () => {
  const targets = [
    '/pic/api/v1/categories',
    '/pic/api/v1/questions',
    '/pic/api/v1/questions?category=Go',
    '/pic/api/v1/questions/1/answers',
    '/pic/api/v1/questions/answers?category=Java',
    '/',
    `/${bundle}`,
    `/${font}`,
  ];
  for (const target of targets) {
    test(`${target}: br and gzip bodies decode to the identity bytes`, async () => {
      const plain = await raw(server.url, target);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers.get('content-encoding'), null);
      // Even the uncompressed reply names `Accept-Encoding`, because the same URL has other forms
      // that a cache must keep apart.
      assert.equal(plain.headers.get('vary'), 'Origin, Accept-Encoding');
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['*', 'br'],
        ['identity', null],
        ['gzip;q=0, br;q=0', null],
      ] as const) {
        const reply = await raw(server.url, target, { 'accept-encoding': accept });
        assert.equal(reply.status, 200);
        assert.equal(reply.headers.get('content-encoding'), expected, `${target} ${accept}`);
        // The length has to be that of the compressed bytes, not of the original body.
        assert.equal(Number(reply.headers.get('content-length')), reply.body.length);
        assert.ok(decode(expected, reply.body).equals(plain.body), `${target} ${accept}`);
        if (expected !== null) assert.ok(reply.body.length < plain.body.length);
      }
    });
  }

  test('a PNG is sent as it is, whatever the client accepts', async () => {
    const reply = await raw(server.url, '/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.headers.get('content-encoding'), null);
    // With a single form to send, only the origin can change the reply.
    assert.equal(reply.headers.get('vary'), 'Origin');
    assert.equal(reply.body.length, 2_000);
  });

  test('HEAD of a compressed reply sends its headers and no body', async () => {
    const get = await raw(server.url, '/pic/api/v1/questions', { 'accept-encoding': 'gzip' });
    const head = await send(server, '/pic/api/v1/questions', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(head.body, '');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.headers['content-length'], String(get.body.length));
  });
});

describe('caching', () => {
  const cases: [target: string, cacheControl: string][] = [
    ['/pic/api/v1/categories', 'no-cache'],
    ['/pic/api/v1/questions?category=Go&tag=%E5%B9%B6%E5%8F%91', 'no-cache'],
    ['/pic/api/v1/questions/2/answers', 'no-cache'],
    ['/pic/api/v1/questions/answers?category=Go', 'no-cache'],
    ['/', 'no-cache'],
    ['/practice/page', 'no-cache'],
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    [`/${font}`, 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
  ];
  for (const [target, cacheControl] of cases) {
    test(`${target}: ${cacheControl}, and a matching If-None-Match is a 304 without body`, async () => {
      // The empty entry sends no `Accept-Encoding` at all, so each URL is revalidated in its
      // plain, gzip and br forms.
      for (const accept of ['', 'gzip', 'br']) {
        const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
        const first = await raw(server.url, target, headers);
        assert.equal(first.headers.get('cache-control'), cacheControl);
        const etag = first.headers.get('etag');
        assert.match(String(etag), /^"[\w-]+"$/);
        // Four ways to match: the exact tag, its weak form, a list containing it, and "*", which
        // matches any existing form.
        for (const inm of [etag!, `W/${etag!}`, `"other", ${etag!}`, '*']) {
          const again = await raw(server.url, target, { ...headers, 'if-none-match': inm });
          assert.equal(again.status, 304, `${target} ${accept} ${inm}`);
          assert.equal(again.body.length, 0);
          assert.equal(again.headers.get('etag'), etag);
          assert.equal(again.headers.get('cache-control'), cacheControl);
          assert.equal(again.headers.get('x-content-type-options'), 'nosniff');
        }
        // A tag that does not match must bring the full body again, not a 304.
        const stale = await raw(server.url, target, { ...headers, 'if-none-match': '"stale"' });
        assert.equal(stale.status, 200);
        assert.ok(stale.body.equals(first.body));
      }
    });
  }

  test('validators differ by URL and by coding, and are stable', async () => {
    const tags = new Set<string>();
    for (const target of [
      '/pic/api/v1/categories',
      '/pic/api/v1/questions',
      '/pic/api/v1/questions/1/answers',
      '/pic/api/v1/questions/answers?category=Go',
      '/pic/api/v1/questions/answers?category=Java',
    ]) {
      for (const accept of ['identity', 'gzip', 'br']) {
        const a = await raw(server.url, target, { 'accept-encoding': accept });
        const b = await raw(server.url, target, { 'accept-encoding': accept });
        assert.equal(a.headers.get('etag'), b.headers.get('etag'));
        tags.add(String(a.headers.get('etag')));
      }
    }
    // Five URLs in three codings make 15 tags. A smaller set would mean two different bodies share
    // a validator, and a client could then keep the wrong one.
    assert.equal(tags.size, 15);
  });

  test('the favicon and robots.txt of a build without them are the app page', async () => {
    const index = await raw(server.url, '/');
    // Neither file was written to the site above, so these paths are answered like a page address,
    // with status 200 instead of 404.
    for (const target of ['/favicon.ico', '/robots.txt']) {
      const reply = await raw(server.url, target);
      assert.equal(reply.status, 200, target);
      assert.equal(reply.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.ok(reply.body.equals(index.body));
    }
  });
});

// The highest q wins and a tie goes to br. "*" covers codings not named: in `gzip;q=0.2, *;q=0.9`
// br gets 0.9 and wins, while `br;q=0, *` rules br out and leaves gzip. `x-gzip` counts as gzip,
// and letter case does not matter.
describe('Accept-Encoding', () => {
  // [header, coding chosen]
  const cases: [string, string | null][] = [
    ['gzip;q=1, br;q=0.1', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0.7, gzip;q=0.7', 'br'],
    ['gzip;q=0.2, *;q=0.9', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['x-gzip;q=0.9, br;q=0.3', 'gzip'],
    ['identity', null],
    ['BR;Q=0.4, GZIP;Q=0.6', 'gzip'],
  ];
  for (const [header, coding] of cases) {
    test(`${header} → ${coding ?? 'none'}`, async () => {
      const reply = await raw(server.url, '/pic/api/v1/questions', { 'accept-encoding': header });
      assert.equal(reply.headers.get('content-encoding'), coding);
    });
  }
});
