/**
 * Full-text search over the questions of every bank.
 *
 * Every term is looked for in the subject, the body and the answers alike, and a question
 * counts only when every term is found, so adding a term never adds a hit. The rows' texts are
 * kept in memory, folded, and each term is checked there. Where a term of three or more
 * characters is given, the trigram index names the rows to check (those holding one trigram of
 * it); otherwise the texts are walked. Hits are ranked with bm25 (subject over body over answers)
 * when that is cheap, else by where all terms were found (subject, body, answers), served order
 * within.
 *
 * A search is a job of small steps, so a server can run other requests between them, and it
 * has a budget of work: past it, the search ends with what it found, or as too costly when it
 * found nothing yet.
 */
import type Database from 'better-sqlite3';

import { codePointLength, findMarks, fold, snippetFor } from './search.ts';
import type { SearchHit, SearchParams } from './search.ts';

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

/**
 * Every row's texts, folded, in one string: subject, body and answers, each ended by a line
 * break. A term never holds white space, so no match spans two texts.
 */
class RowTexts {
  readonly text: string;
  /** Where each row starts; one more entry holds the end. */
  private readonly starts: Int32Array;
  private readonly bodyStarts: Int32Array;
  private readonly answerStarts: Int32Array;

  constructor(rows: readonly { subject: string; body: string; answers: string }[]) {
    const n = rows.length;
    this.starts = new Int32Array(n + 1);
    this.bodyStarts = new Int32Array(n);
    this.answerStarts = new Int32Array(n);
    const parts: string[] = [];
    let at = 0;
    rows.forEach((row, i) => {
      this.starts[i] = at;
      this.bodyStarts[i] = at + row.subject.length + 1;
      this.answerStarts[i] = this.bodyStarts[i]! + row.body.length + 1;
      at = this.answerStarts[i]! + row.answers.length + 1;
      parts.push(row.subject, '\n', row.body, '\n', row.answers, '\n');
    });
    this.starts[n] = at;
    // Folding keeps every offset, so the row starts hold for the folded text.
    this.text = fold(parts.join(''));
  }

  get rows(): number {
    return this.starts.length - 1;
  }

  /** The row whose texts hold offset `at`. */
  rowAt(at: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid]! <= at) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  rowStart(row: number): number {
    return this.starts[row]!;
  }

  /**
   * Where all terms are found in a row: 0 all in the subject, 1 all in subject and body, 2
   * somewhere in the row, -1 not all. (Slices of a string share its characters: no copies.)
   */
  tier(row: number, terms: readonly string[]): number {
    const all = this.text.slice(this.starts[row], this.starts[row + 1]);
    if (!terms.every((term) => all.includes(term))) return -1;
    const subject = this.text.slice(this.starts[row], this.bodyStarts[row]);
    if (terms.every((term) => subject.includes(term))) return 0;
    const upper = this.text.slice(this.starts[row], this.answerStarts[row]);
    return terms.every((term) => upper.includes(term)) ? 1 : 2;
  }
}

/** What the searcher keeps of every search row, in served order (index = rowid − 1). */
interface Rows {
  categoryIds: number[];
  levels: (string | null)[];
  questionJsons: string[];
  /** Subjects and bodies as stored, for marks and snippets. */
  subjects: string[];
  bodies: string[];
  texts: RowTexts;
  categoryIdByName: Map<string, number>;
  /** The first and last rowid of each bank that has questions, by category id. */
  bankRows: Map<number, [number, number]>;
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
  const loadRows = (): Rows => {
    if (rows !== null) return rows;
    const read = db
      .prepare(
        `SELECT r.category_id AS categoryId, r.level AS level, r.question_json AS questionJson,
                s.subject AS subject, s.body AS body, s.answers AS answers
           FROM search_rows r JOIN search s ON s.rowid = r.rowid
          ORDER BY r.rowid`,
      )
      .all() as {
      categoryId: number;
      level: string | null;
      questionJson: string;
      subject: string;
      body: string;
      answers: string;
    }[];
    const categories = db.prepare('SELECT id, name FROM categories').all() as {
      id: number;
      name: string;
    }[];
    const bankRows = new Map<number, [number, number]>();
    read.forEach(({ categoryId }, i) => {
      const range = bankRows.get(categoryId);
      if (range === undefined) bankRows.set(categoryId, [i + 1, i + 1]);
      else range[1] = i + 1;
    });
    rows = {
      categoryIds: read.map((r) => r.categoryId),
      levels: read.map((r) => r.level),
      questionJsons: read.map((r) => r.questionJson),
      subjects: read.map((r) => r.subject),
      bodies: read.map((r) => r.body),
      texts: new RowTexts(read),
      categoryIdByName: new Map(categories.map((c) => [c.name, c.id])),
      bankRows,
    };
    return rows;
  };

