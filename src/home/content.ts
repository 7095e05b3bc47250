// The home content: built at load and again on every refresh, then filled by the three start requests.
// Each build is a new generation; answers to requests of an earlier generation are dropped.

import { divider, h } from '../dom';
import { navBar, searchField } from '../pages/frame';
import { getnews, getvid, type Route } from '../service/news';
import { parsesection } from './sections';
import { parseresp } from './topstories';
import { parsevideo } from './video';

export const SLOT_COUNT = 7;

let generation = 0;

/** A route whose answers count only while the home content it was sent for still stands. */
export function homeRoute(): Route {
  const sentFor = generation;
  return { isCurrent: () => sentFor === generation };
}

function homeContent(doc: Document): Node[] {
  const slidenews = h(doc, 'div', { id: 'slidenews' });
  for (let n = 1; n <= SLOT_COUNT; n += 1) {
    slidenews.append(
      h(doc, 'div', { id: `slide${n}`, class: n === 1 ? 'slot slot--lead' : 'slot' }),
      divider(doc),
    );
  }
  slidenews.append(h(doc, 'div', { id: 'video', class: 'video-block' }));
  return [navBar(doc, 'home'), searchField(doc), h(doc, 'div', { id: 'newscont' }, slidenews)];
}

function sendStartRequests(doc: Document): void {
  const route = homeRoute();
  const news = {
    ...route,
    parseresp: (list: Parameters<typeof parseresp>[0]) => parseresp(list, doc),
    parsesection: (list: Parameters<typeof parsesection>[0], section: string | number, limit: number) =>
      parsesection(list, section, limit, doc),
  };
  getnews('slide', 5, 'main', news);
  getnews(1, 2, 'main', news);
  getvid({ ...route, parsevideo: (list) => parsevideo(list, doc) });
}

/** Builds the home content empty in `mainblock`, without sending anything. */
export function buildHome(doc: Document = document): void {
  generation += 1;
  doc.getElementById('mainblock')?.replaceChildren(...homeContent(doc));
}

/** Start: the home content in place, then the top-stories, section and video requests, in that order. */
export function startHome(doc: Document = document): void {
  buildHome(doc);
  sendStartRequests(doc);
}

/** The refresh: everything the home content held is gone, and the three requests go out again. */
export function updatenews(doc: Document = document): void {
  startHome(doc);
}
