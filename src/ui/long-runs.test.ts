/*
 * Checks how `runsOf` cuts a text and how `breakLongRuns` puts the pieces into a page. Each table
 * row brings a check of its own, run after the two rules that hold for every row: the runs joined
 * give the text back, and none is longer than `RUN`.
 */
import { describe, expect, it } from 'vitest';
import { breakLongRuns, RUN, runsOf } from './long-runs';

const words = (count: number, word = 'كلمة') => Array.from({ length: count }, () => word).join(' ');

describe('runsOf', () => {
  it.each([
    ['a short text', 'نص قصير.', (runs: string[]) => expect(runs).toEqual(['نص قصير.'])],
    ['text of exactly one run', 'ب'.repeat(RUN), (runs: string[]) => expect(runs).toHaveLength(1)],
    [
      'words with no sentence end: cut after a space, no word split',
      words(2000),
      (runs: string[]) => {
        // The last run is left out: it is the remainder and ends where the text ends, here without
        // a space.
        for (const run of runs.slice(0, -1)) expect(run.endsWith(' ')).toBe(true);
      },
    ],
    [
      'sentences: cut after a sentence end',
      `${words(40)}. `.repeat(60),
      (runs: string[]) => {
        // A sentence here is 201 characters with its full stop and space, so a window of 1000
        // holds four whole ones and the first cut falls at 804.
        for (const run of runs.slice(0, -1)) expect(run.endsWith('. ')).toBe(true);
      },
    ],
    [
      'a question mark in Arabic ends a sentence',
      `${words(40)}؟ `.repeat(60),
      (runs: string[]) => {
        for (const run of runs.slice(0, -1)) expect(run.endsWith('؟ ')).toBe(true);
      },
    ],
    [
      'one word longer than a run: cut at the run',
      'ب'.repeat(RUN * 3 + 5),
      (runs: string[]) => expect(runs.map((run) => run.length)).toEqual([RUN, RUN, RUN, 5]),
    ],
  ])('%s', (_, text, check) => {
    const runs = runsOf(text);
    expect(runs.join('')).toBe(text);
    for (const run of runs) expect(run.length).toBeLessThanOrEqual(RUN);
    check(runs);
  });

  it('cuts a text of 320k characters whole, each run but the last at least half a run long', () => {
    // Four letters and a space for each word, less the final space: 319,999 characters.
    const text = words(64_000);
    const runs = runsOf(text);
    expect(runs.join('')).toBe(text);
    for (const run of runs.slice(0, -1)) expect(run.length).toBeGreaterThan(RUN / 2);
  });
});

describe('breakLongRuns', () => {
  it('breaks only the long texts, in place, and keeps the markup around them and the words', () => {
    const root = document.createElement('div');
    const long = words(1000);
    root.innerHTML = `<p>قصير <b>عريض</b> ${long}</p><p>فقرة ثانية</p>`;
    const before = root.textContent;
    breakLongRuns(root);
    expect(root.textContent).toBe(before);
    const runs = root.querySelectorAll('p:first-child > span.run');
    // The text node after the `b` starts with the space before the words, so the expected count
    // comes from that same string.
    expect(runs.length).toBe(runsOf(` ${long}`).length);
    expect(runs.length).toBeGreaterThan(1);
    expect(root.querySelector('p:first-child > b')?.textContent).toBe('عريض');
    expect(root.querySelector('p:last-child')?.innerHTML).toBe('فقرة ثانية');
  });
});
