// The one place that asks whether the app runs inside the phone app, once, at start. The native side is
// loaded on demand; until it has arrived, a share waits for it.

import type { AppActions, Shell } from './shell';
import { webShell } from './web';

let chosen: Shell | undefined;

/** The shell the app runs in; the web one until `startShell` has chosen. */
export function shell(): Shell {
  chosen ??= webShell();
  return chosen;
}

/** Chooses the shell; inside the phone app, the links that open the app reach `actions`. */
export function startShell(win: Window, actions: AppActions): void {
  // Inside the phone app, the app's native bridge defines `Capacitor` before any script of the page runs:
  // asking it, rather than importing Capacitor's core here, keeps the core out of a browser's download.
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() !== true) {
    chosen = webShell(win.navigator);
    return;
  }
  const native = import('./native').then((side) => {
    side.startNative(win, actions);
    return side;
  });
  native.catch((error: unknown) => console.error('The phone shell did not load:', error));
  chosen = {
    canShare: true,
    share: (content) => native.then((side) => side.share(content)).catch(() => undefined),
    speech: () => import('./native-speech').then((side) => side.nativeSpeech(win)),
  };
}
