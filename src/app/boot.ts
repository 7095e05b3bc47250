// The app's first module, loaded by the page's own script (page-start.ts) once that has sent the three
// start requests. It loads the renderers and draws the answers as soon as they are there; the page wiring
// (controls, navigation, text size, shell) loads beside them and may come after.

import type { FirstRequests } from '../home/first-requests';
import { beginHome, sendStartRequests } from '../home/start';
import { reportFailure } from '../service/news';
import { prepareMarkup } from '../ui/markup';

/** Resolves once the document's regions exist. */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Starts the app; `sent` are the start requests the page has already sent, if it has. */
export function begin(sent?: FirstRequests): void {
  const doc = document;
  // The home content is in the page already, empty (build/page-frame.ts).
  const renderers = Promise.all([import('../home/content'), parsed(doc)]).then(
    ([content]) => content.homeRenderers,
  );
  beginHome();
  sendStartRequests(doc, renderers, sent);
  // Where the web view has no sanitiser of its own, the fallback loads beside the renderers.
  prepareMarkup().catch(() => undefined);
  // The wiring fills and wires the pages as it loads, so only once they exist (the page hints have it
  // on its way already). Without the rest of the app nothing works: one failure, as for a request.
  const wiring = parsed(doc).then(() => import('./main'));
  Promise.all([renderers, wiring]).catch(() => reportFailure());
}
