// Prints a benchmark's figures as a plain table, each row with its goal and whether it was met.

import { availableParallelism, loadavg } from 'node:os';

export type Verdict = 'met' | 'missed' | '';

/**
 * Undefined leaves the result cell blank; a comparison with NaN arrives as false and so reads as
 * missed.
 */
export function verdict(ok: boolean | undefined): Verdict {
  if (ok === undefined) return '';
  return ok ? 'met' : 'missed';
}

export function printTable(title: string, headers: string[], rows: string[][]): void {
  // Each column is as wide as its longest cell or header, a missing cell counting as empty.
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(headers));
  // The two extra dashes cover the spaces that line() puts around a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order; the default sort would compare as text,
  // 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * The unrounded value picks the decimals: 9.996 gives 10.00 ms, 12.34 gives 12.3 ms.
 */
export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
export const ratio = (value: number): string => `${value.toFixed(2)}×`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The machine's cores: a load average above it means the runs shared the processors with others. */
export const CORES = availableParallelism();

/** The one-minute load average of the machine, sampled beside each run of a row. */
export const loadNow = (): number => loadavg()[0] ?? 0;

/** The range of load averages sampled during a row's runs. */
export const loadRange = (samples: number[]): string =>
  samples.length === 0 ? '' : `${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)}`;

/**
 * A row's result, judged only when the machine was not loaded past its cores during its runs: at a higher
 * load the two sides slow by different amounts, and one run cannot say "met".
 */
export function judged(ok: boolean | undefined, samples: number[]): string {
  if (ok === undefined) return '';
  const highest = Math.max(0, ...samples);
  if (highest > CORES)
    return `${ok ? 'within' : 'over'} goal, not judged: load ${highest.toFixed(1)} > ${CORES} cores`;
  return verdict(ok);
}

/** `items` in the order of round `round`: rotated by one place a round, so each goes first in turn. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const shift = items.length === 0 ? 0 : round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}
