import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { importBank } from '../src/import.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer, ServerOptions } from '../src/server.ts';

/** The small bank folder most tests read. */
export const FIXTURE_BANK = path.join(import.meta.dirname, 'fixtures', 'bank');

/** The repository root (the server's commands run from there). */
export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

/** A fresh folder under the OS temp dir, removed when the test file ends. */
export function tempDir(prefix = 'quorvane-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Imports the fixture bank into a new database file and returns its path. */
export function fixtureDb(folder = FIXTURE_BANK): string {
  const dbPath = path.join(tempDir(), 'bank.sqlite');
  const result = importBank({ folder, dbPath });
  assert.ok(result.ok, `fixture import failed: ${JSON.stringify(result)}`);
  return dbPath;
}

/** Starts a server on a free port and stops it when the test file ends; log lines are kept. */
export async function serve(
  options: Omit<ServerOptions, 'port' | 'log'>,
): Promise<{ server: RunningServer; logs: string[] }> {
  const logs: string[] = [];
  const server = await startServer({ ...options, port: 0, log: (line) => logs.push(line) });
  after(() => server.close());
  return { server, logs };
}

/** One HTTP reply with its body as text. */
export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request with the path exactly as given (no URL normalisation, unlike fetch), so
 * dot segments and odd escapes reach the server untouched.
 */
export function send(
  server: RunningServer,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: target,
        method: options.method ?? 'GET',
        // GET bodies are not chunked by node, so the length must be declared.
        headers:
          options.body === undefined
            ? options.headers
            : { ...options.headers, 'content-length': Buffer.byteLength(options.body) },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Writes raw bytes to the server and returns everything it answers before closing. */
export function sendRaw(server: RunningServer, bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may reset after answering an oversized request; keep what arrived.
      if (error.code === 'ECONNRESET' && chunks.length > 0) {
        resolve(Buffer.concat(chunks).toString('utf8'));
      } else {
        reject(error);
      }
    });
    socket.end(bytes);
  });
}

/** The envelope every API reply carries. */
export interface Envelope {
  code: number;
  error: string | null;
  data: unknown;
}

/** Parses a reply as an envelope and checks its JSON content type and key set. */
export function envelopeOf(reply: Reply): Envelope {
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  const parsed: unknown = JSON.parse(reply.body);
  assert.ok(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed));
  assert.deepEqual(Object.keys(parsed), ['code', 'error', 'data']);
  const body = parsed as Envelope;
  assert.ok(Number.isInteger(body.code));
  return body;
}

/** The data of a successful envelope. */
export function dataOf(reply: Reply): unknown {
  assert.equal(reply.status, 200, reply.body);
  const body = envelopeOf(reply);
  assert.equal(body.code, 0);
  assert.equal(body.error, null);
  return body.data;
}

/** SHA-256 of a file, to prove it was left byte-for-byte alone. */
export function fileHash(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Copies the fixture bank into a temporary folder that a test may change. */
export function copyFixtureBank(): string {
  const dir = path.join(tempDir(), 'bank');
  fs.cpSync(FIXTURE_BANK, dir, { recursive: true });
  return dir;
}

/**
 * Polls a JSON route until `accept` takes its data: a server follows a new database file within
 * about a second, so a test of a swap waits for it instead of sleeping a fixed time.
 */
export async function waitForData<T>(
  server: RunningServer,
  target: string,
  accept: (data: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const data = dataOf(await send(server, target)) as T;
    if (accept(data)) return data;
    if (Date.now() > deadline) throw new Error(`${target} did not change in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
