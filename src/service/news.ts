// The five requests to the news service. Each returns as soon as its request is sent; its answer goes,
// walked into records, to the renderer that its caller names. A failed request shows "failure" once and
// reaches no renderer.

import { settings } from '../settings';
import {
  callbackName,
  NEWS_PATH,
  type QueryPairs,
  queries,
  type RequestKind,
  requestAddress,
  SEARCH_PATH,
  VIDEO_PATH,
} from './addresses';
import { AbortedError, AnswerError, requestJsonp, type SentRequest } from './jsonp';
import {
  type NewsItem,
  newsItemFrom,
  type StoryRecord,
  storyRecordFrom,
  type VideoEntry,
  videoEntryFrom,
} from './records';
import { type List, type Step, walkList, wholeList } from './walk';

/**
 * Where an answer goes. `isCurrent`, asked when the answer or the failure arrives and again when the
 * answer is handled, drops answers that nobody waits for any more; `signal` gives the request up once
 * nobody does, which then ends without an alert; `onFailure` runs after the "failure" alert, for a request
 * still current; `onAnswered` right after an answer has gone to its renderers, whether it held anything or
 * not. `schedule`, when given, decides when the answer is handled: it gets the whole handling (the walk and
 * every renderer call) as one function, to run once, and nothing of it runs before; and the answer as it
 * came, to look at. `sent` is the request the page already sent for this call, whose answer is read
 * instead of sending another (the page wrote its debug-log line when it sent it). `silent` shows no
 * "failure" alert: the caller asked for a batch and tells the reader of its failures itself.
 *
 * A list renderer gets the walk's step of each call beside the list and returns what the next step of
 * the same answer hands back to it (see `Step`).
 */
export interface Route {
  isCurrent?: () => boolean;
  signal?: AbortSignal;
  onFailure?: () => void;
  onAnswered?: () => void;
  schedule?: (handle: () => void, answer: unknown) => void;
  sent?: SentRequest;
  silent?: boolean;
}

export interface NewsRoute extends Route {
  parseresp(list: List<NewsItem>, step: Step): unknown;
  parsesection(list: List<NewsItem>, section: string | number, limit: number, step: Step): unknown;
}
export interface MoreRoute extends Route {
  parsemore(list: List<NewsItem>, section: number, step: Step): unknown;
}
export interface StoryRoute extends Route {
  /** The answer's story record, or undefined when the answer carries none. */
  showStory(record: StoryRecord | undefined): void;
}
export interface SearchRoute extends Route {
  showResults(list: List<NewsItem>, step: Step): unknown;
}
export interface VideoRoute extends Route {
  parsevideo(list: List<VideoEntry>, step: Step): unknown;
}

export function reportFailure(): void {
  window.alert('failure');
}

/** The most characters of an answer the debug log writes; a longer one is cut, with a mark saying so. */
export const LOG_LIMIT = 2000;

/**
 * An answer as the debug log writes it: the text of its value, never the value itself, which the web
 * view's console would keep alive for as long as it keeps the message.
 */
export function answerForLog(answer: unknown): string {
  const text = JSON.stringify(answer) ?? String(answer);
  if (text.length <= LOG_LIMIT) return text;
  // Copied character by character: a slice of the whole text would keep all of it alive in the console.
  const kept = Array.from(text.slice(0, LOG_LIMIT)).join('');
  return `${kept}… [cut: ${LOG_LIMIT} of ${text.length} characters]`;
}

function send(
  path: string,
  kind: RequestKind,
  pairsFor: (callback: string) => QueryPairs,
  route: Route,
  onAnswer: (answer: unknown) => void,
) {
  const base = settings.serviceBase;
  const fail = () => {
    if (!route.silent) reportFailure();
    if (route.isCurrent?.() !== false) route.onFailure?.();
  };
  requestJsonp((name) => requestAddress(base, path, pairsFor(name)), {
    callback: callbackName(kind),
    timeoutMs: settings.requestTimeoutMs,
    signal: route.signal,
    ...(route.sent && { sent: route.sent }),
  }).then(
    (answer) => {
      if (route.isCurrent?.() === false) return;
      const handle = () => {
        if (route.isCurrent?.() === false) return;
        try {
          onAnswer(answer);
        } catch (error) {
          // An answer the walk refuses (too many members) fails before any renderer ran. An error of the
          // app's own while walking or drawing (a platform feature the web view lacks, a bug) fails the
          // answer too, and never silently; the other answers are drawn as usual.
          if (!(error instanceof AnswerError)) console.error(error);
          fail();
          return;
        }
        route.onAnswered?.();
      };
      if (route.schedule) route.schedule(handle, answer);
      else handle();
    },
    (error: unknown) => {
      // A request given up has no answer anyone waits for, and so no failure to report.
      if (!(error instanceof AbortedError)) fail();
    },
  );
}

export function getnews(section: string | number, limit: number, action: string, route: NewsRoute): void {
  if (!route.sent)
    console.log(
      requestAddress(settings.serviceBase, NEWS_PATH, queries.getnews('?', section, limit, action)),
    );
  send(
    NEWS_PATH,
    'news',
    (cb) => queries.getnews(cb, section, limit, action),
    route,
    (answer) =>
      walkList(
        answer,
        (source) => newsItemFrom(source),
        (list, step) =>
          section === 'slide' ? route.parseresp(list, step) : route.parsesection(list, section, limit, step),
      ),
  );
}

export function getmore(section: number, route: MoreRoute): void {
  send(
    NEWS_PATH,
    'more',
    (cb) => queries.getmore(cb, section),
    route,
    (answer) => {
      console.log(answerForLog(answer));
      walkList(
        answer,
        (source) => newsItemFrom(source, { kind: 'more', section }),
        (list, step) => route.parsemore(list, section, step),
      );
    },
  );
}

export function getstory(id: string | number, route: StoryRoute): void {
  send(
    NEWS_PATH,
    'story',
    (cb) => queries.getstory(cb, id),
    route,
    (answer) => {
      const item =
        typeof answer === 'object' && answer !== null ? (answer as { item?: unknown }).item : undefined;
      const isRecord = typeof item === 'object' && item !== null && !Array.isArray(item);
      route.showStory(isRecord ? storyRecordFrom(item) : undefined);
    },
  );
}

export function search(kw: string, route: SearchRoute): void {
  send(
    SEARCH_PATH,
    'search',
    (cb) => queries.search(cb, kw),
    route,
    (answer) => {
      let shown = false;
      walkList(
        answer,
        (source) => newsItemFrom(source, { kind: 'search' }),
        (list, step) => {
          shown = true;
          return route.showResults(list, step);
        },
      );
      // An answer without members is a search that found nothing.
      if (!shown) route.showResults([], wholeList([]));
    },
  );
}

export function getvid(route: VideoRoute): void {
  send(VIDEO_PATH, 'video', queries.getvid, route, (answer) =>
    walkList(answer, videoEntryFrom, (list, step) => route.parsevideo(list, step)),
  );
}
