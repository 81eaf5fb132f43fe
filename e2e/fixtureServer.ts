/**
 * A second reference server on a fixture bank folder, for tests whose questions the built-in
 * bank does not have. The web build talks to the main test server, so `routeApiTo` forwards the
 * page's API requests to the fixture server instead. Not a test file itself.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

/** A running fixture server: its origin and how to stop it. */
export type FixtureServer = { origin: string; stop: () => Promise<void> };

const root = path.resolve(__dirname, '..');

/**
 * How long a fixture server may take to start. Each worker starts its own (a node process that
 * compiles the server and builds a database), several at once, and on a busy machine that takes
 * far longer than a test; a `beforeAll` that starts one allows a little more than this.
 */
export const FIXTURE_START_MS = 90_000;

/**
 * Starts the reference server on a free loopback port with a fresh database built from the bank
 * folder that `fill` writes (into an empty temporary folder it is given).
 */
export async function startFixtureServer(fill: (dir: string) => void): Promise<FixtureServer> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-fixture-'));
  const bank = path.join(work, 'bank');
  fill(bank);
  const args = ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--host', '127.0.0.1'];
  const child = spawn(
    process.execPath,
    [...args, '--db', path.join(work, 'bank.sqlite'), '--bank', bank],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no fixture server:\n${output}`)),
      FIXTURE_START_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve(match[1]!);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`fixture server exited with ${String(code)}:\n${output}`));
    });
  });
  return {
    origin,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * A plain HTTP server on a free loopback port that answers every request with the JSON text
 * `bodyFor` gives for its URL: replies the reference server would never send.
 */
export async function startReplyServer(bodyFor: (url: URL) => string): Promise<FixtureServer> {
  const server = http.createServer((req, res) => {
    const body = bodyFor(new URL(req.url ?? '/', 'http://127.0.0.1'));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Sends the page's API requests to `origin` (the fixture server) instead of the test server, or
 * only those under the API path `only` when given. Any loopback origin counts, so a build made
 * for another port still reads the fixture bank.
 */
export async function routeApiTo(page: Page, origin: string, only?: string): Promise<void> {
  const api = (url: URL) =>
    url.hostname === '127.0.0.1' && url.pathname.startsWith(only ?? '/pic/');
  await page.route(api, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}
