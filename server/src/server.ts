import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { openBankStore } from './db.ts';
import type { BankStore } from './db.ts';
import { parseRequestTarget } from './requestTarget.ts';
import { parseSearchQuery } from './search.ts';
import { contentTypeFor, lookupStatic } from './staticFiles.ts';

/** Options of `startServer`. */
export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** The bank database; it must exist (it is opened read-only). */
  dbPath: string;
  /** A built web app to serve for non-API paths. */
  distDir?: string;
  /** Receives one short line per request (method, path, status, time) and per failure. */
  log?: (line: string) => void;
}

/** A listening server. */
export interface RunningServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8787/". */
  url: string;
  port: number;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** The reply shape the app decodes: `code` 0 is success. */
interface Envelope {
  code: number;
  error: string | null;
  data: unknown;
}

/** Fixed server errors: HTTP status, envelope code and the message the app shows. */
const ERRORS = {
  badRequest: [400, 40000, '请求无效'],
  badId: [400, 40001, '题目编号无效'],
  repeatedKey: [400, 40002, '查询参数重复'],
  badEncoding: [400, 40003, '查询参数编码无效'],
  badSearchText: [400, 40004, '搜索内容应为 1 到 100 个字'],
  badSearchLimit: [400, 40005, '结果数量应为 1 到 50'],
  noRoute: [404, 40400, '接口不存在'],
  noFile: [404, 40404, '资源不存在'],
  badMethod: [405, 40500, '不支持的请求方法'],
  timeout: [408, 40800, '请求超时'],
  bodyTooLarge: [413, 41300, '请求体过大'],
  urlTooLong: [414, 41400, '请求地址过长'],
  headersTooLarge: [431, 43100, '请求头过大'],
  internal: [500, 50000, '服务器内部错误'],
} as const satisfies Record<string, readonly [number, number, string]>;

type ErrorKind = keyof typeof ERRORS;

const MAX_URL_BYTES = 4096;
const MAX_BODY_BYTES = 4096;
const MAX_HEADER_BYTES = 16 * 1024;
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
const ALLOWED_HEADERS = 'accept, x-login-session';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ANSWERS_PATH = /^\/pic\/api\/v1\/questions\/([^/]*)\/answers$/;
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** A question id as the path carries it: a positive decimal without sign or leading zeros. */
function parseQuestionId(raw: string): number | null {
  if (!DECIMAL_ID.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

function envelope(code: number, error: string | null, data: unknown): Envelope {
  return { code, error, data };
}

function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  body: Envelope,
): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', bytes.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function sendError(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  kind: ErrorKind,
  data: unknown = null,
): void {
  const [status, code, message] = ERRORS[kind];
  sendJson(req, res, status, envelope(code, message, data));
}

/** Reads and throws away a request body; false once it grows past the limit. */
function discardBody(req: http.IncomingMessage): Promise<boolean> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) return Promise.resolve(false);
  return new Promise((resolve) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.pause();
        resolve(false);
      }
    });
    req.once('end', () => resolve(true));
    req.once('error', () => resolve(true));
    req.once('close', () => resolve(true));
  });
}

/** Keeps log lines short and free of control characters; the query is never logged. */
function logPath(url: string): string {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/[^\x21-\x7e]/g, '?');
  return path.length > 120 ? `${path.slice(0, 120)}…` : path;
}

