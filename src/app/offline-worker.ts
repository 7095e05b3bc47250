// The web build's service worker (sw.js at the root of the build, made by Workbox from the build's own
// file list; vite.config.ts). After one visit the reader's own files load with no network, and a tab open
// across a deploy still finds the chunks of its build. It keeps no news answer and no picture of the
// paper's site. A new build's worker waits until no tab of the old build is left, so it takes over at the
// next start, never in the middle of a visit.

export function registerOfflineWorker(nav: Navigator): Promise<unknown> {
  if (!('serviceWorker' in nav)) return Promise.resolve();
  const base = import.meta.env.BASE_URL;
  return nav.serviceWorker.register(`${base}sw.js`, { scope: base });
}
