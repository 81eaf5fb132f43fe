// One-command local run: build the web app when needed, make sure the bank database exists,
// then serve both from one server on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startScriptProblem } from './startScripts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Files and folders whose changes call for a new web build. */
export const WEB_SOURCES = [
  'app',
  'net',
  'ui',
  'study',
  'pages',
  'lib',
  'public',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
];

/** Name of the stamp file written into dist/ after a successful build. */
export const STAMP_FILE = '.quorvane-build.json';

/**
 * Newest modification time (ms) of the given entries below root, walking folders; missing
 * entries are skipped.
 *
 * @param {string} root
 * @param {string[]} entries
 * @returns {number}
 */
export function newestMtime(root, entries) {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) {
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(file, name));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const entry of entries) visit(path.join(root, entry));
  return newest;
}

/**
 * Why the web app must be (re)built, or null when dist/ is current for this API origin.
 *
 * @param {{ root: string, distDir: string, origin: string }} options
 * @returns {string | null}
 */
export function webBuildReason({ root, distDir, origin }) {
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    return `${path.relative(root, distDir) || distDir}/ has no build`;
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8'));
  } catch {
    return 'the build has no stamp';
  }
  if (typeof stamp !== 'object' || stamp === null || typeof stamp.builtAt !== 'number') {
    return 'the build stamp is unreadable';
  }
  if (stamp.origin !== origin) return `it was built for ${String(stamp.origin)}`;
  if (newestMtime(root, WEB_SOURCES) > stamp.builtAt) return 'sources changed since the last build';
  return null;
}

/**
 * Reads --name value / --name=value from argv.
 *
 * @param {string[]} argv
 * @param {string} name
 * @returns {string | undefined}
 */
export function flag(argv, name) {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === `--${name}`) return argv[i + 1];
    if (argv[i].startsWith(`--${name}=`)) return argv[i].slice(name.length + 3);
  }
  return undefined;
}

/**
 * The port from --port, then PORT, then 8787; the built app needs a fixed one, so 0 is refused.
 *
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {number}
 */
export function choosePort(argv, env) {
  const text = flag(argv, 'port') ?? (env.PORT || '8787');
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`invalid port "${text}" (1-65535)`);
  return port;
}

/**
 * Node arguments that run the reference server, on loopback unless another host is given. The
 * server builds the database from the built-in bank when the file is missing.
 */
export function serverArgs(port, dbPath, host = '127.0.0.1') {
  return [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--port',
    String(port),
    '--host',
    host,
    '--db',
    dbPath,
    '--bank',
    'server/bank',
  ];
}

/** The npx command for this platform (Windows needs the .cmd shim). */
export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Builds the web app into distDir for the API at origin and stamps the build. The build's output
 * goes to this process's terminal, or is collected and returned with `stdio: 'pipe'`.
 *
 * @param {string} distDir
 * @param {string} origin
 * @param {{ stdio?: 'inherit' | 'pipe' }} [options]
 * @returns {{ ok: boolean, output: string }}
 */
export function buildWeb(distDir, origin, { stdio = 'inherit' } = {}) {
  const startedAt = Date.now();
  const result = spawnSync(
    npx,
    // No --clear: metro.config.js puts the EXPO_PUBLIC_* values into Metro's cache key, so a
    // cached transform never carries another origin, and the cache can be reused.
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, distDir)],
    {
      cwd: ROOT,
      stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      shell: process.platform === 'win32',
      // A local build: it points at this machine's server, which a release build refuses.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_ORIGIN: origin,
        QUORVANE_LOCAL_BUILD: '1',
        CI: '1',
      },
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) return { ok: false, output };
  const problem = startScriptProblem(distDir);
  if (problem) return { ok: false, output: `${output}\nweb build: ${problem}\n` };
  fs.writeFileSync(
    path.join(distDir, STAMP_FILE),
    `${JSON.stringify({ origin, builtAt: startedAt }, null, 2)}\n`,
  );
  return { ok: true, output };
}

/**
 * The warning for `npm start --port N`: npm takes --port as its own setting (npm_config_port)
 * and never passes it on, so the server would start on the default port.
 *
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function swallowedPortWarning(argv, env) {
  const value = env.npm_config_port;
  if (value === undefined || value === '' || flag(argv, 'port') !== undefined) return null;
  return (
    `start: npm kept "--port ${value}" for itself; to choose the port, run ` +
    `\`npm start -- --port ${value}\` (or PORT=${value} npm start).`
  );
}

function main() {
  const argv = process.argv.slice(2);
  const warning = swallowedPortWarning(argv, process.env);
  if (warning) console.warn(warning);
  let port;
  try {
    port = choosePort(argv, process.env);
  } catch (error) {
    console.error(`start: ${error.message}`);
    process.exit(2);
  }
  const origin = `http://127.0.0.1:${port}`;
  const distDir = path.join(ROOT, 'dist');
  const dbPath = flag(argv, 'db') ?? 'data/bank.sqlite';

  const reason = webBuildReason({ root: ROOT, distDir, origin });
  if (reason !== null) {
    console.log(`Building the web app for ${origin} (${reason})…`);
    if (!buildWeb(distDir, origin).ok) {
      console.error('start: the web build failed; see the output above.');
      process.exit(1);
    }
  } else {
    console.log('Web app is up to date (dist/).');
  }

  const child = spawn(process.execPath, [...serverArgs(port, dbPath), '--dist', 'dist'], {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let buffered = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    buffered += chunk.toString('utf8');
    if (buffered.includes('Quorvane server: ')) {
      console.log(`\n  Open ${origin}/ in a browser (Ctrl-C stops the server).\n`);
      buffered = '';
      child.stdout.removeAllListeners('data');
      child.stdout.pipe(process.stdout);
    } else if (buffered.length > 4096) {
      buffered = buffered.slice(-256);
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
