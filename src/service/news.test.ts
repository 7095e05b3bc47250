import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../testing/service';
import { getmore, getnews, getstory, getvid, search } from './news';

afterEach(() => vi.unstubAllGlobals());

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
    expect(service.requests.map((request) => request.url.href)).toEqual([address, address]);
  });

  it('is checked against the answer: a story answer under the news name is a failure', async () => {
    const service = fakeService();
    const shown = vi.fn();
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
