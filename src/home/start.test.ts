import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../testing/service';
import { beginHome, type HomeRenderers, sendStartRequests } from './start';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderers(parsesection: HomeRenderers['parsesection']) {
  return { parseresp: vi.fn(), parsesection: vi.fn(parsesection), parsevideo: vi.fn() };
}

const story = { id: 1, headline: 'خبر', section: 2, slide: 10 };

describe('an error while drawing a start answer', () => {
  it.each([
    ['renderers already loaded', (r: HomeRenderers) => r],
    ['renderers still loading', (r: HomeRenderers) => Promise.resolve(r)],
  ])('with the %s, fails that answer with one "failure" while the others are drawn', async (_, given) => {
    const service = fakeService();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const drawn = renderers(() => {
      // A web view without a platform feature the renderer calls.
      throw new TypeError('Object.hasOwn is not a function');
    });
    beginHome();
    sendStartRequests(document, given(drawn));
    const [top, sections, video] = [service.request(0), service.request(1), service.request(2)];
    // Two top-level members: the renderer would be called twice, and the answer still fails once.
    await sections.answer({ a: [story], b: [story] });
    await top.answer({ items: [story] });
    await video.answer({ items: [{ title: 'فيديو', thumb: 't', video: 'v' }] });
    await settle();
    await settle();
    expect(service.alert.mock.calls).toEqual([['failure']]);
    expect(drawn.parsesection).toHaveBeenCalledTimes(1);
    expect(drawn.parseresp).toHaveBeenCalledTimes(1);
    expect(drawn.parsevideo).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('an answer without members is drawn by no renderer and shows no alert', async () => {
    const service = fakeService();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const drawn = renderers(() => {});
    beginHome();
    sendStartRequests(document, Promise.resolve(drawn));
    for (const index of [0, 1, 2]) await service.request(index).answer({});
    await settle();
    expect(service.alert).not.toHaveBeenCalled();
    expect(drawn.parsesection).not.toHaveBeenCalled();
  });
});
