// The three start requests and the generation of home content their answers are for. Kept apart from the
// renderers: their answers arrive, and the lead picture is asked for, before the renderers have loaded.

import { listPictureAddress } from '../service/addresses';
import { getnews, getvid, type Route } from '../service/news';
import { isNoPicture, type NewsItem, newsItemFrom, type VideoEntry } from '../service/records';
import { type List, type Step, walkList } from '../service/walk';
import { settings } from '../settings';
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
 * The address of the lead story's picture in a top-stories answer: the record the walk leaves at position
 * 0, as slot 1 will show it. Undefined when there is none, or the answer is one the walk refuses.
 */
export function leadPictureAddress(answer: unknown): string | undefined {
  let lead: NewsItem | undefined;
  try {
    walkList(answer, newsItemFrom, (list) => {
      lead = list[0];
    });
  } catch {
    return undefined;
  }
  return lead && !isNoPicture(lead.photourl) ? listPictureAddress(settings, lead.photourl) : undefined;
}

/**
 * Starts the download of the lead picture at high priority, before anything is drawn: it is the first
 * screen's largest element, and the slot's picture then finds it already on its way.
 */
function fetchLeadPicture(doc: Document, answer: unknown): void {
  const address = leadPictureAddress(answer);
  if (!address || !doc.head) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = address;
  doc.head.append(link);
}

/**
 * The top-stories, section and video requests, in that order, or the answers of those the page already
 * sent (`sent`). At start-up the renderers may still be on their way: each answer then waits for them
 * whole, as it came, and once they are there it is walked and drawn in a task of its own, in the order
 * the answers came, and only if its home content still stands.
 */
export function sendStartRequests(
  doc: Document,
  renderers: HomeRenderers | Promise<HomeRenderers>,
  sent?: FirstRequests,
): void {
  let loaded = renderers instanceof Promise ? undefined : renderers;
  const waiting = renderers instanceof Promise ? renderers : undefined;
  const route = homeRoute();
  // Until the renderers are there, each answer waits for them whole.
  const schedule = (handle: () => void) => {
    waiting?.then(
      (arrived) => {
        loaded = arrived;
        // A task of its own for each answer: answers that waited would otherwise be drawn in one long
        // task that holds up the first screen.
        setTimeout(handle, 0);
      },
      // The start-up reports a renderer that could not be loaded, once.
      () => undefined,
    );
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
    ...(waiting && {
      schedule: (handle: () => void, answer: unknown) => {
        fetchLeadPicture(doc, answer);
        schedule(handle);
      },
    }),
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