  function* run(
    params: SearchParams,
    meter: Meter,
    r: Rows,
    first: number,
    last: number,
  ): Generator<void, SearchOutcome, void> {
    const { terms } = params;
    const long = terms.filter((t) => codePointLength(t) >= INDEXED_TERM_CHARS);
    const found: { row: number; tier: number }[] = [];
    let complete = true;
    let visits = 0;
    /** Checks a row (index = rowid − 1); false once the budget is spent. */
    const visit = (row: number): boolean => {
      if (params.level === null || r.levels[row] === params.level) {
        const tier = r.texts.tier(row, terms);
        if (tier >= 0) found.push({ row, tier });
      }
      return true;
    };

    if (long.length > 0) {
      // The rows holding one trigram of the longest term: a single-token lookup, read page by
      // page, however common or long the terms are.
      const longest = long.reduce((a, b) => (codePointLength(b) > codePointLength(a) ? b : a));
      const match = matchExpression([firstTrigram(longest)]);
      let after = first - 1;
      walk: for (;;) {
        const ids = page.all({ match, after, last }) as number[];
        for (const rowid of ids) {
          visit(rowid - 1);
          if (++visits % CHECK_EVERY === 0) {
            const state = meter.look();
            if (state === 'over') {
              complete = false;
              break walk;
            }
            if (state === 'yield') yield;
          }
        }
        if (ids.length < PAGE_ROWS) break;
        after = ids[ids.length - 1]!;
        const state = meter.look();
        if (state === 'over') {
          complete = false;
          break;
        }
        if (state === 'yield') yield;
      }
    } else {
      // Short terms only: the rows whose texts hold the longest of them, found in the joined text.
      const term = terms.reduce((a, b) => (b.length > a.length ? b : a));
      const { texts } = r;
      const end = texts.rowStart(last);
      let at = texts.text.indexOf(term, texts.rowStart(first - 1));
      while (at >= 0 && at < end) {
        const row = texts.rowAt(at);
        visit(row);
        if (++visits % CHECK_EVERY === 0) {
          const state = meter.look();
          if (state === 'over') {
            complete = false;
            break;
          }
          if (state === 'yield') yield;
        }
        at = texts.text.indexOf(term, texts.rowStart(row + 1));
      }
    }
    if (found.length === 0 && !complete) return 'tooCostly';

    let order: number[];
    const trigrams = long.reduce((n, t) => n + codePointLength(t) - 2, 0);
    if (complete && long.length > 0 && found.length * (4 + trigrams) <= RANK_UNITS) {
      // bm25 over the rows the long terms match, in one statement: give it a step of its own.
      if (meter.look() !== 'go') yield;
      const rank = new Map<number, number>();
      const ids = ranked.all({ match: matchExpression(long), first, last }) as number[];
      ids.forEach((rowid, i) => rank.set(rowid - 1, i));
      found.sort(
        (a, b) =>
          (rank.get(a.row) ?? Infinity) - (rank.get(b.row) ?? Infinity) ||
          a.tier - b.tier ||
          a.row - b.row,
      );
      order = found.map((f) => f.row);
    } else {
      found.sort((a, b) => a.tier - b.tier || a.row - b.row);
      order = found.map((f) => f.row);
    }
    const hits = order.slice(0, params.limit).map((row) => ({
      questionJson: r.questionJsons[row]!,
      subjectMarks: findMarks(r.subjects[row]!, terms),
      // The answers, the largest column, are read only when the body holds no hit.
      ...snippetFor(r.bodies[row]!, () => answersOf.get(row + 1) as string, terms),
    }));
    return { hits, complete };
  }

  const start = (params: SearchParams): SearchJob => {
    // Read once per file, before the first search's budget starts.
    const r = loadRows();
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
    running += 1;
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
          finished();
          throw error;
        }
        meter.end();
        if (!next.done) return null;
        over = true;
        finished();
        return next.value;
      },
      cancel() {
        if (over) return;
        over = true;
        steps.return({ hits: [], complete: false });
        finished();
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
