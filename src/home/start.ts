// The three start requests and the generation of home content their answers are for. Kept apart from the
// renderers so that the first script can send the requests before the rest of the app has arrived.

import { getnews, getvid, type Route } from '../service/news';
import type { NewsItem, VideoEntry } from '../service/records';
import type { List, Step } from '../service/walk';

export interface HomeRenderers {
  parseresp(list: List<NewsItem>, doc: Document, step: Step): unknown;
  parsesection(
    list: List<NewsItem>,
    section: string | number,
    limit: number,
    doc: Document,
    step: Step,
  ): unknown;
  parsevideo(list: List<VideoEntry>, doc: Document, step: Step): unknown;
}

let generation = 0;
let outstanding = new AbortController();

/**
 * A route whose answers count only while the home content it was sent for still stands; its request is
 * given up when a refresh replaces that content.
 */
export function homeRoute(): Route {
  const sentFor = generation;
  return { isCurrent: () => sentFor === generation, signal: outstanding.signal };
}

/**
 * A new home content is about to stand: the requests sent for an earlier one are given up, and any answer
 * of theirs already on its way is dropped.
 */
export function beginHome(): void {
  generation += 1;
  outstanding.abort();
  outstanding = new AbortController();
}

/**
 * The top-stories, section and video requests, in that order. At start-up the renderers may still be on
 * their way: each answer then waits for them whole, as it came, and once they are there it is walked and
 * drawn in a task of its own, in the order the answers came, and only if its home content still stands.
 */
export function sendStartRequests(doc: Document, renderers: HomeRenderers | Promise<HomeRenderers>): void {
  let loaded = renderers instanceof Promise ? undefined : renderers;
  const route = {
    ...homeRoute(),
    ...(renderers instanceof Promise && {
      schedule: (handle: () => void) => {
        renderers.then(
          (arrived) => {
            loaded = arrived;
            // A task of its own for each answer: answers that waited would otherwise be drawn in one long
            // task that holds up the first screen.
            setTimeout(handle, 0);
          },
          // The start-up reports a renderer that could not be loaded, once.
          () => undefined,
        );
      },
    }),
  };
  // Called only from a handling, which runs once the renderers are there.
  const with_ = () => loaded as HomeRenderers;
  getnews('slide', 5, 'main', {
    ...route,
    parseresp: (list, step) => with_().parseresp(list, doc, step),
    parsesection: (list, section, limit, step) => with_().parsesection(list, section, limit, doc, step),
  });
  getnews(1, 2, 'main', {
    ...route,
    parseresp: (list, step) => with_().parseresp(list, doc, step),
    parsesection: (list, section, limit, step) => with_().parsesection(list, section, limit, doc, step),
  });
  getvid({ ...route, parsevideo: (list, step) => with_().parsevideo(list, doc, step) });
}
