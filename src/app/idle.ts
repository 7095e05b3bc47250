// What the app loads at idle once the home is drawn: the features a reader may open next, so
// that they are at hand when the network goes (the reading tools, the saved list, a saved story, the
// picture viewer), the map client where there is a Maps key, and in the web build the worker that keeps
// the app's files. A prefetch that fails is tried again by the tap that needs it.

import { preloadMaps } from '../pages/map';
import { settings } from '../settings';
import { registerOfflineWorker } from './offline-worker';

/** Runs the loads at idle once the page has loaded, after the first screen. */
function afterHome(win: Window): void {
  const idle = win.requestIdleCallback ?? ((run: () => void) => win.setTimeout(run, 500));
  const run = () => idle(() => loadAll(win.navigator));
  if (win.document.readyState === 'complete') run();
  else win.addEventListener('load', run, { once: true });
}

function loadAll(nav: Navigator): void {
  const loads: (() => Promise<unknown>)[] = [
    () => import('../story/tools'),
    () => import('../saved/saved-list'),
    () => import('../saved/saved-story'),
    () => import('../viewer/viewer'),
    () => import('../story/extras'),
  ];
  if (settings.mapsApiKey) loads.push(preloadMaps);
  // Not the phone's build, whose files are on the phone, nor the dev server's.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'android')
    loads.push(() => registerOfflineWorker(nav));
  for (const load of loads) load().catch(() => undefined);
}

afterHome(window);
