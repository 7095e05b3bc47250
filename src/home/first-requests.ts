// The three start requests as the page itself sends them, while it is still being parsed: before the
// style sheet and the app's scripts have arrived. Only the sending is here; the app reads each answer
// (`requestJsonp` with `sent`) once it is there. Kept to what sending needs: this code is inlined into
// every built page.

import { CALLBACK_NAMES, NEWS_PATH, queries, requestAddress, VIDEO_PATH } from '../service/addresses';
import type { SentRequest } from '../service/jsonp';
import { settings } from '../settings';

/** The top-stories, section and video requests, in that order. */
export interface FirstRequests {
  slide: SentRequest;
  section: SentRequest;
  video: SentRequest;
}

function sendOne(address: string): SentRequest {
  const controller = new AbortController();
  // The time limit counts from the sending.
  setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  const response = fetch(address, { signal: controller.signal, credentials: 'omit' });
  // A failure is read, and reported, when the app takes the answer: not an unhandled rejection before.
  response.catch(() => undefined);
  return { response, controller };
}

/** Sends the start requests; each list request first writes its address to the debug log. */
export function sendFirstRequests(): FirstRequests {
  const base = settings.serviceBase;
  const news = (section: string | number, limit: number): SentRequest => {
    console.log(requestAddress(base, NEWS_PATH, queries.getnews('?', section, limit, 'main')));
    return sendOne(
      requestAddress(base, NEWS_PATH, queries.getnews(CALLBACK_NAMES.getnews, section, limit, 'main')),
    );
  };
  const slide = news('slide', 5);
  const section = news(1, 2);
  const video = sendOne(requestAddress(base, VIDEO_PATH, queries.getvid(CALLBACK_NAMES.getvid)));
  return { slide, section, video };
}
