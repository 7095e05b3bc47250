import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../testing/debug-log';
import { fakeService } from '../testing/service';
import { getmore, getnews } from './news';

afterEach(() => vi.unstubAllGlobals());

const written = () => debugLog().flat().map(String).join('\n');

describe('the debug log', () => {
  it('holds the list request address with "?" as the callback, written before the request goes out', async () => {
    const service = fakeService();
    getnews('slide', 5, 'main', { parseresp: () => {}, parsesection: () => {} });
    expect(written()).toContain(
      'https://news.example/frontxml/json.php?callback=?&&section=slide&&limit=5&&action=main',
    );
    expect(service.requests).toHaveLength(1);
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
    const before = debugLog().length;
    await service.request(1).answer({ items: [] });
    expect(debugLog()).toHaveLength(before);
  });
});
