/*
 * Drives the service's request functions against a fake service that records each request and lets
 * a test answer or fail it by hand. The checks follow a request from the address it is sent to,
 * through its answer or failure, to the renderer, the alert and the debug log. Spies and stubbed
 * globals are shared state, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../testing/debug-log';
import { fakeService, settle } from '../testing/service';
import { answerForLog, getmore, getnews, getstory, getvid, LOG_LIMIT, search } from './news';

// Without this, the `fetch` stub and the silenced `console.log` of one test would still be in
// place for the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the debug log of a more answer', () => {
  it.each([
    [
      'a small answer, whole',
      { items: [{ id: 1, headline: 'خبر' }] },
      '{"items":[{"id":1,"headline":"خبر"}]}',
    ],
    ['an answer that is no object', 7, '7'],
  ])('%s', (_, answer, text) => {
    expect(answerForLog(answer)).toBe(text);
  });

  it('cuts a long answer past the limit, with a mark', () => {
    // The JSON text is 10,008 characters long: 10,000 letters plus the 8 of `{"t":"` and `"}`. The
    // mark counts characters, not UTF-8 bytes, of which each of these letters takes two. It is 33
    // characters long itself, which the allowance of 50 covers.
    const long = answerForLog({ t: 'خ'.repeat(10_000) });
    expect(long).toMatch(/… \[cut: 2000 of 10008 characters\]$/);
    expect(long.length).toBeLessThan(LOG_LIMIT + 50);
  });

  it('is text, so that the console keeps no answer alive', async () => {
    const service = fakeService();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    getmore(2, { parsemore: () => undefined });
    await service.last().answer({ items: [{ id: 1 }] });
    // The exact argument matters: logging the answer object itself would show the same data but
    // fail here, since a string is expected.
    expect(log).toHaveBeenCalledExactlyOnceWith('{"items":[{"id":1}]}');
  });
});

describe('a request given up', () => {
  it('shows no alert and reaches neither renderer nor failure handler; a failed one alerts', async () => {
    const service = fakeService();
    const controller = new AbortController();
    const route = { signal: controller.signal, showStory: vi.fn(), onFailure: vi.fn() };
    getstory(1, route);
    controller.abort();
    // The rejection is handled asynchronously. Checked any earlier, the "not called" expectations
    // below would pass even if an alert were still to come.
    await settle();
    expect(service.last().aborted).toBe(true);
    expect(service.alert).not.toHaveBeenCalled();
    expect(route.showStory).not.toHaveBeenCalled();
    expect(route.onFailure).not.toHaveBeenCalled();
    // A new signal is needed because the first one stays aborted. The mocks are the same ones, so
    // the single calls counted below also prove that the given-up request added none.
    getstory(2, { ...route, signal: new AbortController().signal });
    await service.last().fail();
    expect(service.alert).toHaveBeenCalledExactlyOnceWith('failure');
    expect(route.onFailure).toHaveBeenCalledOnce();
  });
});

const ignore = () => {};

describe('the callback name of a request', () => {
  // Each request twice: a cache can only keep an answer whose address repeats.
  const kinds: [string, () => void, string][] = [
    [
      'top stories',
      () => getnews('slide', 5, 'main', { parseresp: ignore, parsesection: ignore }),
      'https://news.example/frontxml/json.php?callback=nuvaret_news&&section=slide&&limit=5&&action=main',
    ],
    [
      'a more-list',
      () => getmore(3, { parsemore: ignore }),
      'https://news.example/frontxml/json.php?callback=nuvaret_more&&section=3&&action=more',
    ],
    [
      'a story',
      () => getstory(42, { showStory: ignore }),
      'https://news.example/frontxml/json.php?callback=nuvaret_story&&story=42',
    ],
    [
      'a search',
      () => search('عمّان', { showResults: ignore }),
      'https://news.example/appsearch.php?callback=nuvaret_search&&kw=%22%D8%B9%D9%85%D9%91%D8%A7%D9%86%22',
    ],
    [
      'the videos',
      () => getvid({ parsevideo: ignore }),
      'https://news.example/yt.php?callback=nuvaret_video',
    ],
  ];

  it.each(kinds)('is the same for every request for %s', (_, send, address) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = fakeService();
    send();
    send();
    // Neither request is answered, so the second is sent while the first is still open and must
    // have the same address all the same.
    expect(service.requests.map((request) => request.url.href)).toEqual([address, address]);
  });

  it('is checked against the answer: a story answer under the news name is a failure', async () => {
    const service = fakeService();
    const shown = vi.fn();
    // Answers with status 200 and a well-formed call, but under `nuvaret_news`, while a story is
    // sent with `nuvaret_story`. Only the check of the name can turn this into a failure.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nuvaret_news({"item":{"id":1}})')),
    );
    getstory(1, { showStory: shown });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).not.toHaveBeenCalled();
    expect(service.alert).toHaveBeenCalledWith('failure');
  });
});

const written = () => debugLog().flat().map(String).join('\n');

describe('the debug log', () => {
  it('holds the list request address with "?" as the callback, written before the request goes out', async () => {
    const service = fakeService();
    getnews('slide', 5, 'main', { parseresp: () => {}, parsesection: () => {} });
    expect(written()).toContain(
      'https://news.example/frontxml/json.php?callback=?&&section=slide&&limit=5&&action=main',
    );
    expect(service.requests).toHaveLength(1);
    // The `?` belongs to the log text alone; the request that goes out carries a real callback
    // name.
    expect(service.request(0).url.searchParams.get('callback')).not.toBe('?');
  });

  it('gains one entry when a more answer arrives, none before; other answers write nothing', async () => {
    const service = fakeService();
    const parsemore = vi.fn();
    getmore(4, { parsemore });
    expect(debugLog()).toHaveLength(0);
    await service.request(0).answer({ items: [{ id: 7, headline: 'خبر', slide: 10 }] });
    expect(parsemore).toHaveBeenCalledOnce();
    expect(debugLog()).toHaveLength(1);

    getnews(1, 2, 'main', { parseresp: () => {}, parsesection: () => {} });
    // Counted after `getnews` has been called, because sending a list request writes its address
    // to the log. What is left to measure is the answer, which must add nothing.
    const before = debugLog().length;
    await service.request(1).answer({ items: [] });
    expect(debugLog()).toHaveLength(before);
  });
});
