/**
 * The benchmark's table: each figure names the measurement it reads (scenario, variant, metric)
 * and, when it is a comparison, the one it is compared with, and the target it must meet. To add
 * a figure, add a scenario (or a metric to one) in `scenarios.ts` and a row here.
 */

import { IMPORT_LIMIT_MS, STATS_LIMIT_MS } from './scenarios';

/** Where a figure's number comes from: the median of one metric of one scenario's variant. */
export type Source = { scenario: string; variant: string; metric: string };

/** What a figure must meet. */
export type Target =
  | { kind: 'ratio-at-most'; limit: number }
  | { kind: 'at-most'; limit: number }
  | { kind: 'at-least'; limit: number }
  /** Shown for information, with its ratio; it passes or fails nothing. */
  | { kind: 'none' };

/** How a figure's numbers are shown. */
export type Unit = 'KB' | 'MB' | 'ms' | 'score' | 'shift';

/** One row of the table. */
export type Figure = {
  label: string;
  unit: Unit;
  value: Source;
  /**
   * What `value` is compared with: for a ratio target the number it is divided by, otherwise
   * shown beside it for reference.
   */
  base?: Source;
  /** A limit the measuring stops at: a value there reads "over" it. */
  cap?: number;
  /**
   * The least the base counts as, for figures whose base may be near nothing: less than one
   * long task of main-thread work counts as one (50 ms).
   */
  baseFloor?: number;
  target: Target;
};

const src = (scenario: string, variant: string, metric: string): Source => ({
  scenario,
  variant,
  metric,
});

/** Every figure, in the order the table shows them. */
export const FIGURES: readonly Figure[] = [
  {
    label: 'Web JS at start, gzip',
    unit: 'KB',
    value: src('start', 'app', 'jsGzip'),
    base: src('start', 'baseline', 'jsGzip'),
    target: { kind: 'ratio-at-most', limit: 1.6 },
  },
  {
    label: 'Web JS at start, raw',
    unit: 'KB',
    value: src('start', 'app', 'jsRaw'),
    base: src('start', 'baseline', 'jsRaw'),
    target: { kind: 'ratio-at-most', limit: 2.0 },
  },
  {
    label: 'Cold start: navigation to the first bank card (bare: to the greeting)',
    unit: 'ms',
    value: src('start', 'app', 'ms'),
    base: src('start', 'baseline', 'ms'),
    target: { kind: 'ratio-at-most', limit: 1.5 },
  },
  {
    label: 'Cold start with a study store of 10,000 cards (bare: to the greeting)',
    unit: 'ms',
    value: src('store', 'seeded', 'ms'),
    base: src('start', 'baseline', 'ms'),
    target: { kind: 'ratio-at-most', limit: 1.5 },
  },
  {
    label: 'Cold start with a study store of 10,000 cards, against an empty store',
    unit: 'ms',
    value: src('store', 'seeded', 'ms'),
    base: src('store', 'empty', 'ms'),
    target: { kind: 'none' },
  },
  {
    label: 'The same: navigation to 今日复习 (the store open and read)',
    unit: 'ms',
    value: src('store', 'seeded', 'reviewMs'),
    target: { kind: 'none' },
  },
  {
    label: 'Tap on a rating (会) to the button marked',
    unit: 'ms',
    value: src('rating', 'app', 'ms'),
    target: { kind: 'at-most', limit: 50 },
  },
  {
    label: 'Statistics of the personal centre over 50,000 reviews',
    unit: 'ms',
    value: src('stats', 'app', 'ms'),
    cap: STATS_LIMIT_MS,
    target: { kind: 'at-most', limit: 50 },
  },
  {
    label: 'Home layout shift, navigation to 3 s after the first bank card, returning learner',
    unit: 'shift',
    value: src('shift', 'rated', 'cls'),
    target: { kind: 'at-most', limit: 0 },
  },
  {
    label: 'The same, first visit (empty study store)',
    unit: 'shift',
    value: src('shift', 'new', 'cls'),
    target: { kind: 'at-most', limit: 0 },
  },
  {
    label: 'Import of a backup of 200,000 reviews, no slowdown: file chosen to the toast',
    unit: 'ms',
    value: src('import', 'app', 'ms'),
    cap: IMPORT_LIMIT_MS,
    target: { kind: 'at-most', limit: 60_000 },
  },
  {
    label: 'Bytes downloaded at start',
    unit: 'KB',
    value: src('start', 'app', 'bytes'),
    base: src('start', 'baseline', 'bytes'),
    target: { kind: 'ratio-at-most', limit: 2.0 },
  },
  {
    label: 'Catalogue of 10,000 against 100: tap on 查看目录 to the first row',
    unit: 'ms',
    value: src('catalogue', 'large', 'ms'),
    base: src('catalogue', 'small', 'ms'),
    target: { kind: 'ratio-at-most', limit: 1.3 },
  },
  {
    label: 'Decoding the 10,000 reply: ours against TextDecoder + JSON.parse',
    unit: 'ms',
    value: src('decode', 'ours', 'ms'),
    base: src('decode', 'native', 'ms'),
    target: { kind: 'ratio-at-most', limit: 1.5 },
  },
  {
    label: '511-line answer against 5-line: tap on 点击查看答案 to the first answer text',
    unit: 'ms',
    value: src('answer', 'long', 'ms'),
    base: src('answer', 'short', 'ms'),
    target: { kind: 'ratio-at-most', limit: 1.5 },
  },
  {
    label: 'The same: main thread busy after the first answer text (long tasks)',
    unit: 'ms',
    value: src('answer', 'long', 'busyAfter'),
    base: src('answer', 'short', 'busyAfter'),
    baseFloor: 50,
    target: { kind: 'ratio-at-most', limit: 2 },
  },
  {
    label: 'The same: longest task from the tap on, 511-line answer',
    unit: 'ms',
    value: src('answer', 'long', 'longestTask'),
    target: { kind: 'at-most', limit: 100 },
  },
  {
    label: 'JS heap after closing the 10k catalogue, against before opening it',
    unit: 'MB',
    value: src('catalogue', 'large', 'heapAfter'),
    base: src('catalogue', 'large', 'heapBefore'),
    target: { kind: 'ratio-at-most', limit: 1.3 },
  },
  {
    label: 'Android Hermes bytecode',
    unit: 'MB',
    value: src('android', 'app', 'bytes'),
    base: src('android', 'baseline', 'bytes'),
    target: { kind: 'ratio-at-most', limit: 1.4 },
  },
  {
    label: 'Lighthouse mobile performance score, served by the reference server',
    unit: 'score',
    value: src('lighthouse', 'app', 'score'),
    base: src('lighthouse', 'baseline', 'score'),
    target: { kind: 'at-least', limit: 90 },
  },
];
