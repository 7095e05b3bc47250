// The three start requests and the generation of home content their answers are for. Kept apart from the
// renderers: their answers arrive before the renderers have loaded.

import { getnews, getvid, type Route } from '../service/news';
import type { NewsItem, VideoEntry } from '../service/records';
import type { List, Step } from '../service/walk';
import type { FirstRequests } from './first-requests';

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

/** The home's parts, each filled by one start request. */
export type HomePart = 'top' | 'sections' | 'video';

/**
 * The empty regions of a part show quiet shapes while its request is outstanding; a class on `mainblock`,
 * which stands from load on, says that the request has ended and the shapes are to go.
 */
function endWaiting(doc: Document, part: HomePart): void {
  doc.getElementById('mainblock')?.classList.add(`is-ended-${part}`);
}

/** A new home content waits for all three parts again. */
export function waitForAll(doc: Document): void {
  doc.getElementById('mainblock')?.classList.remove('is-ended-top', 'is-ended-sections', 'is-ended-video');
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
 * Resolves once what the last task drew has been painted: after the next frame, in a task of its own. A
 * page that paints no frames (one in the background, or a DOM without them) waits a short while instead.
 */
function painted(view: Window): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    if (typeof view.requestAnimationFrame !== 'function' || view.document.visibilityState === 'hidden')
      return;
    view.requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * The top-stories, section and video requests, in that order, or the answers of those the page already
 * sent (`sent`). At start-up the renderers may still be on their way: each answer then waits for them
 * whole, as it came, and once they are there it is walked and drawn in a task of its own, in the order
 * the answers came, each only after what the one before it drew has been painted (so the top stories,
 * asked first, reach the screen before the section blocks are laid out), and only if its home content
 * still stands.
 */
export function sendStartRequests(
  doc: Document,
  renderers: HomeRenderers | Promise<HomeRenderers>,
  sent?: FirstRequests,
): void {
  let loaded = renderers instanceof Promise ? undefined : renderers;
  const waiting = renderers instanceof Promise ? renderers : undefined;
  const route = homeRoute();
  // Until the renderers are there, each answer waits for them whole, and then for the paint of the one
  // that came before it: answers that waited would otherwise be drawn in one long task, or in tasks that
  // follow each other before the browser paints, and hold up the first screen.
  let turn: Promise<unknown> | undefined = waiting?.then((arrived) => {
    loaded = arrived;
  });
  const schedule = (handle: () => void) => {
    turn = turn?.then(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            handle();
            void painted(doc.defaultView ?? window).then(resolve);
          }, 0);
        }),
    );
    // The start-up reports a renderer that could not be loaded, once.
    turn?.catch(() => undefined);
  };
  // A request that has ended, answered or failed, takes the waiting shapes of its regions with it: at
  // once on a failure, right after the drawing on an answer, so that nothing stands in the place meanwhile.
  const ending = (part: HomePart) => {
    const end = () => endWaiting(doc, part);
    return { onFailure: end, onAnswered: end };
  };
  // Called only from a handling, which runs once the renderers are there.
  const with_ = () => loaded as HomeRenderers;
  const news = {
    parseresp: (list: List<NewsItem>, step: Step) => with_().parseresp(list, doc, step),
    parsesection: (list: List<NewsItem>, section: string | number, limit: number, step: Step) =>
      with_().parsesection(list, section, limit, doc, step),
  };
  getnews('slide', 5, 'main', {
    ...route,
    ...ending('top'),
    ...news,
    ...(sent && { sent: sent.slide }),
    ...(waiting && { schedule }),
  });
  getnews(1, 2, 'main', {
    ...route,
    ...ending('sections'),
    ...news,
    ...(sent && { sent: sent.section }),
    ...(waiting && { schedule }),
  });
  getvid({
    ...route,
    ...ending('video'),
    parsevideo: (list, step) => with_().parsevideo(list, doc, step),
    ...(sent && { sent: sent.video }),
    ...(waiting && { schedule }),
  });
}