function applyCors(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

function serveApi(
  store: BankStore,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  query: [string, string][],
): void {
  if (path === '/pic/api/v1/categories') {
    sendJson(req, res, 200, envelope(0, null, { categories: store.categories() }));
    return;
  }
  if (path === '/pic/api/v1/questions') {
    // Only these two keys mean something; anything else in the query is ignored.
    const category = query.filter(([key]) => key === 'category');
    const tag = query.filter(([key]) => key === 'tag');
    if (category.length > 1 || tag.length > 1) {
      sendError(req, res, 'repeatedKey');
      return;
    }
    const rows = store.questions(category[0]?.[1] ?? null, tag[0]?.[1] ?? null);
    sendJson(req, res, 200, envelope(0, null, rows));
    return;
  }
  if (path === '/pic/api/v1/search') {
    const params = parseSearchQuery(query);
    if (typeof params === 'string') {
      sendError(req, res, params);
      return;
    }
    const hits = store.search(params).map((hit) => ({
      question: hit.question,
      snippet: hit.snippet,
      marks: hit.marks,
      subject_marks: hit.subjectMarks,
    }));
    sendJson(req, res, 200, envelope(0, null, hits));
    return;
  }
  const answers = ANSWERS_PATH.exec(path);
  if (answers) {
    const id = parseQuestionId(answers[1]!);
    if (id === null) {
      sendError(req, res, 'badId');
      return;
    }
    const rows = store.answers(id);
    if (rows === null) {
      // The app shows the message and an empty list, so this stays a 200.
      sendJson(req, res, 200, envelope(40401, '题目不存在', []));
      return;
    }
    sendJson(req, res, 200, envelope(0, null, rows));
    return;
  }
  sendError(req, res, 'noRoute');
}

async function serveStatic(
  distRoot: string | null,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
): Promise<void> {
  if (distRoot === null) {
    sendError(req, res, 'noFile');
    return;
  }
  let found = lookupStatic(distRoot, path);
  if (found === 'bad-encoding') {
    sendError(req, res, 'badRequest');
    return;
  }
  if (found.kind === 'refused') {
    sendError(req, res, 'noFile');
    return;
  }
  if (found.kind === 'missing') {
    // Single-page app: every unknown page path is handled by index.html.
    found = lookupStatic(distRoot, '/index.html');
    if (found === 'bad-encoding' || found.kind !== 'file') {
      sendError(req, res, 'noFile');
      return;
    }
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeFor(found.file));
  res.setHeader('Content-Length', found.size);
  res.setHeader('Cache-Control', 'no-cache');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(fs.createReadStream(found.file), res);
}

/** Writes a minimal error reply straight to a socket the HTTP parser gave up on. */
function answerClientError(socket: Duplex, kind: ErrorKind): void {
  const [status, code, message] = ERRORS[kind];
  const body = JSON.stringify(envelope(code, message, null));
  const headers = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
}

/**
 * Starts the question-bank server. The database is opened read-only before listening, so a
 * missing or foreign database file fails here with a clear message.
 */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((): void => undefined);
  const host = opts.host ?? '127.0.0.1';
  const distRoot = opts.distDir === undefined ? null : realFolder(opts.distDir);
  const store = openBankStore(opts.dbPath);

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    res.once('close', () => {
      const ms = Math.round(performance.now() - started);
      log(`${method} ${logPath(url)} ${res.statusCode} ${ms}ms`);
    });
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const corsAllowed = applyCors(req, res);

    if (Buffer.byteLength(url) > MAX_URL_BYTES) {
      sendError(req, res, 'urlTooLong');
      return;
    }
    if (!(await discardBody(req))) {
      res.setHeader('Connection', 'close');
      sendError(req, res, 'bodyTooLarge');
      return;
    }
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Allow', ALLOWED_METHODS);
      if (corsAllowed && req.headers['access-control-request-method'] !== undefined) {
        res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', ALLOWED_METHODS);
      sendError(req, res, 'badMethod');
      return;
    }
    const target = parseRequestTarget(url);
    if (target === 'bad-target') {
      sendError(req, res, 'badRequest');
      return;
    }
    if (target === 'bad-encoding') {
      sendError(req, res, 'badEncoding');
      return;
    }
    // Everything under /pic belongs to the API and never falls back to the web app.
    if (target.path === '/pic' || target.path.startsWith('/pic/'))
      serveApi(store, req, res, target.path, target.query);
    else await serveStatic(distRoot, req, res, target.path);
  };

  const server = http.createServer(
    // Time-outs are checked every second instead of node's default 30 s.
    { maxHeaderSize: MAX_HEADER_BYTES, connectionsCheckingInterval: 1_000 },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // Only the message goes to the log; the reply stays generic.
        log(`error: ${req.method ?? '?'} ${logPath(req.url ?? '/')}: ${oneLine(describe(error))}`);
        if (!res.headersSent) {
          res.removeHeader('Content-Length');
          sendError(req, res, 'internal');
        } else {
          res.destroy();
        }
      });
    },
  );
  server.requestTimeout = 15_000;
  server.headersTimeout = 10_000;
  server.keepAliveTimeout = 5_000;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const kind: ErrorKind =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 'headersTooLarge'
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 'timeout'
          : 'badRequest';
    log(`client error: ${ERRORS[kind][0]} ${error.code ?? 'unknown'}`);
    answerClientError(socket, kind);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${hostInUrl}:${port}/`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').slice(0, 300);
}

/** The real path of the web build folder, or a clear start-up error. */
function realFolder(dir: string): string {
  try {
    const real = fs.realpathSync(dir);
    if (fs.statSync(real).isDirectory()) return real;
  } catch {
    // reported below
  }
  throw new Error(`web build folder not found: ${dir}`);
}
