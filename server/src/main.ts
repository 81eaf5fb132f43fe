import { BankDatabaseError } from './db.ts';
import { ensureDatabase } from './import.ts';
import { startServer } from './server.ts';

const USAGE =
  'usage: npm run server -- [--port 8787] [--host 127.0.0.1] [--db data/bank.sqlite] [--dist dist] [--bank server/bank]';

/** Command-line settings of the server. */
interface Settings {
  port: number;
  host: string;
  dbPath: string;
  distDir: string | undefined;
  bankDir: string | undefined;
}

function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Settings | string {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    const match = /^--(port|host|db|dist|bank)(?:=(.*))?$/.exec(arg);
    if (!match) return `unknown argument ${arg}`;
    const value = match[2] ?? argv[i + 1];
    if (match[2] === undefined) i += 1;
    if (value === undefined || value === '') return `--${match[1]!} needs a value`;
    values.set(match[1]!, value);
  }
  const portText = values.get('port') ?? (env['PORT'] || '8787');
  const port = parsePort(portText);
  if (port === null) return `invalid port ${portText}`;
  return {
    port,
    host: values.get('host') ?? '127.0.0.1',
    dbPath: values.get('db') ?? 'data/bank.sqlite',
    distDir: values.get('dist'),
    bankDir: values.get('bank'),
  };
}

async function main(): Promise<void> {
  const settings = parseArgs(process.argv.slice(2), process.env);
  if (typeof settings === 'string') {
    console.error(`${settings}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  try {
    if (settings.bankDir !== undefined) {
      const { created } = ensureDatabase(settings.dbPath, settings.bankDir);
      if (created) console.log(`Built ${settings.dbPath} from ${settings.bankDir}`);
    }
    const server = await startServer({
      port: settings.port,
      host: settings.host,
      dbPath: settings.dbPath,
      distDir: settings.distDir,
      log: (line) => console.log(line),
    });
    console.log(`Quorvane server: ${server.url}`);
    // A terminal's Ctrl-C may arrive twice (directly and forwarded by a wrapper script).
    const stop = (): void => {
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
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
}

void main();
