import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { BankSource } from './bankSource.ts';
import type { Content } from './bankSource.ts';
import {
  chooseCoding,
  hashTag,
  matchesTag,
  Representation,
  SECURITY_HEADERS,
  sendBody,
} from './replies.ts';
import type { ReplyParts } from './replies.ts';
import { parseRequestTarget } from './requestTarget.ts';
import { parseSearchQuery } from './search.ts';
import { isAppPage, StaticSite } from './staticFiles.ts';

/** Options of `startServer`. */
export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** The bank database; it must exist (it is opened read-only and followed across imports). */
  dbPath: string;
  /** A built web app to serve for non-API paths; read into memory at start. */
  distDir?: string;
  /** Receives one short line per request (method, path, status, time) and per failure. */
  log?: (line: string) => void;
  /** A reply that makes no progress for this long is cut off; default 60 s. */
  sendTimeoutMs?: number;
  /** Byte budget of the reply cache of one content version; default 256 MiB. */
  cacheBytes?: number;
  /** Heavy compressions (large replies) run at once before new ones get 503; default 2. */
  maxHeavyBuilds?: number;
}

/** A listening server. */
export interface RunningServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8787/". */
  url: string;
  port: number;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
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
  expectation: [417, 41700, '不支持的 Expect 请求头'],
  headersTooLarge: [431, 43100, '请求头过大'],
  internal: [500, 50000, '服务器内部错误'],
  busy: [503, 40300, '服务繁忙'],
} as const satisfies Record<string, readonly [number, number, string]>;

type ErrorKind = keyof typeof ERRORS;

/** The fixed-form error that answers a question id with no question; still HTTP 200. */
const NO_QUESTION = [40401, '题目不存在'] as const;

