/*
 * Checks the arithmetic that turns samples into table rows: medians, ratios with their floor, and
 * the verdict on each kind of target. Plain lists of numbers go through `addSamples` into one
 * scenario, `evaluate` turns them into rows, and the tests read `ratio` and `met` from the first
 * row. No browser or build is involved.
 */
import type { Figure } from './figures';
import { addSamples, evaluate, formatTable, median } from './report';
import type { Samples } from './report';

const source = (variant: string, metric = 'ms') => ({ scenario: 's', variant, metric });

/**
 * Calls `addSamples` once per value, as separate runs would, so `{ a: [140, 150] }` ends as
 * `samples.s.a.ms = [140, 150]`.
 */
function samplesOf(runs: Record<string, number[]>): Samples {
  const samples: Samples = {};
  for (const [variant, values] of Object.entries(runs)) {
    for (const value of values) addSamples(samples, 's', variant, { ms: value });
  }
  return samples;
}

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000, 10], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('evaluate', () => {
  const ratio = (limit: number, baseFloor?: number): Figure => ({
    label: 'r',
    unit: 'ms',
    value: source('a'),
    base: source('b'),
    baseFloor,
    target: { kind: 'ratio-at-most', limit },
  });

  // In the first case the medians are 150 and 100, exactly on the limit of 1.5, which still counts
  // as met. With a floor of 50, a base median of 0 gives 90 / 50 = 1.8, while a base median of 60
  // is used as it is: 90 / 60 = 1.5.
  it.each([
    ['a ratio under its limit', ratio(1.5), { a: [140, 150, 900], b: [100, 100, 5] }, 1.5, true],
    ['a ratio over its limit', ratio(1.5), { a: [151], b: [100] }, 1.51, false],
    ['a base under its floor', ratio(2, 50), { a: [90], b: [0] }, 1.8, true],
    ['a base over its floor', ratio(2, 50), { a: [90], b: [40, 60, 60] }, 1.5, true],
  ])('%s', (_, figure, runs, expectedRatio, met) => {
    const [row] = evaluate([figure], samplesOf(runs));
    expect(row!.ratio).toBeCloseTo(expectedRatio, 5);
    expect(row!.met).toBe(met);
  });

  it.each([
    ['at most, met', { kind: 'at-most', limit: 50 }, [50], true],
    ['at most, missed', { kind: 'at-most', limit: 50 }, [51], false],
    ['at least, met', { kind: 'at-least', limit: 90 }, [90], true],
    ['at least, missed', { kind: 'at-least', limit: 90 }, [89], false],
    ['no target', { kind: 'none' }, [1e9], null],
  ] as const)('an absolute figure, %s', (_, target, values, met) => {
    const figure: Figure = { label: 'x', unit: 'ms', value: source('a'), target };
    const [row] = evaluate([figure], samplesOf({ a: [...values] }));
    expect(row!.met).toBe(met);
    expect(row!.ratio).toBeNull();
  });

  it('leaves a figure without samples unmeasured, so that it fails nothing', () => {
    // Variant `b` has no samples, so `base` is null, and the ratio and the verdict follow it.
    const [row] = evaluate([ratio(1.5)], samplesOf({ a: [100] }));
    expect(row).toMatchObject({ value: 100, base: null, ratio: null, met: null });
    expect(formatTable([row!])).toContain('not measured');
  });
});
