/*
 * Lets a test watch or kill an import from outside while a server keeps answering. The import runs
 * as a separate, non-blocking process, so the event loop stays free for until to poll a condition,
 * such as what tempFiles reports, and for hammer to keep requests flowing. Whoever starts hammer
 * must call stop, or its loops go on.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { RunningServer } from '../src/server.ts';
import { REPO_ROOT } from './helpers.ts';

/** Starts the import CLI; resolves with its exit code or the signal that ended it. */
export function startImport(
  folder: string,
  dbPath: string,
): {
  pid: number;
  /**
   * Gives the signal's name, such as SIGKILL, or "exit" with the code and the collected stderr.
   */
  done: Promise<string>;
  /**
   * SIGKILL cannot be caught, so the import gets no chance to clean up.
   */
  kill(): void;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/import.ts', folder, '--db', dbPath, '--replace'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const done = new Promise<string>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? `exit ${code} ${stderr}`)),
  );
  return { pid: child.pid!, done, kill: () => child.kill('SIGKILL') };
}

/** The temporary files an import leaves beside the database, with their sizes. */
export function tempFiles(dbPath: string): { name: string; size: number }[] {
  const dir = path.dirname(dbPath);
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith(`${path.basename(dbPath)}.`) && name.includes('.tmp'))
    .map((name) => {
      // A running import may remove or rename a file between the listing and this call; it then
      // counts as size 0.
      try {
        return { name, size: fs.statSync(path.join(dir, name)).size };
      } catch {
        return { name, size: 0 };
      }
    });
}

/**
 * Checks before waiting, so a condition already met returns at once.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Requests one target over and over with a keep-alive agent until stopped; checks each reply. */
export function hammer(
  server: RunningServer,
  targets: string[],
  check: (target: string, body: string) => void,
): { stop(): Promise<{ replies: number; slowestMs: number }> } {
  // One socket per target keeps requests from queuing in the client, which would inflate
  // slowestMs.
  const agent = new http.Agent({ keepAlive: true, maxSockets: targets.length });
  let running = true;
  let replies = 0;
  let slowestMs = 0;
  const loop = async (target: string): Promise<void> => {
    while (running) {
      const started = performance.now();
      const body = await new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: server.port, path: target, agent }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              if (res.statusCode !== 200) reject(new Error(`${target}: ${res.statusCode}`));
              else resolve(Buffer.concat(chunks).toString('utf8'));
            });
          })
          .on('error', reject);
      });
      slowestMs = Math.max(slowestMs, performance.now() - started);
      check(target, body);
      replies += 1;
    }
  };
  const loops = targets.map(loop);
  return {
    async stop() {
      running = false;
      // Waits for replies under way before the agent closes its sockets, and passes on any failure
      // from a loop.
      await Promise.all(loops);
      agent.destroy();
      return { replies, slowestMs };
    },
  };
}
