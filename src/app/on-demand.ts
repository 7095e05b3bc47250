// The one failure path of code that loads on demand. A chunk or its style sheet that cannot load (no
// network, or a tab open across a deploy whose files are gone) is a failure like a failed request: the one
// "failure" alert, the error in the debug log, and no rejection left unhandled. Nothing is kept of a
// failed load, so the next tap loads it again.

import { reportFailure } from '../service/news';

/** Loads a feature with `load`, then runs `use` on it; a load that fails alerts, and every error is logged. */
export function withFeature<T>(load: () => Promise<T>, use: (feature: T) => unknown): void {
  load()
    .then(use, (error: unknown) => {
      reportFailure();
      throw error;
    })
    // The console is a namespace: its functions need no `this`.
    .catch(console.error);
}
