// Prints a benchmark's figures as a plain table, each row with its goal and whether it was met.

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
