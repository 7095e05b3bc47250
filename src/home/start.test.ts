/*
 * Drives the three start requests against a fake service and checks what their answers, failures
 * and late arrivals do to the page. Requests are numbered in the order they were sent: 0 is top
 * stories, 1 sections, 2 video, and a refresh goes on from 3. The start module keeps its
 * generation and abort controller between tests, so a test that calls `sendStartRequests` itself
 * calls `beginHome` first. Mocked renderers stand in where the order or the failure of drawing is
 * the point, the real ones where the page content is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_ANSWER_MEMBERS } from '../service/walk';
import { settings } from '../settings';
import { homePage } from '../testing/news';
import { fakeService, settle } from '../testing/service';
import { startHome, updatenews } from './content';
import { leadPictureAddress } from './lead-picture';
import { beginHome, type HomeRenderers, sendStartRequests } from './start';

beforeEach(() => homePage());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The home parts whose requests have ended: their waiting shapes are gone. */
const ended = () =>
  [...(document.getElementById('mainblock')?.classList ?? [])]
    .filter((name) => name.startsWith('is-ended-'))
    .map((name) => name.slice('is-ended-'.length))
    .sort();

// The start requests go out in this order: top stories, sections, video.
describe('the waiting shapes of the home', () => {
  // The requests end in the reverse of the order they were sent, so a class that followed the
  // sending order, or came for all parts at once, would show up.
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
    // Only the failed video request alerts; the empty sections answer ends its waiting without
    // one.
    expect(service.alert.mock.calls).toEqual([['failure']]);
  });

  it('stand again after a refresh, and a late failure from before it takes none of the new ones away', async () => {
    const service = fakeService();
    startHome();
    await service.request(0).fail();
    expect(ended()).toEqual(['top']);
    // The refresh begins a new generation and sends three more requests, so 1 below is an old
    // sections request and 3 is the new top-stories one.
    updatenews();
    expect(ended()).toEqual([]);
    await service.request(1).fail();
    // Gives the late failure time to be handled; without the pause the check could pass merely
    // because nothing had run yet.
    await settle();
    expect(ended()).toEqual([]);
    await service.request(3).fail();
    expect(ended()).toEqual(['top']);
  });
});

describe('the lead picture of a top-stories answer', () => {
  const story = (photourl: unknown) => ({ id: 1, headline: 'عنوان', photourl });
  // A second member starts again at position 0 and overwrites what the first put there, so with
  // `a` and `b` the picture of `b` is the lead. The expected paths also show the folder changing
  // from `biga` to `slidea`.
  it.each<[string, unknown, string | undefined]>([
    [
      'the first story',
      { items: [story('images/biga/a.jpg'), story('images/biga/b.jpg')] },
      '/images/slidea/a.jpg',
    ],
    [
      'the story a second member puts at position 0',
      { a: [story('images/biga/a.jpg')], b: [story('images/biga/b.jpg')] },
      '/images/slidea/b.jpg',
    ],
    ['none when the lead has no picture', { items: [story({})] }, undefined],
    ['none when the lead picture path is the empty text', { items: [story('')] }, undefined],
    ['none when no story stands at position 0', { items: { '1': story('images/biga/a.jpg') } }, undefined],
    ['none for an answer without members', {}, undefined],
    [
      'none for an answer the walk refuses',
      { items: Array.from({ length: MAX_ANSWER_MEMBERS }, () => story('images/biga/a.jpg')) },
      undefined,
    ],
  ])('%s', (_, answer, path) => {
    // `path &&` keeps an expected `undefined` as it is, instead of gluing it to the site base as
    // text.
    expect(leadPictureAddress(answer, settings)).toBe(path && `${settings.siteBase}${path}`);
  });
});

function renderers(parsesection: HomeRenderers['parsesection']) {
  return { parseresp: vi.fn(), parsesection: vi.fn(parsesection), parsevideo: vi.fn() };
}

const story = { id: 1, headline: 'خبر', section: 2, slide: 10 };

describe('an error while drawing a start answer', () => {
  // The two cases take different paths: loaded renderers draw as soon as an answer is handled,
  // while a promise sends each answer through the queue, one task at a time. A failed drawing must
  // not stall that queue.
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
    // Video is answered last and so is drawn last when answers queue; once it has been drawn, the
    // counts below are final.
    await vi.waitFor(() => expect(drawn.parsevideo).toHaveBeenCalledTimes(1));
    expect(service.alert.mock.calls).toEqual([['failure']]);
    // One call for two members: the error ends the walk of this answer before `b` reaches the
    // renderer.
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
    // Nothing signals that a drawing did not happen, so a fixed pause lets queued tasks run before
    // the absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.alert).not.toHaveBeenCalled();
    expect(drawn.parsesection).not.toHaveBeenCalled();
  });
});

describe('answers that waited for the renderers', () => {
  it('are drawn in the order they came, each after what the one before it drew was painted', async () => {
    const service = fakeService();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const events: string[] = [];
    // A frame is painted when the browser runs its frame callbacks: the test's frames come on request.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      // Logged when the frame is asked for, right after a drawing. The callback runs in a later
      // task, and the next answer is held back until then.
      events.push('frame');
      setTimeout(() => callback(0), 0);
      return 0;
    });
    const drawn = {
      parseresp: vi.fn(() => events.push('top')),
      parsesection: vi.fn(() => events.push('sections')),
      parsevideo: vi.fn(() => events.push('video')),
    };
    // The promise below runs its executor at once, so `arrive` is already the real `resolve` when
    // the test calls it.
    let arrive: (loaded: HomeRenderers) => void = () => {};
    beginHome();
    sendStartRequests(document, new Promise<HomeRenderers>((resolve) => (arrive = resolve)), undefined);
    // Sections are answered before top stories, unlike the order of sending, so the expected
    // events tell order of arrival from order of request.
    await service.request(1).answer({ items: [story] });
    await service.request(0).answer({ items: [story] });
    await service.request(2).answer({ items: [{ title: 'فيديو', thumb: 't', video: 'v' }] });
    await settle();
    expect(events).toEqual([]);
    arrive(drawn);
    // Three drawings and the frame asked for after each make six events.
    await vi.waitFor(() => expect(events).toHaveLength(6));
    expect(events).toEqual(['sections', 'frame', 'top', 'frame', 'video', 'frame']);
  });
});
