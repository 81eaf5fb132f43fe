import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import path from 'node:path';

import { lanAddresses, listeningLines } from '../src/lanAddresses.ts';
import { fixtureDb, REPO_ROOT } from './helpers.ts';

/** This machine's addresses other than loopback, as the test's network namespace has them. */
const OWN_ADDRESSES = Object.values(os.networkInterfaces())
  .flatMap((infos) => infos ?? [])
  .filter((info) => info.family === 'IPv4' && !info.internal)
  .map((info) => info.address);

/** Starts the server command and returns what it printed once listening, and its port. */
async function runServer(args: string[]): Promise<{ lines: string[]; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', fixtureDb(), ...args],
    { cwd: REPO_ROOT, env: { ...process.env, PORT: '' } },
  );
  after(() => child.kill('SIGTERM'));
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // Everything about where it listens is printed in one write.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      if (stdout.includes('Quorvane server: ')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited ${String(code)}: ${stderr}`)));
  });
  const lines = stdout.trimEnd().split('\n');
  const port = Number(/:(\d+)\/$/.exec(lines[0]!)?.[1]);
  return { lines, port };
}

/** GET /pic/api/v1/categories at one address; the status and allow-origin header, or the error. */
function get(
  address: string,
  port: number,
  origin?: string,
): Promise<{ status: number; allowOrigin: string | undefined } | { error: string }> {
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: address,
        port,
        path: '/pic/api/v1/categories',
        headers: origin === undefined ? {} : { origin },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const allowOrigin = res.headers['access-control-allow-origin'];
          resolve({ status: res.statusCode ?? 0, allowOrigin });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? 'error' }));
  });
}

// On Linux all of 127/8 is loopback: a socket bound to 127.0.0.1 alone refuses 127.0.0.2, one on
// every interface answers it. That tells the two apart where the machine has no other address.
const OTHER_LOOPBACK = process.platform === 'linux' ? ['127.0.0.2'] : [];

describe('the server on the LAN (--host 0.0.0.0)', () => {
  test('prints each network address and answers on it, with CORS for its own origin', async () => {
    const { lines, port } = await runServer(['--host', '0.0.0.0']);
    assert.deepEqual(lines, [
      `Quorvane server: http://127.0.0.1:${port}/`,
      ...OWN_ADDRESSES.map(
        (address) => `Quorvane server on the network: http://${address}:${port}/`,
      ),
      ...(OWN_ADDRESSES.length === 0
        ? ['Quorvane server: listening on every interface, but this machine has no network address']
        : []),
    ]);
    for (const address of ['127.0.0.1', ...OTHER_LOOPBACK, ...OWN_ADDRESSES]) {
      assert.deepEqual(await get(address, port), { status: 200, allowOrigin: undefined }, address);
    }
    for (const address of OWN_ADDRESSES) {
      // The Expo web server on this machine, opened at the address the server printed.
      const own = `http://${address}:8081`;
      assert.deepEqual(await get(address, port, own), { status: 200, allowOrigin: own });
      // Another machine's page, and this address's origin sent to another address, get none.
      for (const [to, origin] of [
        [address, 'http://192.168.254.253:8081'],
        ['127.0.0.1', own],
      ] as const) {
        assert.deepEqual(await get(to, port, origin), { status: 200, allowOrigin: undefined });
      }
    }
  });

  test('by default it listens on 127.0.0.1 only', async () => {
    const { lines, port } = await runServer([]);
    assert.deepEqual(lines, [`Quorvane server: http://127.0.0.1:${port}/`]);
    assert.deepEqual(await get('127.0.0.1', port), { status: 200, allowOrigin: undefined });
    for (const address of [...OTHER_LOOPBACK, ...OWN_ADDRESSES]) {
      assert.deepEqual(await get(address, port), { error: 'ECONNREFUSED' }, address);
    }
  });
});

describe('lanAddresses', () => {
  const info = (
    address: string,
    family: 'IPv4' | 'IPv6',
    internal = false,
  ): os.NetworkInterfaceInfo =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
  const interfaces = {
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    wlan0: [info('192.168.1.5', 'IPv4'), info('fe80::1', 'IPv6')],
    eth0: [info('10.0.0.7', 'IPv4')],
  };
  const cases: [host: string, expected: string[]][] = [
    ['0.0.0.0', ['192.168.1.5', '10.0.0.7']],
    ['::', ['192.168.1.5', '10.0.0.7']],
    ['127.0.0.1', []],
    ['localhost', []],
    ['192.168.1.5', ['192.168.1.5']],
  ];
  for (const [host, expected] of cases) {
    test(`--host ${host} → ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(lanAddresses(host, interfaces), expected);
    });
  }

  test('a server on one LAN address prints that address once', () => {
    assert.deepEqual(listeningLines('192.168.1.5', 8787, ['192.168.1.5']), [
      'Quorvane server: http://192.168.1.5:8787/',
    ]);
  });
});

describe('npm run dev -- --lan', async () => {
  const dev = (await import(pathToFileURL(path.join(REPO_ROOT, 'scripts', 'dev.mjs')).href)) as {
    lanOrigin(printed: string): string | null;
  };
  const printed = (...addresses: string[]): string =>
    listeningLines('0.0.0.0', 8787, addresses).join('\n');
  const cases: [addresses: string[], origin: string | null][] = [
    [['192.168.1.5'], 'http://192.168.1.5:8787'],
    // A public or link-local address is no use to a development build, which refuses it.
    [['203.0.113.9', '169.254.3.4', '10.1.2.3'], 'http://10.1.2.3:8787'],
    [['203.0.113.9'], null],
    [[], null],
  ];
  for (const [addresses, origin] of cases) {
    test(`the app's origin among ${JSON.stringify(addresses)} → ${String(origin)}`, () => {
      assert.equal(dev.lanOrigin(printed(...addresses)), origin);
    });
  }
});
