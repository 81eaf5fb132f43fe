/** Writing replies: cached representations in the client's coding, and OPTIONS answers. */
import type http from 'node:http';

import { ALLOWED_METHODS, allowedOrigin, sendError, withCors } from './errors.ts';
import { chooseCoding, matchesTag, SECURITY_HEADERS, sendBody } from './replies.ts';
import type { Representation } from './replies.ts';

const ALLOWED_HEADERS = 'accept, x-login-session';

/** Sends replies, with a bound on the heavy compressions that run at once. */
export class ReplySender {
  private heavyRunning = 0;

  /** @param maxHeavy heavy compressions at once before a reply that needs one gets 503 */
  constructor(private readonly maxHeavy: number) {}

  /** Sends a built reply in the coding the client prefers, or 304 when it has this one. */
  readonly send = (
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
      // at a time; beyond that the client is asked to come back. Replies made for one request
      // are compressed lightly and are not counted.
      if (!reply.light) {
        if (this.heavyRunning >= this.maxHeavy) {
          sendError(req, res, 'busy', ['Retry-After', '1']);
          return;
        }
        this.heavyRunning += 1;
      }
      variant = reply.compress(coding!);
      if (!reply.light) {
        variant = variant.finally(() => {
          this.heavyRunning -= 1;
        });
      }
    }
    if (variant instanceof Promise) {
      variant.then(
        () => {
          if (!res.destroyed) this.send(req, res, reply);
        },
        () => res.destroy(),
      );
      return;
    }
    res.writeHead(reply.status, withCors(req, variant.head));
    if (req.method === 'HEAD') res.end();
    else sendBody(res, variant.body);
  };
}

/** Answers OPTIONS: the allowed methods, and CORS preflight for loopback origins. */
export function answerOptions(req: http.IncomingMessage, res: http.ServerResponse): void {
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
}
