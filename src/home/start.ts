// The three start requests and the generation of home content their answers are for. Kept apart from the
// renderers so that the first script can send the requests before the rest of the app has arrived.

import { getnews, getvid, type Route } from '../service/news';
import type { NewsItem, VideoEntry } from '../service/records';
import type { List } from '../service/walk';

export interface HomeRenderers {
  parseresp(list: List<NewsItem>, doc: Document): void;
  parsesection(list: List<NewsItem>, section: string | number, limit: number, doc: Document): void;
  parsevideo(list: List<VideoEntry>, doc: Document): void;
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
 * their way: each answer then waits for them, in the order the answers came, and is drawn only if its
 * home content still stands by then.
 */
export function sendStartRequests(doc: Document, renderers: HomeRenderers | Promise<HomeRenderers>): void {
  const route = homeRoute();
  const draw = (render: (with_: HomeRenderers) => void) => {
    if (!(renderers instanceof Promise)) {
      render(renderers);
      return;
    }
    renderers.then(
      (loaded) => {
        // Each answer is drawn in a task of its own, in the order the answers came: answers that waited
        // for the renderers would otherwise be drawn in one long task that holds up the first screen.
        setTimeout(() => {
          if (route.isCurrent?.() !== false) render(loaded);
        }, 0);
      },
      // The start-up reports a renderer that could not be loaded, once.
      () => undefined,
    );
  };
  const news = {
    ...route,
    parseresp: (list: List<NewsItem>) => draw((r) => r.parseresp(list, doc)),
    parsesection: (list: List<NewsItem>, section: string | number, limit: number) =>
      draw((r) => r.parsesection(list, section, limit, doc)),
  };
  getnews('slide', 5, 'main', news);
  getnews(1, 2, 'main', news);
  getvid({ ...route, parsevideo: (list) => draw((r) => r.parsevideo(list, doc)) });
}
