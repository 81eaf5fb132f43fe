// Development run: the API server (no web build) and the Expo dev server side by side.
// Ctrl-C stops both; when one of them exits, the other is stopped too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { choosePort, flag, npx, serverArgs } from './start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);

let port;
try {
  port = choosePort(argv, process.env);
} catch (error) {
  console.error(`dev: ${error.message}`);
  process.exit(2);
}
const serverOrigin = `http://127.0.0.1:${port}`;
// A phone cannot reach 127.0.0.1 of this machine: an origin set by the caller wins.
const origin = process.env.EXPO_PUBLIC_API_ORIGIN || serverOrigin;
const dbPath = flag(argv, 'db') ?? 'data/bank.sqlite';

const children = [
  spawn(process.execPath, serverArgs(port, dbPath), { cwd: ROOT, stdio: 'inherit' }),
  spawn(npx, ['expo', 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin },
  }),
];

console.log(
  `dev: server at ${serverOrigin}/, app talks to ${origin}; Expo dev server starting (Ctrl-C stops both).`,
);

let exitCode = null;
const stopAll = (signal) => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stopAll(signal));
}
for (const child of children) {
  child.on('exit', (code) => {
    exitCode ??= code ?? 0;
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
