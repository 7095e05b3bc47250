// The three start requests and the generation of home content their answers are for. Kept apart from the
// renderers so that the first script can send the requests before the rest of the app has arrived.

import { getnews, getvid, type Route, reportFailure } from '../service/news';
import type { NewsItem, VideoEntry } from '../service/records';
import type { List } from '../service/walk';

export interface HomeRenderers {
  parseresp(list: List<NewsItem>, doc: Document): void;
  parsesection(list: List<NewsItem>, section: string | number, limit: number, doc: Document): void;
  parsevideo(list: List<VideoEntry>, doc: Document): void;
}

let generation = 0;

/** A route whose answers count only while the home content it was sent for still stands. */
export function homeRoute(): Route {
  const sentFor = generation;
  return { isCurrent: () => sentFor === generation };
}

/** A new home content is about to stand: answers sent for an earlier one are dropped from now on. */
export function beginHome(): void {
  generation += 1;
}

/**
 * The top-stories, section and video requests, in that order. At start-up the renderers may still be on
 * their way: each answer then waits for them, in the order the answers came, and is drawn only if its
 * home content still stands by then.
 */
export function sendStartRequests(doc: Document, renderers: HomeRenderers | Promise<HomeRenderers>): void {
  const route = homeRoute();
  /** The drawing of one answer; an error in a deferred rendering fails that answer once and ends it. */
  const drawer = () => {
    let failed = false;
    return (render: (with_: HomeRenderers) => void) => {
      if (!(renderers instanceof Promise)) {
        // Drawn within the answer's own handling, which reports an error as its failure.
        render(renderers);
        return;
      }
      renderers.then(
        (loaded) => {
          // Each answer is drawn in a task of its own, in the order the answers came: answers that waited
          // for the renderers would otherwise be drawn in one long task that holds up the first screen.
          setTimeout(() => {
            if (failed || route.isCurrent?.() === false) return;
            try {
              render(loaded);
            } catch (error) {
              failed = true;
              console.error(error);
              reportFailure();
            }
          }, 0);
        },
        // The start-up reports a renderer that could not be loaded, once.
        () => undefined,
      );
    };
  };
  const newsRoute = () => {
    const draw = drawer();
    return {
      ...route,
      parseresp: (list: List<NewsItem>) => draw((r) => r.parseresp(list, doc)),
      parsesection: (list: List<NewsItem>, section: string | number, limit: number) =>
        draw((r) => r.parsesection(list, section, limit, doc)),
    };
  };
  getnews('slide', 5, 'main', newsRoute());
  getnews(1, 2, 'main', newsRoute());
  const drawVideo = drawer();
  getvid({ ...route, parsevideo: (list) => drawVideo((r) => r.parsevideo(list, doc)) });
}
