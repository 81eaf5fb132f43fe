/**
 * Full-text search over the questions of every bank.
 *
 * Every term is looked for in the subject, the body and the answers alike, and a question
 * counts only when every term is found, so adding a term never adds a hit. The rows' texts are
 * kept in memory, folded, and each term is checked there. Where a term of three or more
 * characters is given, the trigram index names the rows to check (those holding one trigram of
 * it); otherwise the subjects are walked, then the rows that hold a character of the longest
 * term are checked. Hits are ranked with bm25 (subject over body over answers)
 * when that is cheap, else by where all terms were found (subject, body, answers), served order
 * within.
 *
 * A search is a job of small steps, so a server can run other requests between them, and it
 * has a budget of work: past it, the search ends with what it found, or as too costly when it
 * found nothing yet.
 */
import type Database from 'better-sqlite3';

import { codePointLength, findMarks, snippetFor } from './search.ts';
import type { SearchHit, SearchParams } from './search.ts';
import { readRows } from './searchRows.ts';
import type { Rows } from './searchRows.ts';

/** Milliseconds of work one search may take, waits between its steps not counted. */
export const SEARCH_BUDGET_MS = 50;
/** Milliseconds one step runs before it lets other work go first. */
export const SEARCH_STEP_MS = 4;

/** Terms of at least this many characters can be looked up in the trigram index. */
const INDEXED_TERM_CHARS = 3;
/** Rows the index is asked for at once. */
const PAGE_ROWS = 1024;
/** Rows checked between two looks at the clock. */
const CHECK_EVERY = 64;
/**
 * Ranking by bm25 costs about a microsecond per matching row and a quarter of one per row and
 * trigram; past this many such units (some 10 ms) the cheaper ranking is used.
 */
const RANK_UNITS = 40_000;

/** How a search ended: its hits (all, or what the budget allowed), or too costly to answer. */
export type SearchOutcome = { hits: SearchHit[]; complete: boolean } | 'tooCostly';

/** A search under way. */
export interface SearchJob {
  /** Works for about one step; the outcome once done, else null. */
  step(): SearchOutcome | null;
  /** Gives the search up (its client left); nothing more is done. */
  cancel(): void;
}

/** Options of `createSearcher`. */
export interface SearcherOptions {
  /** Milliseconds of a monotonic clock; `performance.now` unless a test moves time. */
  now?: () => number;
}

/** Searches one open bank database that carries the search tables. */
export interface Searcher {
  /** Starts a search; run it with `step` until it gives its outcome. */
  start(params: SearchParams): SearchJob;
  /** Runs a whole search at once. */
  search(params: SearchParams): SearchOutcome;
  /** Jobs started and neither done nor cancelled. */
  readonly running: number;
  /** Called once no job runs (at once when none does): the database may then be closed. */
  whenIdle(done: () => void): void;
}

/** An FTS5 query that asks for every term as a quoted string (no operator can slip in). */
function matchExpression(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' ');
}

/** The first three code points of a term: one trigram of the index. */
function firstTrigram(term: string): string {
  return Array.from(term).slice(0, INDEXED_TERM_CHARS).join('');
}

/** Time spent on one search, step by step. */
class Meter {
  private used = 0;
  private stepStart = 0;

  constructor(private readonly now: () => number) {}

  begin(): void {
    this.stepStart = this.now();
  }

  end(): void {
    this.used += this.now() - this.stepStart;
  }

  /** 'over' past the budget, 'yield' when this step has had its time, else 'go'. */
  look(): 'go' | 'yield' | 'over' {
    const t = this.now();
    if (this.used + (t - this.stepStart) > SEARCH_BUDGET_MS) return 'over';
    return t - this.stepStart >= SEARCH_STEP_MS ? 'yield' : 'go';
  }
}

/**
 * Prepares the search statements on `db`. The rows' filters and texts are read on the first
 * search; a searcher belongs to one unchanging bank file.
 */
