// The system's Chromium, for the browser tests and the benchmarks: CHROMIUM_PATH, or the first chromium
// on PATH. Nothing is downloaded.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A browser of the system: the path in the environment variable `setting`, or the first of `names` on
 * PATH. Throws with what to install when there is none.
 */
export function systemProgram(setting: string, names: readonly string[], install: string): string {
  const configured = process.env[setting];
  if (configured) {
    if (!existsSync(configured)) throw new Error(`${setting} points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    `No ${names[0]} found: install it (Debian: apt-get install -y ${install}) or set ${setting}`,
  );
}

export const chromiumPath = () =>
  systemProgram('CHROMIUM_PATH', ['chromium', 'chromium-browser'], 'chromium');

/** Flags that keep the browser from reaching out on its own: this machine's network is closed. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
