/**
 * A real HTTP server on 127.0.0.1 for tests that go through the app's HTTP client.
 *
 *   const server = await startTestServer();
 *   server.route('/pic/api/v1/categories', jsonReply({ code: 0, data: { categories: [] } }));
 *   server.enqueue({ status: 500, body: 'boom' });   // answers the very next request, any path
 *   ... make requests to server.origin ...
 *   expect(server.requests[0].uri).toBe('/pic/api/v1/categories');
 *   await server.close();
 *
 * Each request is answered by, in this order: the oldest queued reply; the route for its path
 * (the URI without the query); the fallback, when one is set; otherwise 404 with an empty body. A route's reply may be a
 * function of the recorded request, and that function may return a promise to hold the reply
 * back until the test lets it go:
 *
 *   const gate = holdReplies();
 *   server.route('/pic/api/v1/questions', gate.responder(jsonReply({ code: 0, data: [] })));
 *   ... the request arrives and waits ...
 *   gate.release();
 *
 * To hold each request separately and answer it later, in any order:
 *
 *   const held = holdEach();
 *   server.fallback(held.responder);
 *   ... a request arrives ...
 *   const { request, reply } = await held.next();
 *   reply(jsonReply({ code: 0, data: [] }));
 *
 * Every request is recorded, with method, raw URI (path and query exactly as sent), lower-cased
 * headers and body text, as soon as it has arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export type RecordedRequest = {
  method: string;
  /** Path plus raw query, exactly as sent, e.g. "/pic/api/v1/questions?category=Go". */
  uri: string;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** What the server answers. */
export type Reply = {
  /** 200 when not given. */
  status?: number;
  /** The Content-Type header; none is sent when not given. */
  contentType?: string;
  /** Further headers, such as a redirect's Location. */
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
};

/** A fixed reply or one computed from the request, possibly later. */
export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** Replies held back until `release`; see `holdReplies`. */
export type ReplyGate = {
  /** A responder that answers with `reply` once the gate is released. */
  responder(reply: Reply): Responder;
  /** Lets every held reply, and every later one, go out. */
  release(): void;
};

/** A gate for replies that must arrive late, e.g. after the screen that asked has closed. */
export function holdReplies(): ReplyGate {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    responder: (reply) => () => opened.then(() => reply),
    release: () => release(),
  };
}

/** A request held by `holdEach`, waiting for the test to answer it. */
export type HeldRequest = {
  request: RecordedRequest;
  /** Sends `reply` for this request now. */
  reply(reply: Reply): void;
};

/** Requests held one by one until the test answers each; see `holdEach`. */
export type HeldRequests = {
  /** A responder that holds each of its requests until the test answers it. */
  responder: Responder;
  /** The oldest held request not taken yet, waiting for one to arrive if there is none. */
  next(): Promise<HeldRequest>;
  /** How many held requests have arrived and not been taken with `next`. */
  pending(): number;
};

/**
 * Holds every request its responder gets until the test takes it with `next` and replies, so
 * that replies can arrive late and in any order.
 */
export function holdEach(): HeldRequests {
  const arrived: HeldRequest[] = [];
  const takers: ((held: HeldRequest) => void)[] = [];
  return {
    responder: (request) =>
      new Promise<Reply>((resolve) => {
        const held: HeldRequest = { request, reply: resolve };
        const taker = takers.shift();
        if (taker) taker(held);
        else arrived.push(held);
      }),
    next: () => {
      const first = arrived.shift();
      return first ? Promise.resolve(first) : new Promise((resolve) => takers.push(resolve));
    },
    pending: () => arrived.length,
  };
}

/** A running test server; see the module comment. */
export type TestServer = {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** Every request received so far, oldest first. */
  requests: RecordedRequest[];
  /** Answers requests for `path` (no query) with `responder` from now on. */
  route(path: string, responder: Responder): void;
  /** Answers requests for paths without a route with `responder` from now on, instead of 404. */
  fallback(responder: Responder): void;
  /** Answers the next requests, one reply each, before any route. */
  enqueue(...replies: Reply[]): void;
  /** Forgets recorded requests, routes, the fallback and queued replies. */
  reset(): void;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
};

/** A reply with a JSON body (`application/json; charset=utf-8`). */
export function jsonReply(body: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/** Starts a server on 127.0.0.1 at a free port. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Responder>();
  const queue: Reply[] = [];
  let fallback: Responder | undefined;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        uri: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const responder = queue.shift() ?? routes.get(recorded.uri.split('?')[0]) ?? fallback;
      void Promise.resolve(
        typeof responder === 'function' ? responder(recorded) : (responder ?? { status: 404 }),
      ).then((reply) => {
        // The test may have closed the server while the reply was held.
        if (res.destroyed) return;
        const headers: http.OutgoingHttpHeaders = { ...reply.headers };
        if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
        res.writeHead(reply.status ?? 200, headers);
        res.end(reply.body ?? '');
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, responder) => void routes.set(path, responder),
    fallback: (responder) => {
      fallback = responder;
    },
    enqueue: (...replies) => void queue.push(...replies),
    reset: () => {
      requests.length = 0;
      routes.clear();
      fallback = undefined;
      queue.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets would hold close() open until they time out.
        server.closeAllConnections();
      }),
  };
}
