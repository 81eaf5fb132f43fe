import fs from 'node:fs';
import path from 'node:path';

import { errorMessage, oneLine } from './errorText.ts';
import { openSnapshot } from './snapshot.ts';
import type { BankSnapshot } from './snapshot.ts';
import { Representation } from './replies.ts';
import type { ReplyParts } from './replies.ts';

/** Replies of one content version, built on first demand and kept within a byte budget. */
export class ReplyCache {
  private readonly entries = new Map<string, Representation>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  /** The reply under `key`, built with `build` when it is not held (or was evicted). */
  get(key: string, build: () => ReplyParts): Representation {
    const held = this.entries.get(key);
    if (held !== undefined) return held;
    const made = new Representation(build(), (bytes) => this.grew(bytes));
    this.entries.set(key, made);
    this.bytes += made.size;
    this.trim();
    return made;
  }

  /** Counts bytes that a reply grew by (its compressed forms) and evicts the oldest beyond. */
  private grew(by: number): void {
    this.bytes += by;
    this.trim();
  }

  private trim(): void {
    // Insertion order is age; the newest entry always stays, however large.
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget || this.entries.size <= 1) break;
      this.entries.delete(key);
      this.bytes -= entry.size;
    }
  }
}

/** One content version as served: the open file and the replies built from it. */
export interface Content {
  snapshot: BankSnapshot;
  replies: ReplyCache;
}

/** Identity of the file under a path; a rename over it changes the inode. */
function stampOf(file: string): string | null {
  try {
    const stat = fs.statSync(file);
    return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  } catch {
    return null;
  }
}

/** Options of a `BankSource`. */
export interface BankSourceOptions {
  dbPath: string;
  /** Byte budget of each content version's reply cache. */
  cacheBytes: number;
  log: (line: string) => void;
  /** The clock of the search budget; `performance.now` when not given. */
  searchClock?: () => number;
}

/**
 * The bank database a server reads, followed across imports. An import renames a complete new
 * file over the path; the source notices (a directory watch, and a stat of the path at most
 * once a second) and swaps to a fresh read-only connection between requests. Reads are
 * synchronous, so no request is halfway through the old file when it is closed. A file that
 * cannot be opened is logged and the old content stays.
 */
export class BankSource {
  private content: Content;
  private stamp: string | null;
  private lastCheck = Date.now();
  private timer: NodeJS.Timeout | null = null;
  private readonly watcher: fs.FSWatcher | null;

  constructor(private readonly opts: BankSourceOptions) {
    this.stamp = stampOf(opts.dbPath);
    this.content = this.open();
    const dir = path.dirname(path.resolve(opts.dbPath));
    const base = path.basename(opts.dbPath);
    let watcher: fs.FSWatcher | null = null;
    try {
      watcher = fs.watch(dir, { persistent: false }, (_event, name) => {
        if (name === null || name === base) this.soon();
      });
      watcher.on('error', () => undefined);
    } catch {
      // Without a watch, the per-request stat still finds new files.
    }
    this.watcher = watcher;
  }

  private open(): Content {
    return {
      snapshot: openSnapshot(this.opts.dbPath, { now: this.opts.searchClock }),
      replies: new ReplyCache(this.opts.cacheBytes),
    };
  }

  /** The current content; looks at the file first when the last look is a second old. */
  current(): Content {
    if (Date.now() - this.lastCheck >= 1000) this.check();
    return this.content;
  }

  /** A check as soon as the once-a-second limit allows. */
  private soon(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, 1000 - (Date.now() - this.lastCheck));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.check();
    }, wait);
    this.timer.unref();
  }

  /** Swaps to the file now under the path when it is another file than the one open. */
  check(): void {
    this.lastCheck = Date.now();
    const stamp = stampOf(this.opts.dbPath);
    if (stamp === null || stamp === this.stamp) return;
    this.stamp = stamp;
    const started = performance.now();
    let next: Content;
    try {
      next = this.open();
    } catch (error) {
      this.opts.log(`error: new bank database not used: ${oneLine(errorMessage(error))}`);
      return;
    }
    const old = this.content;
    // An import of unchanged content keeps the replies already built.
    if (next.snapshot.version === old.snapshot.version) next.replies = old.replies;
    this.content = next;
    old.snapshot.close();
    const ms = Math.round(performance.now() - started);
    this.opts.log(
      `bank database reloaded in ${ms}ms (version ${next.snapshot.version.slice(0, 12)})`,
    );
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.watcher?.close();
    this.content.snapshot.close();
  }
}
