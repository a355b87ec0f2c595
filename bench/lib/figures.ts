/**
 * The one shape every benchmark reports in, so the summary can put figures from separate
 * scripts in one table: a measured value for Jovira, the same measure of its baseline, their
 * ratio, and the ratio the project aims to stay under.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const RESULTS_DIR = path.resolve(__dirname, '..', 'results');

type Verdict = 'met' | 'missed' | 'info' | 'not run';

export type Figure = {
  /** Which benchmark and part it belongs to, e.g. "bundle", "cold start", "login". */
  group: string;
  name: string;
  unit: 'ms' | 'KB' | 'count' | 'x' | '%';
  /** Jovira's value (a median for timings); null when it could not be measured. */
  value: number | null;
  /** The baseline's value of the same measure, when there is one. */
  baseline: number | null;
  /** value / baseline. */
  ratio: number | null;
  /** The largest ratio the project accepts; null for figures kept for information. */
  goal: number | null;
  verdict: Verdict;
  note?: string;
};

export function figure(
  group: string,
  name: string,
  unit: Figure['unit'],
  value: number | null,
  baseline: number | null = null,
  goal: number | null = null,
  note?: string,
): Figure {
  const ratio = value !== null && baseline !== null && baseline > 0 ? value / baseline : null;
  let verdict: Verdict = 'info';
  if (value === null) verdict = 'not run';
  else if (goal !== null) verdict = ratio !== null && ratio <= goal ? 'met' : 'missed';
  return { group, name, unit, value, baseline, ratio, goal, verdict, ...(note ? { note } : {}) };
}

/** Writes bench/results/<name>.json and returns its path. */
export function writeResult(name: string, data: unknown): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  return file;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median with the spread, for the JSON (the table shows medians only). */
export function spread(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    runs: sorted.length,
    median: median(sorted),
    min: sorted[0] ?? null,
    max: sorted.at(-1) ?? null,
    values: values.map((v) => Math.round(v * 10) / 10),
  };
}

/** A run count from the command line, bounded so a typo cannot start an endless benchmark. */
export function boundedInt(name: string, text: string | undefined, fallback: number, max: number) {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} must be 1..${max}`);
  return n;
}
