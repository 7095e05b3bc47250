// The shell in a browser tab: the browser's own share sheet where it has one (navigator.share); links out
// open in a new tab by their target, and the back button is the browser's.

import type { ShareContent, Shell } from './shell';

export function webShell(nav: Navigator = navigator): Shell {
  return {
    canShare: typeof nav.share === 'function',
    async share({ title, url }: ShareContent) {
      // A reader who closes the sheet rejects the promise: that is not a fault.
      await nav.share({ title, text: title, url }).catch(() => undefined);
    },
  };
}
