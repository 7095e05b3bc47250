/*
 * Checks how a section block's more-list opens, fills and closes. Some tests hand a list straight
 * to `parsemore`; the others go through `getmore` and let a fake service answer, so that sending,
 * arrival and drawing can be told apart. The result is read back from the DOM through `rows`,
 * `ids` and `state`. The home content is built anew before each test, because the lists and
 * controls live in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homePage, newsItem } from '../testing/news';
import { fakeService, settle } from '../testing/service';
import { buildHome } from './content';
import { getmore, less, parsemore } from './expansion';
import { isPreloaderShown, preload } from './preload';
import { parsesection } from './sections';

// The order matters: `buildHome` replaces what `mainblock` holds, then `parsesection` adds the six
// blocks with their closed controls, which it does even for an empty list.
beforeEach(() => {
  homePage();
  buildHome();
  parsesection([], 1, 2);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * An author of "-" means the row has no author paragraph; an empty string means the paragraph is
 * there without text.
 */
const rows = (n: number) =>
  [...document.querySelectorAll<HTMLElement>(`#morecont${n} > .more-row`)].map((row) => ({
    id: row.querySelector<HTMLElement>('[data-story]')?.dataset.story,
    author: row.querySelector('.author')?.textContent ?? '-',
    divider: row.nextElementSibling?.classList.contains('divider') ?? false,
  }));
const ids = (n: number) => rows(n).map((r) => r.id);
const state = (n: number) => ({
  more: !(document.getElementById(`more${n}`) as HTMLElement).hidden,
  less: !(document.getElementById(`less${n}`) as HTMLElement).hidden,
});
/**
 * Ids equal positions, so the ids a test reads back show which positions were listed. Slide 10
 * passes the slide test, and `fields` can override it.
 */
const stories = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => newsItem({ id: i, slide: 10, sdate: 'd', ...fields }));

describe('more-lists', () => {
  // The paper's skip counts: three entries in every block, six in the opinions.
  it.each([
    [2, 3],
    [3, 6],
    [4, 3],
    [5, 3],
    [6, 3],
    [7, 3],
  ])('section %i skips its first %i entries by position', (n, skip) => {
    parsemore(stories(10, { section: n }), n);
    expect(ids(n)).toEqual(Array.from({ length: 10 - skip }, (_, i) => String(skip + i)));
    // The divider hangs on the last position: section 3 lists positions 6 to 9, so three rows have
    // one and the fourth has none.
    expect(rows(n).map((r) => r.divider)).toEqual([...Array(9 - skip).fill(true), false]);
    expect(state(n)).toEqual({ more: false, less: true });
  });

  it('lists only entries that pass the slide test, and keeps the divider when the last position fails it', () => {
    const list = stories(6, { section: 2 });
    list[3] = newsItem({ id: 3, slide: 9, section: 2 });
    list[5] = newsItem({ id: 5, slide: null, section: 2 });
    parsemore(list, 2);
    // Positions 0 to 2 are skipped, 3 and 5 fail the slide test. Position 4 is the last row drawn
    // but not the last position, which is 5, so its divider stays.
    expect(rows(2)).toEqual([{ id: '4', author: '-', divider: true }]);
  });

  it('opens with an empty list when the answer holds no more than the skip count', () => {
    parsemore(stories(3, { section: 5 }), 5);
    expect(ids(5)).toEqual([]);
    expect(state(5)).toEqual({ more: false, less: true });
  });

  it('shows authors by the section of the record, which the request sets, and no picture', async () => {
    const service = fakeService();
    getmore(3);
    const answer = Array.from({ length: 8 }, (_, i) => ({
      id: i,
      slide: 11,
      section: 4,
      photourl: 'p/biga/1.jpg',
      ...(i === 7 ? {} : { author: `كاتب ${i}` }),
    }));
    await service.last().answer({ items: answer });
    // The records say section 4, yet authors appear, because the section asked for replaces
    // theirs. Positions 6 and 7 are left after the skip of six.
    expect(rows(3).map((r) => r.author)).toEqual(['كاتب 6', '']);
    expect(document.querySelector('#morecont3 img')).toBeNull();

    getmore(4);
    await service.last().answer({ items: answer.map((s) => ({ ...s, section: 3 })) });
    expect(rows(4).map((r) => r.author)).toEqual(['-', '-', '-', '-', '-']);
  });

  it('closes, and opening again sends a new request whose rows replace the empty list', async () => {
    const service = fakeService();
    getmore(2);
    expect(state(2)).toEqual({ more: true, less: false });
    await service.last().answer({ items: stories(5, { section: 2 }) });
    expect(ids(2)).toEqual(['3', '4']);
    less(2);
    expect(ids(2)).toEqual([]);
    expect(state(2)).toEqual({ more: true, less: false });
    getmore(2);
    expect(service.requests).toHaveLength(2);
    await service.last().answer({ items: stories(6, { section: 2 }) });
    expect(ids(2)).toEqual(['3', '4', '5']);
  });

  it('shows the answer that arrived last, also one that arrives after a close', async () => {
    const service = fakeService();
    getmore(6);
    getmore(6);
    await service.request(1).answer({ items: stories(5, { section: 6 }) });
    await service.request(0).answer({ items: stories(4, { section: 6 }) });
    // Request 1 drew 3 and 4 first; the later arrival of request 0, with four stories, replaced
    // them with position 3 alone.
    expect(ids(6)).toEqual(['3']);
    getmore(6);
    less(6);
    await service.request(2).answer({ items: stories(5, { section: 6 }) });
    expect(state(6)).toEqual({ more: false, less: true });
    expect(ids(6)).toEqual(['3', '4']);
  });

  it('keeps the block as it was when the request fails', async () => {
    const service = fakeService();
    getmore(7);
    await service.last().answer({ items: stories(5, { section: 7 }) });
    getmore(7);
    await service.last().fail();
    expect(service.alert).toHaveBeenCalledExactlyOnceWith('failure');
    // The old rows survive because the list is emptied when an answer is drawn, not when the
    // request is sent.
    expect(ids(7)).toEqual(['3', '4']);
    expect(state(7)).toEqual({ more: false, less: true });
  });

  it('drops an answer for a block of home content that a refresh rebuilt', async () => {
    const service = fakeService();
    getmore(2);
    buildHome();
    // The rebuilt block has the same ids, so the late answer would find a place to write; it is
    // the new generation that keeps it out.
    parsesection([], 1, 2);
    await service.last().answer({ items: stories(5, { section: 2 }) });
    expect(ids(2)).toEqual([]);
    expect(state(2)).toEqual({ more: true, less: false });
  });

  it('a refresh gives up the request of the content it replaced, with no alert', async () => {
    const service = fakeService();
    getmore(2);
    buildHome();
    await settle();
    expect(service.last().aborted).toBe(true);
    expect(service.alert).not.toHaveBeenCalled();
    // The next request must not inherit the aborted state of the content that was replaced.
    getmore(3);
    expect(service.last().aborted).toBe(false);
  });

  it('neither shows nor hides the loading indicator', async () => {
    const service = fakeService();
    getmore(2);
    expect(isPreloaderShown()).toBe(false);
    preload('show');
    await service.last().answer({ items: stories(5, { section: 2 }) });
    expect(isPreloaderShown()).toBe(true);
  });
});
