// Development run: the API server (no web build), then the Expo dev server for the development
// build (expo-dev-client) once the API server listens. Ctrl-C stops both; when one of them exits,
// the other is stopped too.
//
// --lan: the API server listens on every interface, and the app talks to this machine's private
// network address, so a phone on the same Wi-Fi reaches both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import apiOrigin from '../net/apiOrigin.js';
import { choosePort, flag, npx, serverArgs } from './start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's origin for a phone on the same network: the first private address among those the
 * server printed ("Quorvane server on the network: http://…/"), or null when it has none.
 *
 * @param {string} printed
 * @returns {string | null}
 */
export function lanOrigin(printed) {
  for (const match of printed.matchAll(
    /^Quorvane server on the network: (http:\/\/([^/:]+):\d+)\/$/gm,
  )) {
    if (apiOrigin.isPrivateNetworkHost(match[2])) return match[1];
  }
  return null;
}

function main() {
  const argv = process.argv.slice(2);
  const lan = argv.includes('--lan');
  let port;
  try {
    port = choosePort(argv, process.env);
  } catch (error) {
    console.error(`dev: ${error.message}`);
    process.exit(2);
  }
  const dbPath = flag(argv, 'db') ?? 'data/bank.sqlite';
  const host = lan ? '0.0.0.0' : '127.0.0.1';

  const children = [];
  let exitCode = null;
  const stopAll = (signal) => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
  };
  const watch = (child) => {
    children.push(child);
    child.on('exit', (code) => {
      exitCode ??= code ?? 0;
      stopAll('SIGTERM');
      if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
        process.exit(exitCode);
      }
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => stopAll(signal));
  }

  const server = spawn(process.execPath, serverArgs(port, dbPath, host), {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  watch(server);
  let printed = '';
  const onOutput = (chunk) => {
    process.stdout.write(chunk);
    printed += chunk.toString('utf8');
    // Where the server listens is printed in one write.
    if (!printed.includes('Quorvane server: ')) return;
    server.stdout.off('data', onOutput);
    server.stdout.pipe(process.stdout);
    startExpo(printed);
  };
  server.stdout.on('data', onOutput);

  const startExpo = (serverOutput) => {
    // An origin set by the caller wins (an https server, or adb reverse on a phone).
    let origin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://127.0.0.1:${port}`;
    if (lan && !process.env.EXPO_PUBLIC_API_ORIGIN) {
      const found = lanOrigin(serverOutput);
      if (found === null) {
        console.error(
          'dev: this machine has no address on a private network (10/8, 172.16/12, ' +
            '192.168/16) for the phone to reach; connect it to the Wi-Fi the phone uses, or ' +
            'set EXPO_PUBLIC_API_ORIGIN.',
        );
        exitCode = 1;
        stopAll('SIGTERM');
        return;
      }
      origin = found;
    }
    console.log(
      `dev: the app talks to ${origin}; starting the Expo dev server for the development ` +
        'build (Ctrl-C stops both).',
    );
    if (!lan && /^http:\/\/127\./.test(origin)) {
      console.log(
        `dev: on an emulator or a USB phone, run \`adb reverse tcp:${port} tcp:${port}\` first; ` +
          'on a phone over Wi-Fi, use `npm run dev -- --lan`.',
      );
    }
    watch(
      spawn(npx, ['expo', 'start', '--dev-client', ...(lan ? ['--lan'] : [])], {
        cwd: ROOT,
        stdio: 'inherit',
        shell: process.platform === 'win32',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin },
      }),
    );
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
