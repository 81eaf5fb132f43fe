/** Answers a search request: its job runs in the queue's turns, its outcome becomes the reply. */
import type http from 'node:http';

import type { Content } from './bankSource.ts';
import { errorMessage, oneLine } from './errorText.ts';
import { sendError } from './errors.ts';
import { Representation } from './replies.ts';
import { apiParts } from './routes.ts';
import type { SearchParams } from './search.ts';
import type { SearchQueue } from './searchQueue.ts';
import type { SearchOutcome } from './searcher.ts';
import type { ReplySender } from './sending.ts';
import { hitsJson } from './snapshot.ts';

/** What answering searches needs of the server. */
export interface Searching {
  queue: SearchQueue;
  sendReply: ReplySender['send'];
  log: (line: string) => void;
}

/** Runs a search in the queue's turns and answers with its hits or its refusal. */
export function serveSearch(
  { queue, sendReply, log }: Searching,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  content: Content,
  params: SearchParams,
): void {
  const started = performance.now();
  const answer = (outcome: SearchOutcome): void => {
    if (outcome === 'tooCostly') {
      sendError(req, res, 'searchTooCostly');
      return;
    }
    // Made for this request alone, so compressed lightly (see `Representation.light`).
    const key = `search:${JSON.stringify(params)}`;
    const parts = { ...apiParts(content, key, hitsJson(outcome.hits)), effort: 'light' as const };
    sendReply(req, res, new Representation(parts));
  };
  const taken = queue.add({
    job: content.snapshot.startSearch(params),
    gone: () => res.destroyed || req.socket.destroyed,
    done: answer,
    dropped: () => {
      log(`search given up after ${Math.round(performance.now() - started)}ms: client gone`);
    },
    failed: (error) => {
      log(`error: search: ${oneLine(errorMessage(error))}`);
      if (!res.headersSent) sendError(req, res, 'internal');
      else res.destroy();
    },
  });
  if (!taken) sendError(req, res, 'busy', ['Retry-After', '1']);
}
