import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BankSource } from './bankSource.ts';
import { answerParserErrors, trackReply } from './connections.ts';
import { errorMessage, oneLine } from './errorText.ts';
import { ALLOWED_METHODS, sendError } from './errors.ts';
import { parseRequestTarget } from './requestTarget.ts';
import { findRoute } from './routes.ts';
import { SearchQueue } from './searchQueue.ts';
import { serveSearch } from './searchReplies.ts';
import { answerOptions, ReplySender } from './sending.ts';
import { isAppPage, StaticSite } from './staticFiles.ts';

const MAX_URL_BYTES = 4096;
const MAX_BODY_BYTES = 4096;
const MAX_HEADER_BYTES = 16 * 1024;
/** A URL that goes into the log as it is: short, printable, no query. */
const PLAIN_PATH = /^[\x21-\x3e\x40-\x7e]{1,120}$/;
/** Searches that may wait for their turn at once; beyond, a search gets 503. */
const SEARCH_QUEUE = 256;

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
  /** The clock of the search budget, in milliseconds; `performance.now` unless a test moves it. */
  searchClock?: () => number;
}

/** A listening server. */
export interface RunningServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8787/". */
  url: string;
  port: number;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** Keeps log lines short and free of control characters; the query is never logged. */
function logPath(url: string): string {
  if (PLAIN_PATH.test(url)) return url;
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/[^\x21-\x7e]/g, '?');
  return path.length > 120 ? `${path.slice(0, 120)}…` : path;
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

/** Answers a path outside the API from the web build: a file, or the app page. */
function serveStatic(
  site: StaticSite | null,
  sendReply: ReplySender['send'],
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
): void {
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
}

/**
 * Starts the question-bank server. The database is opened read-only before listening, so a
 * missing or foreign database file fails here with a clear message.
 */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((): void => undefined);
  const host = opts.host ?? '127.0.0.1';
  const sendTimeoutMs = opts.sendTimeoutMs ?? 60_000;
  const site = opts.distDir === undefined ? null : new StaticSite(realFolder(opts.distDir));
  const source = new BankSource({
    dbPath: opts.dbPath,
    cacheBytes: opts.cacheBytes ?? 256 * 1024 * 1024,
    log,
    searchClock: opts.searchClock,
  });
  const searches = new SearchQueue(SEARCH_QUEUE);
  const replies = new ReplySender(opts.maxHeavyBuilds ?? 2);
  const sendReply = replies.send;
  const searching = { queue: searches, sendReply, log };

  const serveApi = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    query: [string, string][],
  ): void => {
    const found = findRoute(path);
    if (found === null) {
      sendError(req, res, 'noRoute');
      return;
    }
    const content = source.current();
    const answer = found.route(content, query, found.match);
    if ('error' in answer) sendError(req, res, answer.error);
    else if ('search' in answer) serveSearch(searching, req, res, content, answer.search);
    else sendReply(req, res, content.replies.get(answer.key, answer.build));
  };

  const route = (req: http.IncomingMessage, res: http.ServerResponse, url: string): void => {
    const method = req.method;
    if (method === 'OPTIONS') {
      answerOptions(req, res);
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
    else serveStatic(site, sendReply, req, res, path);
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    // 'close' comes once, when the reply is done or the connection is gone.
    res.on('close', () => {
      log(
        `${method} ${logPath(url)} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      );
    });
    trackReply(req, res);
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
        log(
          `error: ${req.method ?? '?'} ${logPath(req.url ?? '/')}: ${oneLine(errorMessage(error))}`,
        );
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
  answerParserErrors(server, log);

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
          searches.clear();
          source.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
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