export function createSearcher(db: Database.Database, options: SearcherOptions = {}): Searcher {
  const now = options.now ?? (() => performance.now());
  const answersOf = db.prepare('SELECT answers FROM search WHERE rowid = ?').pluck();
  const page = db
    .prepare(
      `SELECT rowid FROM search WHERE search MATCH @match AND rowid > @after AND rowid <= @last
        ORDER BY rowid LIMIT ${PAGE_ROWS}`,
    )
    .pluck();
  const ranked = db
    .prepare(
      `SELECT rowid FROM search WHERE search MATCH @match AND rowid BETWEEN @first AND @last
        ORDER BY bm25(search, 10.0, 4.0, 1.0), rowid`,
    )
    .pluck();
  let running = 0;
  let idle: (() => void)[] = [];
  const finished = (): void => {
    running -= 1;
    if (running > 0) return;
    const waiting = idle;
    idle = [];
    for (const done of waiting) done();
  };

  // Every row's texts and filters: some megabytes for ten thousand questions, and what lets a
  // search check its terms without a read.
  let rows: Rows | null = null;
  let loader: Generator<void, Rows, void> | null = null;
  /** One step of reading the rows; the rows once read. */
  const loadStep = (): Rows | null => {
    if (rows !== null) return rows;
    loader ??= readRows(db);
    const next = loader.next();
    if (next.done) rows = next.value;
    return rows;
  };

  function* run(
    params: SearchParams,
    meter: Meter,
    r: Rows,
    first: number,
    last: number,
  ): Generator<void, SearchOutcome, void> {
    const { terms, limit } = params;
    const long = terms.filter((t) => codePointLength(t) >= INDEXED_TERM_CHARS);
    let complete = true;
    let visits = 0;
    /** After each few rows: false once the budget is spent; a yield when the step is used. */
    const onTime = function* (): Generator<void, boolean, void> {
      if (++visits % CHECK_EVERY !== 0) return true;
      const state = meter.look();
      if (state === 'over') {
        complete = false;
        return false;
      }
      if (state === 'yield') yield;
      return true;
    };
    const levelOk = (row: number): boolean =>
      params.level === null || r.levels[row] === params.level;
    const outcome = (rows: number[]): SearchOutcome =>
      rows.length === 0 && !complete ? 'tooCostly' : { hits: hitsOf(r, rows, terms), complete };

    if (long.length === 0) {
      // Short terms only: the hits in subjects, then in bodies, then in answers, each in served
      // order; it stops at the limit. Subjects are walked, being small; the rest is looked for
      // in the rows that hold a character of the longest term.
      const term = terms.reduce((a, b) => (b.length > a.length ? b : a));
      const found: number[] = [];
      const subjects = r.texts.subjects;
      for (let row = subjects.nextRow(term, first - 1, last); row >= 0;) {
        if (levelOk(row) && r.texts.tier(row, terms) === 0) found.push(row);
        if (found.length >= limit || !(yield* onTime())) return outcome(found);
        row = subjects.nextRow(term, row + 1, last);
      }
      const room = limit - found.length;
      const inBodies: number[] = [];
      const inAnswers: number[] = [];
      for (const row of r.texts.rowsWith(term.charCodeAt(0))) {
        if (row < first - 1) continue;
        if (row >= last) break;
        if (levelOk(row)) {
          const tier = r.texts.tier(row, terms);
          if (tier === 1) inBodies.push(row);
          else if (tier === 2 && inAnswers.length < room) inAnswers.push(row);
        }
        // Hits in bodies come before every hit in answers: enough of them end the search.
        if (inBodies.length >= room || !(yield* onTime())) break;
      }
      return outcome([...found, ...inBodies, ...inAnswers].slice(0, limit));
    }

    // The rows holding one trigram of the longest term: a single-token lookup, read page by
    // page, however common or long the terms are.
    const longest = long.reduce((a, b) => (codePointLength(b) > codePointLength(a) ? b : a));
    const match = matchExpression([firstTrigram(longest)]);
    const trigrams = long.reduce((n, t) => n + codePointLength(t) - 2, 0);
    let ids = page.all({ match, after: first - 1, last }) as number[];
    if (ids.length < PAGE_ROWS && ids.length * (4 + trigrams) <= RANK_UNITS) {
      // Few rows: rank them all with bm25 and take the first that hold every term.
      const found: number[] = [];
      const order = ranked.all({ match: matchExpression(long), first, last }) as number[];
      for (const rowid of order) {
        const row = rowid - 1;
        if (levelOk(row) && r.texts.tier(row, terms) >= 0) found.push(row);
        if (found.length >= limit) break;
      }
      return outcome(found);
    }

    // Many rows: check each, then rank by where the terms were found.
    const found: { row: number; tier: number }[] = [];
    walk: for (;;) {
      for (const rowid of ids) {
        const row = rowid - 1;
        if (levelOk(row)) {
          const tier = r.texts.tier(row, terms);
          if (tier >= 0) found.push({ row, tier });
        }
        if (!(yield* onTime())) break walk;
      }
      if (ids.length < PAGE_ROWS) break;
      ids = page.all({ match, after: ids[ids.length - 1]!, last }) as number[];
    }
    found.sort((a, b) => a.tier - b.tier || a.row - b.row);
    return outcome(found.slice(0, limit).map((f) => f.row));
  }

  /** The hits of some rows (index = rowid − 1), in order, with their marks and snippets. */
  const hitsOf = (r: Rows, rows: number[], terms: readonly string[]): SearchHit[] =>
    rows.map((row) => ({
      questionJson: r.questionJsons[row]!,
      subjectMarks: findMarks(r.subjects[row]!, terms),
      // The answers, the largest column, are read only when the body holds no hit.
      ...snippetFor(r.bodies[row]!, () => answersOf.get(row + 1) as string, terms),
    }));

  /** A search on rows that are read. */
  const begin = (params: SearchParams, r: Rows): SearchJob => {
    let range: [number, number] | undefined = [1, r.texts.rows];
    if (params.category !== null) {
      const id = r.categoryIdByName.get(params.category);
      // An unknown bank, or one without questions, has nothing to find.
      range = id === undefined ? undefined : r.bankRows.get(id);
    }
    if (range === undefined || r.texts.rows === 0) {
      return { step: () => ({ hits: [], complete: true }), cancel: () => undefined };
    }
    const meter = new Meter(now);
    const steps = run(params, meter, r, range[0], range[1]);
    let over = false;
    return {
      step() {
        if (over) return null;
        meter.begin();
        let next: IteratorResult<void, SearchOutcome>;
        try {
          next = steps.next();
        } catch (error) {
          over = true;
          throw error;
        }
        meter.end();
        if (!next.done) return null;
        over = true;
        return next.value;
      },
      cancel() {
        if (over) return;
        over = true;
        steps.return({ hits: [], complete: false });
      },
    };
  };

  const start = (params: SearchParams): SearchJob => {
    running += 1;
    let job: SearchJob | null = null;
    let over = false;
    const end = (): void => {
      if (over) return;
      over = true;
      finished();
    };
    return {
      step() {
        if (over) return null;
        try {
          if (job === null) {
            // The rows are read first, in steps of their own that the budget does not count.
            const r = loadStep();
            if (r === null) return null;
            job = begin(params, r);
          }
          const outcome = job.step();
          if (outcome !== null) end();
          return outcome;
        } catch (error) {
          end();
          throw error;
        }
      },
      cancel() {
        job?.cancel();
        end();
      },
    };
  };

  return {
    start,
    search(params) {
      const job = start(params);
      for (;;) {
        const outcome = job.step();
        if (outcome !== null) return outcome;
      }
    },
    get running() {
      return running;
    },
    whenIdle(done) {
      if (running === 0) done();
      else idle.push(done);
    },
  };
}
