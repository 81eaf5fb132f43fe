import { sharedHttp } from '@/net/http';
import type { TestServer } from '@/test/httpServer';
import { startTestServer } from '@/test/httpServer';

/**
 * Starts one test server for the test file and points the app's HTTP client at it; before each
 * test the server forgets its requests and routes. The handle it returns stands for the server
 * once it runs, so a test file can hold it in a constant.
 */
export function startAppTestServer(): TestServer {
  let server: TestServer | undefined;
  const originalBase = sharedHttp.defaults.baseURL;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    sharedHttp.defaults.baseURL = originalBase;
    await server?.close();
  });
  beforeEach(() => {
    running().reset();
    sharedHttp.defaults.baseURL = `${running().origin}/pic`;
  });

  const running = (): TestServer => {
    if (!server) throw new Error('the test server did not start');
    return server;
  };
  return {
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    route: (path, responder) => running().route(path, responder),
    fallback: (responder) => running().fallback(responder),
    enqueue: (...replies) => running().enqueue(...replies),
    reset: () => running().reset(),
    close: () => running().close(),
  };
}
