/*
 * Checks that `storedStep` returns a kept step and otherwise falls back to 1, so the result is in
 * `TEXT_STEPS` in each case.
 */
import { describe, expect, it } from 'vitest';
import { storedStep, TEXT_STEPS } from './textsize';

function storage(value: string | null): Storage {
  return { getItem: () => value } as unknown as Storage;
}

describe('the kept text size', () => {
  const cases: [what: string, from: () => Storage | null, step: number][] = [
    ['a kept step', () => storage('1.3'), 1.3],
    ['nothing kept', () => storage(null), 1],
    ['a value that is no step', () => storage('7'), 1],
    ['text that is no number', () => storage('large'), 1],
    ['no storage at all', () => null, 1],
    [
      'a storage that refuses',
      () => {
        // Thrown only when `storedStep` calls the function inside its `try`, which is why the
        // cases hold functions and not storages.
        throw new DOMException('refused', 'SecurityError');
      },
      1,
    ],
  ];
  for (const [what, from, step] of cases) {
    it(`${what}: ${step}`, () => {
      expect(storedStep(from)).toBe(step);
      expect(TEXT_STEPS).toContain(storedStep(from));
    });
  }
});
