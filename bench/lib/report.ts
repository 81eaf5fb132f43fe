/**
 * Turns the samples of all runs into the table: medians, ratios, targets and whether each was
 * met, as text for the terminal and as JSON for `bench/results/`.
 */
import type { Figure, Source, Target, Unit } from './figures';

/** Every sample, by scenario, variant and metric. */
export type Samples = Record<string, Record<string, Record<string, number[]>>>;

/** Adds one run's measurements to the samples. */
export function addSamples(
  samples: Samples,
  scenario: string,
  variant: string,
  measured: Record<string, number>,
): void {
  const byVariant = (samples[scenario] ??= {});
  const byMetric = (byVariant[variant] ??= {});
  for (const [metric, value] of Object.entries(measured)) (byMetric[metric] ??= []).push(value);
}

/** The median of the numbers (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One evaluated row of the table. */
export type Row = {
  label: string;
  unit: Unit;
  /** The measuring stopped here: the value is at least this. */
  cap: number | null;
  value: number | null;
  base: number | null;
  ratio: number | null;
  target: Target;
  /** null when the figure was not measured in this run of the benchmark, or has no target. */
  met: boolean | null;
  runs: number;
};

function sourceMedian(samples: Samples, source: Source | undefined): number | null {
  if (!source) return null;
  const values = samples[source.scenario]?.[source.variant]?.[source.metric];
  return values && values.length > 0 ? median(values) : null;
}

function runsOf(samples: Samples, source: Source): number {
  return samples[source.scenario]?.[source.variant]?.[source.metric]?.length ?? 0;
}

/** Evaluates every figure against the samples. */
export function evaluate(figures: readonly Figure[], samples: Samples): Row[] {
  return figures.map((figure) => {
    const value = sourceMedian(samples, figure.value);
    const base = sourceMedian(samples, figure.base);
    const { target } = figure;
    const ratio =
      (target.kind === 'ratio-at-most' || target.kind === 'none') && value !== null && base !== null
        ? value / Math.max(base, figure.baseFloor ?? 0)
        : null;
    let met: boolean | null = null;
    if (target.kind === 'ratio-at-most') met = ratio === null ? null : ratio <= target.limit;
    else if (target.kind !== 'none' && value !== null) {
      met = target.kind === 'at-most' ? value <= target.limit : value >= target.limit;
    }
    return {
      label: figure.label,
      unit: figure.unit,
      cap: figure.cap ?? null,
      value,
      base,
      ratio,
      target,
      met,
      runs: runsOf(samples, figure.value),
    };
  });
}

function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '';
  switch (unit) {
    case 'KB':
      return `${Math.round(value / 1000).toLocaleString('en-US')} KB`;
    case 'MB':
      return `${(value / 1e6).toFixed(2)} MB`;
    case 'ms':
      return `${Math.round(value).toLocaleString('en-US')} ms`;
    case 'score':
      return String(Math.round(value));
    case 'shift':
      return value.toFixed(4);
  }
}

function formatTarget(target: Target, unit: Unit): string {
  switch (target.kind) {
    case 'ratio-at-most':
      return `≤ ${target.limit}×`;
    case 'at-most':
      return `≤ ${formatValue(target.limit, unit)}`;
    case 'at-least':
      return `≥ ${formatValue(target.limit, unit)}`;
    case 'none':
      return '—';
  }
}

/** The table as Markdown, one row per figure; unmeasured figures say so. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [
    '| Figure | Quorvane | Baseline | Ratio | Target | Met |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    let met = row.met === null ? 'not measured' : row.met ? 'yes' : '**MISSED**';
    if (row.target.kind === 'none') met = row.value === null ? 'not measured' : 'for information';
    lines.push(
      `| ${row.label} | ${
        row.cap !== null && row.value !== null && row.value >= row.cap ? 'over ' : ''
      }${formatValue(row.value, row.unit)} | ${formatValue(row.base, row.unit)} | ${
        row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`
      } | ${formatTarget(row.target, row.unit)} | ${met} |`,
    );
  }
  return lines.join('\n');
}
