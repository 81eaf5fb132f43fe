import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Builds the web app for a free loopback port, loads the built-in bank into a fresh database and
 * starts the reference server there, serving both the API and the build. The tests read the
 * address from E2E_BASE_URL.
 */

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'));
  const dist = path.join(work, 'dist');
  const db = path.join(work, 'bank.sqlite');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached build
  // would keep an earlier run's server origin.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_ORIGIN: origin,
  });
  run('npx', ['tsx', 'server/src/cli/import.ts', 'server/bank', '--db', db]);

  const server = spawn(
    'npx',
    ['tsx', 'server/src/main.ts', '--port', String(port), '--db', db, '--dist', dist],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  process.env.E2E_BASE_URL = await waitForListening(server);
  process.env.E2E_WORK_DIR = work;

  return async () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
}
