/** The server's fixed error replies and the headers every API reply shares. */
import http from 'node:http';

import { MAX_SEARCH_CHARS, MAX_SEARCH_LIMIT, MAX_SEARCH_TERMS } from '../../lib/wire.ts';
import { SECURITY_HEADERS } from './replies.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/;
const ADDRESS_ORIGIN = /^http:\/\/(\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** Fixed server errors: HTTP status, envelope code and the message the app shows. */
export const ERRORS = {
  badRequest: [400, 40000, '请求无效'],
  badId: [400, 40001, '题目编号无效'],
  repeatedKey: [400, 40002, '查询参数重复'],
  badEncoding: [400, 40003, '查询参数编码无效'],
  badSearchText: [400, 40004, `搜索内容应为 1 到 ${MAX_SEARCH_CHARS} 个字`],
  badSearchLimit: [400, 40005, `结果数量应为 1 到 ${MAX_SEARCH_LIMIT}`],
  tooManyTerms: [400, 40006, `搜索词最多 ${MAX_SEARCH_TERMS} 个`],
  searchTooCostly: [400, 40007, '搜索过于复杂，请换用更具体的词'],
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

export type ErrorKind = keyof typeof ERRORS;

/** The envelope every API reply carries, as JSON text. */
export function envelopeText(code: number, error: string | null, dataJson: string): string {
  return `{"code":${code},"error":${JSON.stringify(error)},"data":${dataJson}}`;
}

/**
 * The request's origin when it may read replies, else null: a page this machine serves, on any
 * valid port. That is a loopback origin, or one naming the very address the request came in on
 * (a server listening on the LAN is reached at a LAN address, and so is the Expo web server).
 */
export function allowedOrigin(req: http.IncomingMessage): string | null {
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
  if (origin !== null) {
    head.push('Access-Control-Allow-Origin', origin);
    // A page of another origin may read only the headers named here; the app waits as asked.
    if (extra.includes('Retry-After')) head.push('Access-Control-Expose-Headers', 'Retry-After');
  }
  res.writeHead(status, head);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendError(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  kind: ErrorKind,
  extra: string[] = [],
): void {
  const [status, code, message] = ERRORS[kind];
  sendEnvelope(req, res, status, code, message, extra);
}

/** Adds the CORS header for an allowed origin to a prepared header list. */
export function withCors(req: http.IncomingMessage, head: string[]): string[] {
  const origin = req.headers.origin === undefined ? null : allowedOrigin(req);
  return origin === null ? head : [...head, 'Access-Control-Allow-Origin', origin];
}

/** A raw error reply for a socket the HTTP parser gave up on (or for CONNECT). */
export function rawErrorReply(kind: ErrorKind): string {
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
