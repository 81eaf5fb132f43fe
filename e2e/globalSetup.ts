import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, waitForListening } from './serverProcess';

/**
 * Builds the web app for a free loopback port and starts the reference server there, the way
 * `npm start` does, serving both the API and the build; the server builds a fresh database from
 * the built-in bank. The tests read the address from E2E_BASE_URL.
 */

const root = path.resolve(__dirname, '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A dynamic import: a static one is compiled to require(), which cannot load the ES module.
  const { buildWeb, serverArgs } = await import('../scripts/start.mjs');
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'));
  const dist = path.join(work, 'dist');
  const db = path.join(work, 'bank.sqlite');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  const build = buildWeb(dist, origin, { stdio: 'pipe' });
  if (!build.ok) throw new Error(`the web build failed:\n${build.output}`);

  // The database file does not exist yet, so the server builds it from the bank first.
  const server = spawn(process.execPath, [...serverArgs(port, db), '--dist', dist], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  process.env.E2E_BASE_URL = await waitForListening(server);
  process.env.E2E_WORK_DIR = work;

  return async () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
}
