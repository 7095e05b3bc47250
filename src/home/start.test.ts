import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homePage } from '../testing/news';
import { fakeService, settle } from '../testing/service';
import { startHome, updatenews } from './content';

beforeEach(() => homePage());
afterEach(() => vi.unstubAllGlobals());

/** The home parts whose requests have ended: their waiting shapes are gone. */
const ended = () =>
  [...(document.getElementById('mainblock')?.classList ?? [])]
    .filter((name) => name.startsWith('is-ended-'))
    .map((name) => name.slice('is-ended-'.length))
    .sort();

// The start requests go out in this order: top stories, sections, video.
describe('the waiting shapes of the home', () => {
  it('go with each request as it ends, answered (even with nothing) or failed, and only with it', async () => {
    const service = fakeService();
    startHome();
    expect(ended()).toEqual([]);
    await service.request(2).fail();
    expect(ended()).toEqual(['video']);
    await service.request(1).answer({});
    expect(ended()).toEqual(['sections', 'video']);
    await service.request(0).answer({ items: [{ id: 1, headline: 'خبر' }] });
    expect(ended()).toEqual(['sections', 'top', 'video']);
    expect(document.getElementById('slide1')?.textContent).toContain('خبر');
    expect(service.alert.mock.calls).toEqual([['failure']]);
  });

  it('stand again after a refresh, and a late failure from before it takes none of the new ones away', async () => {
    const service = fakeService();
    startHome();
    await service.request(0).fail();
    expect(ended()).toEqual(['top']);
    updatenews();
    expect(ended()).toEqual([]);
    await service.request(1).fail();
    await settle();
    expect(ended()).toEqual([]);
    await service.request(3).fail();
    expect(ended()).toEqual(['top']);
  });
});
