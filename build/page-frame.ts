// The page whole before any script: the build (and the dev server) writes into www/index.html what every
// page shares (the logo with its address, the navigation bar with its buttons, the search field, the
// footer's rights line), the about and contact texts, and the home content's empty regions in their order,
// with the app's own functions (src/pages/frame.ts, src/home/layout.ts) on a DOM of the page. A refresh
// builds the home content with the same functions, so the two cannot drift apart. Scripts then only fill
// the regions and wire the controls.

import { JSDOM } from 'jsdom';
import type { Plugin } from 'vite';
import { homeContent } from '../src/home/layout.ts';
import { fillFrame } from '../src/pages/frame.ts';

/** The page with its frame and the empty home content in place. */
export function withFrame(html: string): string {
  const dom = new JSDOM(html);
  const doc = dom.window.document;
  const home = doc.getElementById('mainblock');
  if (!home) throw new Error('www/index.html must hold the home page\'s region <div id="mainblock">.');
  // The icon package draws on the global document.
  const global = globalThis as { document?: Document };
  const previous = global.document;
  global.document = doc;
  try {
    fillFrame(doc);
    home.replaceChildren(...homeContent(doc));
  } finally {
    global.document = previous;
  }
  const page = dom.serialize();
  dom.window.close();
  return page;
}

export function pageFrame(): Plugin {
  return {
    name: 'nuvaret-page-frame',
    // Before the page script is taken out and before the bundler reads the page's addresses.
    transformIndexHtml: { order: 'pre', handler: withFrame },
  };
}
