// The three start requests as the page itself sends them, while it is still being parsed: before the
// style sheet and the app's scripts have arrived. Each answer's body is read here with the app's own reading
// (`readAnswer`), and the app takes it (`requestJsonp` with `sent`); the top-stories answer starts the lead
// picture at once. Kept to what that needs: this code is inlined into every built page.

import { callbackName, NEWS_PATH, type QueryPairs, requestAddress, VIDEO_PATH } from '../service/addresses';
import { parseEnvelope, readAnswer, type SentRequest } from '../service/jsonp';
import { REQUEST_TIMEOUT_MS } from '../settings/limits';
import { fetchLeadPicture } from './lead-picture';

/**
 * The service base address, as the settings give it (unset means the page's own origin), read from the
 * build's setting directly: the settings object would bring every other setting into the page with it.
 */
function serviceBase(): string {
  return import.meta.env.VITE_SERVICE_BASE || window.location.origin;
}

/** The site base address, read as the service base is. */
function siteBase(): string {
  return import.meta.env.VITE_SITE_BASE || window.location.origin;
}

/** The top-stories, section and video requests, in that order. */
export interface FirstRequests {
  slide: SentRequest;
  section: SentRequest;
  video: SentRequest;
}

function sendOne(address: string): SentRequest {
  const controller = new AbortController();
  // The time limit counts from the sending.
  setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const body = fetch(address, { signal: controller.signal, credentials: 'omit' }).then((response) =>
    readAnswer(response),
  );
  // A failure is read, and reported, when the app takes the answer: not an unhandled rejection before.
  body.catch(() => undefined);
  return { body, controller };
}

/**
 * Sends the start requests, each list request after writing its address to the debug log, and starts the
 * lead picture once the top-stories answer is read.
 */
export function sendFirstRequests(): FirstRequests {
  const base = serviceBase();
  // The pairs of `queries.getnews` and `queries.getvid`, written out: the queries object would bring the
  // other requests' pairs into the page too. The address test compares them.
  const news = (section: string | number, limit: number): SentRequest => {
    const pairs = (callback: string): QueryPairs => [
      ['callback', callback],
      ['section', section],
      ['limit', limit],
      ['action', 'main'],
    ];
    console.log(requestAddress(base, NEWS_PATH, pairs('?')));
    return sendOne(requestAddress(base, NEWS_PATH, pairs(callbackName('news'))));
  };
  const slide = news('slide', 5);
  const section = news(1, 2);
  const video = sendOne(requestAddress(base, VIDEO_PATH, [['callback', callbackName('video')]]));
  // The lead picture needs the top stories' value now; the app reads the body again for its walk, with the
  // order its text writes (a few kilobytes: a millisecond).
  slide.body.then(
    (body) =>
      fetchLeadPicture(document, parseEnvelope(body, callbackName('news')), {
        serviceBase: base,
        siteBase: siteBase(),
      }),
    () => undefined,
  );
  return { slide, section, video };
}
