// The debug log is the console: the app writes request addresses and answers there. In the unit tests it
// is captured, so that the output shows the tests' own, and a test about the log reads what was written.

import { vi } from 'vitest';

const LEVELS = ['log', 'debug', 'info'] as const;
let written: unknown[][] = [];

/** From now on the debug log is kept here, not printed; called before every test. */
export function captureDebugLog(): void {
  written = [];
  for (const level of LEVELS)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(args);
    });
}

/** Each write to the debug log since the test began, with its arguments. */
export function debugLog(): readonly unknown[][] {
  return written;
}
