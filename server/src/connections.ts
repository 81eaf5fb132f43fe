/** What the server does with connections the HTTP parser gives up on, and with CONNECT. */
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { ERRORS, rawErrorReply } from './errors.ts';
import type { ErrorKind } from './errors.ts';

/** A request line that is well formed but for its method: such a method is answered 405. */
const REQUEST_LINE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+ [\x21-\x7e]+ HTTP\/\d\.\d\r?\n/;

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

export function stateOf(socket: Duplex): SocketState {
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
 * Counts a request's reply on its socket until it is done; a parser error that waited for it
 * is sent then.
 */
export function trackReply(req: http.IncomingMessage, res: http.ServerResponse): void {
  const state = stateOf(req.socket);
  state.open += 1;
  res.once('close', () => {
    state.open -= 1;
    if (state.open === 0 && state.pendingError !== null) req.socket.end(state.pendingError);
  });
}

/** Answers CONNECT and requests the parser refused with the raw error replies. */
export function answerParserErrors(server: http.Server, log: (line: string) => void): void {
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
}
