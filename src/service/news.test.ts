import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../testing/service';
import { answerForLog, getmore, getstory, LOG_LIMIT } from './news';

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
    const long = answerForLog({ t: 'خ'.repeat(10_000) });
    expect(long).toMatch(/… \[cut: 2000 of 10008 characters\]$/);
    expect(long.length).toBeLessThan(LOG_LIMIT + 50);
  });

  it('is text, so that the console keeps no answer alive', async () => {
    const service = fakeService();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    getmore(2, { parsemore: () => undefined });
    await service.last().answer({ items: [{ id: 1 }] });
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
    await settle();
    expect(service.last().aborted).toBe(true);
    expect(service.alert).not.toHaveBeenCalled();
    expect(route.showStory).not.toHaveBeenCalled();
    expect(route.onFailure).not.toHaveBeenCalled();
    getstory(2, { ...route, signal: new AbortController().signal });
    await service.last().fail();
    expect(service.alert).toHaveBeenCalledExactlyOnceWith('failure');
    expect(route.onFailure).toHaveBeenCalledOnce();
  });
});
