/**
 * Runs searches a step at a time, one step per turn of the event loop, so that other requests
 * are answered between the steps of costly searches. Searches take turns; one whose client has
 * left is given up before its next step.
 */
import type { SearchJob, SearchOutcome } from './searcher.ts';

/** A search waiting for its next step. */
interface Entry {
  job: SearchJob;
  /** Whether nobody is left to read the reply. */
  gone: () => boolean;
  done: (outcome: SearchOutcome) => void;
  /** Told that the search was given up for a client that left. */
  dropped: () => void;
  /** Told when a step threw. */
  failed: (error: unknown) => void;
}

/** The searches of one server. */
export class SearchQueue {
  private readonly entries: Entry[] = [];
  private scheduled = false;

  /** @param capacity searches that may wait at once; beyond it `add` refuses. */
  constructor(private readonly capacity: number) {}

  /** Searches under way. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * Takes a search: its first step runs now when no other search waits, else it joins the
   * turn. False (and nothing is done) when the queue is full.
   */
  add(entry: Entry): boolean {
    if (this.entries.length === 0) {
      if (this.runStep(entry)) return true;
    } else if (this.entries.length >= this.capacity) {
      entry.job.cancel();
      return false;
    }
    this.entries.push(entry);
    this.schedule();
    return true;
  }

  /** Gives up every waiting search (the server is closing). */
  clear(): void {
    for (const entry of this.entries.splice(0)) entry.job.cancel();
  }

  private schedule(): void {
    if (this.scheduled || this.entries.length === 0) return;
    this.scheduled = true;
    // setImmediate runs after the poll phase, so requests that arrived meanwhile go first.
    setImmediate(() => {
      this.scheduled = false;
      const entry = this.entries.shift();
      if (entry !== undefined && !this.runStep(entry)) this.entries.push(entry);
      this.schedule();
    });
  }

  /** One step of a search; true when it has ended (done, failed or dropped). */
  private runStep(entry: Entry): boolean {
    if (entry.gone()) {
      entry.job.cancel();
      entry.dropped();
      return true;
    }
    let outcome: SearchOutcome | null;
    try {
      outcome = entry.job.step();
    } catch (error) {
      entry.failed(error);
      return true;
    }
    if (outcome === null) return false;
    entry.done(outcome);
    return true;
  }
}