const MAX_URL_BYTES = 4096;
const MAX_BODY_BYTES = 4096;
const MAX_HEADER_BYTES = 16 * 1024;
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
const ALLOWED_HEADERS = 'accept, x-login-session';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/;
const ADDRESS_ORIGIN = /^http:\/\/(\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
const ANSWERS_PATH = /^\/pic\/api\/v1\/questions\/([^/]*)\/answers$/;
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;
/** A URL that goes into the log as it is: short, printable, no query. */
const PLAIN_PATH = /^[\x21-\x3e\x40-\x7e]{1,120}$/;
const JSON_TYPE = 'application/json; charset=utf-8';
/** Part of every API validator: a change in how replies are written changes them all. */
const REPLY_FORMAT = 'envelope-1';
/** A request line that is well formed but for its method: such a method is answered 405. */
const REQUEST_LINE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+ [\x21-\x7e]+ HTTP\/\d\.\d\r?\n/;

/** A question id as the path carries it: a positive decimal without sign or leading zeros. */
function parseQuestionId(raw: string): number | null {
  if (!DECIMAL_ID.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

function envelopeText(code: number, error: string | null, dataJson: string): string {
  return `{"code":${code},"error":${JSON.stringify(error)},"data":${dataJson}}`;
}

/** An API reply that clients may keep and revalidate, tagged by content version and key. */
function apiParts(content: Content, key: string, dataJson: string, code = 0): ReplyParts {
  const error = code === 0 ? null : NO_QUESTION[1];
  return {
    status: 200,
    type: JSON_TYPE,
    body: Buffer.from(envelopeText(code, error, dataJson), 'utf8'),
    cacheControl: 'no-cache',
    tag: hashTag(REPLY_FORMAT, content.snapshot.version, key),
    compressible: true,
    effort: 'quick',
  };
}

/**
 * What an API route answers: a reply cached under a key (built on first demand), a reply made
 * for this request alone (for queries of free text, which would fill the cache), or an error.
 */
type RouteAnswer =
  { key: string; build: () => ReplyParts } | { fresh: ReplyParts } | { error: ErrorKind };

/** An API route: reads the current content and the decoded query (and the path's match). */
type ApiRoute = (content: Content, query: [string, string][], match: string[]) => RouteAnswer;

function categoriesRoute(content: Content): RouteAnswer {
  const key = 'categories';
  return { key, build: () => apiParts(content, key, content.snapshot.categoriesJson()) };
}

function questionsRoute(content: Content, query: [string, string][]): RouteAnswer {
  // Only these two keys mean something; anything else in the query is ignored.
  let category: string | null = null;
  let tag: string | null = null;
  let categories = 0;
  let tags = 0;
  for (const [name, value] of query) {
    if (name === 'category') {
      category = value;
      categories += 1;
    } else if (name === 'tag') {
      tag = value;
      tags += 1;
    }
  }
  if (categories > 1 || tags > 1) return { error: 'repeatedKey' };
  const { names, tagNames } = content.snapshot;
  // Names the bank does not have all share one empty reply, so odd queries add no entries.
  const known =
    (category === null || names.has(category)) &&
    (tag === null || (category === null ? tagNames.has(tag) : names.get(category)!.has(tag)));
  if (!known)
    return { key: 'questions:none', build: () => apiParts(content, 'questions:none', '[]') };
  const key = `questions:${JSON.stringify([category, tag])}`;
  return {
    key,
    build: () => apiParts(content, key, content.snapshot.questionsJson(category, tag)),
  };
}

function answersRoute(content: Content, _query: [string, string][], match: string[]): RouteAnswer {
  const id = parseQuestionId(match[1]!);
  if (id === null) return { error: 'badId' };
  if (!content.snapshot.hasQuestion(id)) {
    // The app shows the message and an empty list, so this stays a 200.
    return {
      key: 'answers:none',
      build: () => ({
        ...apiParts(content, 'answers:none', '[]', NO_QUESTION[0]),
        tag: null,
        cacheControl: 'no-store',
      }),
    };
  }
  const key = `answers:${id}`;
  return { key, build: () => apiParts(content, key, content.snapshot.answersJson(id) ?? '[]') };
}

function searchRoute(content: Content, query: [string, string][]): RouteAnswer {
  const params = parseSearchQuery(query);
  if (typeof params === 'string') return { error: params };
  const key = `search:${JSON.stringify(params)}`;
  return { fresh: apiParts(content, key, content.snapshot.searchJson(params)) };
}

/** API routes by exact path. A new GET route is one more entry here. */
const API_ROUTES = new Map<string, ApiRoute>([
  ['/pic/api/v1/categories', categoriesRoute],
  ['/pic/api/v1/questions', questionsRoute],
  ['/pic/api/v1/search', searchRoute],
]);

/** API routes whose path carries a value. */
const API_PATTERNS: [RegExp, ApiRoute][] = [[ANSWERS_PATH, answersRoute]];

/** Keeps log lines short and free of control characters; the query is never logged. */
function logPath(url: string): string {
  if (PLAIN_PATH.test(url)) return url;
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/[^\x21-\x7e]/g, '?');
  return path.length > 120 ? `${path.slice(0, 120)}…` : path;
}

/**
 * The request's origin when it may read replies, else null: a page this machine serves, on any
 * valid port. That is a loopback origin, or one naming the very address the request came in on
 * (a server listening on the LAN is reached at a LAN address, and so is the Expo web server).
 */
function allowedOrigin(req: http.IncomingMessage): string | null {
  const origin = req.headers.origin;
  if (origin === undefined) return null;
  let match = LOOPBACK_ORIGIN.exec(origin);
  if (!match) {
    match = ADDRESS_ORIGIN.exec(origin);
    // On a dual-stack socket an IPv4 client arrives at ::ffff:a.b.c.d.
    const local = (req.socket.localAddress ?? '').replace(/^::ffff:(?=\d)/i, '');
    if (match && match[1]!.replace(/^\[|\]$/g, '').toLowerCase() !== local) match = null;
  }
  if (!match || (match[2] !== undefined && Number(match[2]) > 65535)) return null;
  return origin;
}

/** Sends a small envelope built for this request (errors, never cached). */
function sendEnvelope(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  code: number,
  error: string,
  extra: string[] = [],
): void {
  const body = Buffer.from(envelopeText(code, error, 'null'), 'utf8');
  const head = [
    'Content-Type',
    JSON_TYPE,
    'Content-Length',
    String(body.length),
    'Cache-Control',
    'no-store',
    'Vary',
    'Origin',
    ...extra,
  ];
  for (const [name, value] of SECURITY_HEADERS) head.push(name, value);
  const origin = allowedOrigin(req);
  if (origin !== null) head.push('Access-Control-Allow-Origin', origin);
  res.writeHead(status, head);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendError(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  kind: ErrorKind,
  extra: string[] = [],
): void {
  const [status, code, message] = ERRORS[kind];
  sendEnvelope(req, res, status, code, message, extra);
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

/** A raw error reply for a socket the HTTP parser gave up on (or for CONNECT). */
function rawErrorReply(kind: ErrorKind): string {
  const [status, code, message] = ERRORS[kind];
  const body = envelopeText(code, message, 'null');
  const headers = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Vary: Origin',
    ...(kind === 'badMethod' ? [`Allow: ${ALLOWED_METHODS}`] : []),
    ...SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Whether a request the parser refused for its method is otherwise a well-formed request line
 * (an unknown method such as FOO) rather than bytes that are not HTTP at all.
 */
function unknownMethod(error: { rawPacket?: Buffer; bytesParsed?: number }): boolean {
  const packet = error.rawPacket;
  if (packet === undefined) return false;
  // The refused request starts after the requests before it in the same packet.
  const failedAt = Math.min(error.bytesParsed ?? 0, packet.length);
  const previousEnd = packet.lastIndexOf('\r\n\r\n', failedAt);
  const start = previousEnd < 0 ? 0 : previousEnd + 4;
  return REQUEST_LINE.test(packet.subarray(start, start + 8192).toString('latin1'));
}

/** Replies still being written on a socket, and a parser error to send once they are done. */
interface SocketState {
  open: number;
  pendingError: string | null;
}

const SOCKET_STATE = Symbol('socket state');

function stateOf(socket: Duplex): SocketState {
  const holder = socket as Duplex & { [SOCKET_STATE]?: SocketState };
  return (holder[SOCKET_STATE] ??= { open: 0, pendingError: null });
}

/**
 * Ends a socket with a raw error reply, but only after the replies already under way on it:
 * a pipelined request before a malformed one keeps its answer, and error bytes never land
 * inside a download.
 */
function endWithError(socket: Duplex, raw: string): void {
  const state = stateOf(socket);
  if (state.open > 0) state.pendingError ??= raw;
  else socket.end(raw);
}

/**
 * Starts the question-bank server. The database is opened read-only before listening, so a
 * missing or foreign database file fails here with a clear message.
 */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((): void => undefined);
  const host = opts.host ?? '127.0.0.1';
  const sendTimeoutMs = opts.sendTimeoutMs ?? 60_000;
  const maxHeavy = opts.maxHeavyBuilds ?? 2;
  const site = opts.distDir === undefined ? null : new StaticSite(realFolder(opts.distDir));
  const source = new BankSource({
    dbPath: opts.dbPath,
    cacheBytes: opts.cacheBytes ?? 256 * 1024 * 1024,
    log,
  });
  let heavyRunning = 0;

  /** Sends a built reply in the coding the client prefers, or 304 when it has this one. */
  const sendReply = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    reply: Representation,
  ): void => {
    const coding = reply.negotiated ? chooseCoding(req.headers['accept-encoding']) : null;
    if (matchesTag(req.headers['if-none-match'], reply.tags)) {
      res.writeHead(304, withCors(req, reply.notModifiedHead(coding)));
      res.end();
      return;
    }
    let variant = coding === null ? reply.identity : reply.variant(coding);
    if (variant === null) {
      // A large body not yet compressed in this coding: compress it off the event loop, a few
      // at a time; beyond that the client is asked to come back.
      if (heavyRunning >= maxHeavy) {
        sendError(req, res, 'busy', ['Retry-After', '1']);
        return;
      }
      heavyRunning += 1;
      variant = reply.compress(coding!).finally(() => {
        heavyRunning -= 1;
      });
    }
    if (variant instanceof Promise) {
      variant.then(
        () => {
          if (!res.destroyed) sendReply(req, res, reply);
        },
        () => res.destroy(),
      );
      return;
    }
    res.writeHead(reply.status, withCors(req, variant.head));
    if (req.method === 'HEAD') res.end();
    else sendBody(res, variant.body);
  };

  const serveApi = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    query: [string, string][],
  ): void => {
    let route = API_ROUTES.get(path);
    let match: string[] = [];
    if (route === undefined) {
      for (const [pattern, patternRoute] of API_PATTERNS) {
        const found = pattern.exec(path);
        if (found) {
          route = patternRoute;
          match = found;
          break;
        }
      }
    }
    if (route === undefined) {
      sendError(req, res, 'noRoute');
      return;
    }
    const content = source.current();
    const answer = route(content, query, match);
    if ('error' in answer) sendError(req, res, answer.error);
    else if ('fresh' in answer) sendReply(req, res, new Representation(answer.fresh));
    else sendReply(req, res, content.replies.get(answer.key, answer.build));
  };

  const serveStatic = (req: http.IncomingMessage, res: http.ServerResponse, path: string): void => {
    if (site === null) {
      sendError(req, res, 'noFile');
      return;
    }
    let found = isAppPage(path) ? (site.index ?? 'missing') : site.lookup(path);
    if (found === 'bad-encoding') {
      sendError(req, res, 'badRequest');
      return;
    }
    // Single-page app: every page path without a file is handled by index.html.
    if (found === 'missing') found = site.index ?? 'refused';
    if (found === 'refused') {
      sendError(req, res, 'noFile');
      return;
    }
    sendReply(req, res, found);
  };

  const route = (req: http.IncomingMessage, res: http.ServerResponse, url: string): void => {
    const method = req.method;
    if (method === 'OPTIONS') {
      const head = ['Allow', ALLOWED_METHODS, 'Vary', 'Origin'];
      for (const [name, value] of SECURITY_HEADERS) head.push(name, value);
      const origin = allowedOrigin(req);
      if (origin !== null) {
        head.push('Access-Control-Allow-Origin', origin);
        if (req.headers['access-control-request-method'] !== undefined) {
          head.push('Access-Control-Allow-Methods', ALLOWED_METHODS);
          head.push('Access-Control-Allow-Headers', ALLOWED_HEADERS);
          head.push('Access-Control-Max-Age', '600');
        }
      }
      res.writeHead(204, head);
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendError(req, res, 'badMethod', ['Allow', ALLOWED_METHODS]);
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
    const { path } = target;
    if (path === '/pic' || path.startsWith('/pic/')) serveApi(req, res, path, target.query);
    else serveStatic(req, res, path);
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const state = stateOf(req.socket);
    state.open += 1;
    // 'close' comes once, when the reply is done or the connection is gone.
    res.on('close', () => {
      log(
        `${method} ${logPath(url)} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      );
      state.open -= 1;
      if (state.open === 0 && state.pendingError !== null) req.socket.end(state.pendingError);
    });
    // Nobody is left to read the reply: do none of the work.
    if (req.socket.destroyed) return;
    if (
      req.httpVersionMinor === 1 &&
      req.httpVersionMajor === 1 &&
      req.headers.host === undefined
    ) {
      sendError(req, res, 'badRequest');
      return;
    }
    if (url.length * 3 > MAX_URL_BYTES && Buffer.byteLength(url) > MAX_URL_BYTES) {
      sendError(req, res, 'urlTooLong');
      return;
    }
    const hasBody =
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');
    if (!hasBody) {
      route(req, res, url);
      return;
    }
    void discardBody(req).then((fits) => {
      if (res.destroyed) return;
      if (fits) {
        route(req, res, url);
        return;
      }
      sendError(req, res, 'bodyTooLarge', ['Connection', 'close']);
    });
  };

  const server = http.createServer(
    {
      maxHeaderSize: MAX_HEADER_BYTES,
      // Time-outs are checked every second instead of node's default 30 s.
      connectionsCheckingInterval: 1_000,
      // A missing Host is answered by the handler, with the usual envelope and headers.
      requireHostHeader: false,
    },
    (req, res) => {
      try {
        handle(req, res);
      } catch (error) {
        // Only the message goes to the log; the reply stays generic.
        log(`error: ${req.method ?? '?'} ${logPath(req.url ?? '/')}: ${oneLine(describe(error))}`);
        if (!res.headersSent) sendError(req, res, 'internal');
        else res.destroy();
      }
    },
  );
  server.requestTimeout = 15_000;
  server.headersTimeout = 10_000;
  server.keepAliveTimeout = 5_000;
  // Inactivity of a socket, also while a reply is sent: large bodies are written chunk by
  // chunk as the client takes them, so this is the time without progress.
  server.timeout = sendTimeoutMs;
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    sendError(req, res, 'expectation', ['Connection', 'close']);
  });
  server.on('connect', (_req: http.IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawErrorReply('badMethod'));
  });
  server.on(
    'clientError',
    (
      error: NodeJS.ErrnoException & { rawPacket?: Buffer; bytesParsed?: number },
      socket: Duplex,
    ) => {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      let kind: ErrorKind = 'badRequest';
      if (error.code === 'HPE_HEADER_OVERFLOW') kind = 'headersTooLarge';
      else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') kind = 'timeout';
      else if (error.code === 'HPE_INVALID_METHOD' && unknownMethod(error)) kind = 'badMethod';
      log(`client error: ${ERRORS[kind][0]} ${error.code ?? 'unknown'}`);
      endWithError(socket, rawErrorReply(kind));
    },
  );

  try {
    await site?.prepare();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    source.close();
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
          source.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Adds the CORS header for an allowed origin to a prepared header list. */
function withCors(req: http.IncomingMessage, head: string[]): string[] {
  const origin = req.headers.origin === undefined ? null : allowedOrigin(req);
  return origin === null ? head : [...head, 'Access-Control-Allow-Origin', origin];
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
