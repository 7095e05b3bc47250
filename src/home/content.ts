// The home content: in the page from the build on (home/layout.ts), built again on every refresh, then
// filled by the three start requests. Each build is a new generation; answers to requests of an earlier generation are dropped.

import { homeContent } from './layout';
import { parsesection } from './sections';
import { beginHome, type HomeRenderers, homeRoute, sendStartRequests, waitForAll } from './start';
import { parseresp } from './topstories';
import { parsevideo } from './video';

export { homeRoute };

export const homeRenderers: HomeRenderers = { parseresp, parsesection, parsevideo };

/** Puts the empty home content in `mainblock` for the generation begun last. */
export function layHome(doc: Document = document): void {
  doc.getElementById('mainblock')?.replaceChildren(...homeContent(doc));
}

/** Builds the home content empty in `mainblock`, without sending anything. */
export function buildHome(doc: Document = document): void {
  beginHome();
  waitForAll(doc);
  layHome(doc);
}

/** The home content in place, then the top-stories, section and video requests, in that order. */
export function startHome(doc: Document = document): void {
  buildHome(doc);
  sendStartRequests(doc, homeRenderers);
}

/** The refresh: everything the home content held is gone, and the three requests go out again. */
export function updatenews(doc: Document = document): void {
  startHome(doc);
}
