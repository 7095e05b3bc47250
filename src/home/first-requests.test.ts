/*
 * Checks that the start requests the page sends match, address for address, those built from the
 * app's shared queries. The stubbed fetch and the captured console.log write into one list, so a
 * single comparison covers the addresses, the log lines and their order.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { callbackName, NEWS_PATH, queries, requestAddress, VIDEO_PATH } from '../service/addresses';
import { settings } from '../settings';
import { sendFirstRequests } from './first-requests';

afterEach(() => vi.unstubAllGlobals());

// The page writes the start requests' pairs out for itself: they must be the requests the app would send.
it('sends the requests the app would send, in order, each news request after its log line', () => {
  const events: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string) => {
      events.push(`sent ${address}`);
      return new Promise<Response>(() => undefined);
    }),
  );
  vi.spyOn(console, 'log').mockImplementation((line: string) => events.push(`log ${line}`));
  const base = settings.serviceBase;
  const news = (callback: string, section: string | number, limit: number) =>
    requestAddress(base, NEWS_PATH, queries.getnews(callback, section, limit, 'main'));
  sendFirstRequests();
  // A log line carries '?' where the sent address has the callback name, and the video request has
  // no log line at all.
  expect(events).toEqual([
    `log ${news('?', 'slide', 5)}`,
    `sent ${news(callbackName('news'), 'slide', 5)}`,
    `log ${news('?', 1, 2)}`,
    `sent ${news(callbackName('news'), 1, 2)}`,
    `sent ${requestAddress(base, VIDEO_PATH, queries.getvid(callbackName('video')))}`,
  ]);
});
