import cluster from 'node:cluster';
import os from 'node:os';

import { BankDatabaseError } from './db.ts';
import { errorMessage } from './errorText.ts';
import { ensureDatabase } from './import.ts';
import { lanAddresses, listeningLines } from './lanAddresses.ts';
import { startServer } from './server.ts';

const USAGE =
  'usage: npm run server -- [--port 8787] [--host 127.0.0.1|0.0.0.0] [--db data/bank.sqlite] [--dist dist] [--bank server/bank] [--workers 1|N|auto]';

/** Command-line settings of the server. */
interface Settings {
  port: number;
  host: string;
  dbPath: string;
  distDir: string | undefined;
  bankDir: string | undefined;
  workers: number;
}

function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

function parseWorkers(text: string): number | null {
  if (text === 'auto') return os.availableParallelism();
  if (!/^[1-9]\d{0,3}$/.test(text)) return null;
  return Number(text);
}

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Settings | string {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    const match = /^--(port|host|db|dist|bank|workers)(?:=(.*))?$/.exec(arg);
    if (!match) return `unknown argument ${arg}`;
    const value = match[2] ?? argv[i + 1];
    if (match[2] === undefined) i += 1;
    if (value === undefined || value === '') return `--${match[1]!} needs a value`;
    values.set(match[1]!, value);
  }
  const portText = values.get('port') ?? (env['PORT'] || '8787');
  const port = parsePort(portText);
  if (port === null) return `invalid port ${portText}`;
  const workers = parseWorkers(values.get('workers') ?? '1');
  if (workers === null)
    return `invalid --workers ${values.get('workers') ?? ''} (a number or auto)`;
  return {
    port,
    host: values.get('host') ?? '127.0.0.1',
    dbPath: values.get('db') ?? 'data/bank.sqlite',
    distDir: values.get('dist'),
    bankDir: values.get('bank'),
    workers,
  };
}

/**
 * A log that writes in batches: every 100 ms (or at 64 KiB) instead of once per request, so a
 * busy server does not spend its time on one synchronous write per reply. Whatever is queued
 * is written on exit.
 */
function batchedLog(): (line: string) => void {
  let queued: string[] = [];
  let bytes = 0;
  let timer: NodeJS.Timeout | null = null;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (queued.length === 0) return;
    process.stdout.write(`${queued.join('\n')}\n`);
    queued = [];
    bytes = 0;
  };
  process.on('exit', flush);
  return (line) => {
    queued.push(line);
    bytes += line.length + 1;
    if (bytes >= 64 * 1024) flush();
    else if (timer === null) {
      timer = setTimeout(flush, 100);
      timer.unref();
    }
  };
}

/** Prints where the server can be reached: this machine, then each address on the network. */
function printListening(settings: Settings, url: string): void {
  const port = Number(new URL(url).port);
  console.log(listeningLines(settings.host, port, lanAddresses(settings.host)).join('\n'));
}

function failed(error: unknown, settings: Settings): void {
  const message = errorMessage(error);
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Quorvane server: port ${settings.port} on ${settings.host} is already in use. Stop the ` +
        'other server, or choose another port: --port <n> or PORT=<n> ' +
        '(with npm start: npm start -- --port 8790).',
    );
    process.exitCode = 1;
    return;
  }
  console.error(
    error instanceof BankDatabaseError ? message : `Quorvane server failed to start: ${message}`,
  );
  process.exitCode = 1;
}

/** Runs one server in this process; returns its URL. */
async function serve(settings: Settings): Promise<{ url: string; stop(): Promise<void> }> {
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    distDir: settings.distDir,
    log: batchedLog(),
  });
  return { url: server.url, stop: () => server.close() };
}

/** A worker of a multi-process server: serves, reports its URL, stops when told. */
async function worker(settings: Settings): Promise<void> {
  try {
    const { url, stop } = await serve(settings);
    process.send?.({ listening: url });
    process.on('SIGTERM', () => void stop().then(() => process.exit(0)));
    // Ctrl-C reaches the whole process group; the primary decides when workers stop.
    process.on('SIGINT', () => undefined);
  } catch (error) {
    failed(error, settings);
    process.exit(1);
  }
}

/**
 * The primary of a multi-process server: the workers share one listening socket (node:cluster
 * hands connections round-robin). Each worker opens the database itself and follows imports on
 * its own. A worker that dies is replaced; a worker that fails at start stops everything.
 */
function primary(settings: Settings): void {
  let listening = 0;
  let stopping = false;
  const fork = (): void => {
    const child = cluster.fork();
    child.on('message', (message: { listening?: string }) => {
      if (message.listening === undefined) return;
      listening += 1;
      if (listening === settings.workers) {
        console.log(`${settings.workers} workers share one port`);
        printListening(settings, message.listening);
      }
    });
  };
  cluster.on('exit', (_child, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (listening < settings.workers) {
      // Still starting: the same failure would repeat; the worker has said why.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = code ?? 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code ?? 1);
      return;
    }
    console.error(`Quorvane server: a worker stopped (code ${String(code)}); starting another`);
    listening -= 1;
    fork();
  });
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const child of Object.values(cluster.workers ?? {})) child?.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2), process.env);
  if (typeof settings === 'string') {
    console.error(`${settings}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (cluster.isWorker) {
    await worker(settings);
    return;
  }
  try {
    if (settings.bankDir !== undefined) {
      const { created } = ensureDatabase(settings.dbPath, settings.bankDir);
      if (created) console.log(`Built ${settings.dbPath} from ${settings.bankDir}`);
    }
    if (settings.workers > 1) {
      primary(settings);
      return;
    }
    const { url, stop } = await serve(settings);
    printListening(settings, url);
    // A terminal's Ctrl-C may arrive twice (directly and forwarded by a wrapper script).
    const onSignal = (): void => {
      void stop().then(() => process.exit(0));
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  } catch (error) {
    failed(error, settings);
  }
}

void main();
