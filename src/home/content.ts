// The home content: built at load and again on every refresh, then filled by the three start requests.
// Each build is a new generation; answers to requests of an earlier generation are dropped.

import { navBar, savedListControl, searchField } from '../pages/frame';
import { divider, h } from '../ui/dom';
import { parsesection } from './sections';
import { beginHome, type HomeRenderers, homeRoute, sendStartRequests, waitForAll } from './start';
import { parseresp } from './topstories';
import { parsevideo } from './video';

export { homeRoute };

export const SLOT_COUNT = 7;

export const homeRenderers: HomeRenderers = { parseresp, parsesection, parsevideo };

function homeContent(doc: Document): Node[] {
  const slidenews = h(doc, 'div', { id: 'slidenews' });
  for (let n = 1; n <= SLOT_COUNT; n += 1) {
    slidenews.append(
      h(doc, 'div', { id: `slide${n}`, class: n === 1 ? 'slot slot--lead' : 'slot' }),
      divider(doc),
    );
  }
  slidenews.append(h(doc, 'div', { id: 'video', class: 'video-block' }));
  return [
    navBar(doc, 'home'),
    searchField(doc),
    h(doc, 'div', { id: 'newscont' }, slidenews),
    // After the section blocks, which go at the end of newscont.
    savedListControl(doc),
  ];
}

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
