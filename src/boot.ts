// The page's first script, kept small: it sends the three start requests at once, then loads the rest of
// the app (renderers, page wiring, story, search, map), which the page has already begun to fetch. The
// answers wait for their renderers if they come first.

import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/700.css';
import '../www/styles/app.css';
import { beginHome, type HomeRenderers, sendStartRequests } from './home/start';
import { reportFailure } from './service/news';

let ready: (renderers: HomeRenderers) => void = () => {};
let failed: (error: unknown) => void = () => {};
const renderers = new Promise<HomeRenderers>((resolve, reject) => {
  ready = resolve;
  failed = reject;
});

beginHome();
sendStartRequests(document, renderers);

// Where the web view has no sanitiser of its own, the fallback loads beside the renderers.
void import('./markup').then(({ prepareMarkup }) => prepareMarkup()).catch(() => undefined);

Promise.all([import('./home/content'), import('./main')]).then(
  ([content]) => {
    content.layHome(document);
    ready(content.homeRenderers);
  },
  (error: unknown) => {
    // Without the rest of the app nothing can be shown: one failure, as for a request.
    failed(error);
    reportFailure();
  },
);
