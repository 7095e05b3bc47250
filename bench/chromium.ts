// The browser the benchmarks measure in: the system's Chromium, found as the browser tests find it.

export { chromiumPath, QUIET_FLAGS } from '../scripts/chromium';

/** Chromium refuses its sandbox to root; only then does it run without one. */
export const runsAsRoot = process.getuid?.() === 0;
