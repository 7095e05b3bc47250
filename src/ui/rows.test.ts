import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildHome } from '../home/content';
import { parsemore } from '../home/expansion';
import { parsesection } from '../home/sections';
import { parseresp } from '../home/topstories';
import { parsevideo } from '../home/video';
import { searchField } from '../pages/frame';
import { showResults } from '../search/search';
import { newsItemFrom, videoEntryFrom } from '../service/records';
import { walkList } from '../service/walk';
import { homePage } from '../testing/news';
import { COST_TIME_LIMIT_MS } from '../testing/time-limits';

/** The home content with empty section blocks, and a page's search field. */
function freshPage(): void {
  homePage();
  buildHome();
  parsesection([], 1, 2);
  document.body.append(searchField(document));
}

beforeEach(freshPage);
afterEach(() => vi.restoreAllMocks());

const story = (n: number) => ({
  id: n,
  headline: `خبر ${n}`,
  sdate: '2026-01-08',
  slide: 10,
  section: 2 + (n % 6),
  author: 'كاتب',
  photourl: `images/biga/${n}.jpg`,
  writer: n % 2,
});
const video = (n: number) => ({
  title: `فيديو ${n}`,
  thumb: `https://img.example/${n}.jpg`,
  video: `https://www.youtube.com/watch?v=k${n}`,
});

// Each renderer as the walk calls it, one call per top-level member.
const renderers = {
  parseresp: (answer: unknown) =>
    walkList(answer, newsItemFrom, (list, step) => parseresp(list, document, step)),
  parsesection: (answer: unknown) =>
    walkList(answer, newsItemFrom, (list, step) => parsesection(list, 1, 2, document, step)),
  parsemore: (answer: unknown) =>
    walkList(
      answer,
      (s) => newsItemFrom(s, { kind: 'more', section: 3 }),
      (list, step) => parsemore(list, 3, document, step),
    ),
  parsevideo: (answer: unknown) =>
    walkList(answer, videoEntryFrom, (list, step) => parsevideo(list, document, step)),
  showResults: (answer: unknown) =>
    walkList(
      answer,
      (s) => newsItemFrom(s, { kind: 'search' }),
      (list, step) => showResults(document.querySelector('.search-results') as HTMLElement, list, step),
    ),
};

/** The elements a renderer creates for an answer, as a count of work that a slow machine cannot skew. */
function elementsCreated(render: (answer: unknown) => void, answer: unknown): number {
  freshPage();
  const create = vi.spyOn(document, 'createElement');
  render(answer);
  const count = create.mock.calls.length;
  create.mockRestore();
  return count;
}

/**
 * The player frame takes its address without going there. jsdom builds a window for every address a frame
 * in the document is given, over a second for one video answer; the rows are what these cases count.
 */
function stubPlayerAddress(): void {
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    address: string,
  ) {
    this.dataset.address = address;
  });
}

/** An answer of `n` top-level members, each storing the records that `shape` gives for it. */
function answerOf(n: number, shape: (i: number) => Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i}`, shape(i)]));
}

describe('rendering cost follows the records, whatever the shape of the answer', () => {
  const shapes: [string, (record: (n: number) => object) => (i: number) => Record<string, unknown>][] = [
    ['one new record per member', (record) => (i) => ({ [i]: record(i) })],
    ['each member replacing the one before', (record) => (i) => ({ 0: record(i) })],
    ['members growing from far to near', (record) => (i) => ({ [400 - i]: record(i) })],
    ['empty members after one record', (record) => (i) => (i === 0 ? { 0: record(0) } : {})],
  ];
  const cases = Object.entries(renderers).flatMap(([name, render]) =>
    shapes.map(([shape, members]) => [name, shape, render, members] as const),
  );

  it.each(cases)(
    '%s, %s',
    (name, _, render, members) => {
      const record = name === 'parsevideo' ? video : story;
      if (name === 'parsevideo') stubPlayerAddress();
      const small = elementsCreated(render, answerOf(100, members(record)));
      const large = elementsCreated(render, answerOf(200, members(record)));
      // Linear work doubles with the members; work that redraws the list on every call quadruples.
      expect(large).toBeLessThanOrEqual(2.5 * small + 50);
      expect(large).toBeLessThanOrEqual(200 * 20);
    },
    COST_TIME_LIMIT_MS,
  );

  it(
    'ends with the same content as one member holding all the records',
    () => {
      for (const [name, render] of Object.entries(renderers)) {
        const record = name === 'parsevideo' ? video : story;
        freshPage();
        render({ items: Array.from({ length: 30 }, (_, i) => record(i)) });
        const once = document.body.innerHTML;
        freshPage();
        render(answerOf(30, (i) => ({ [29 - i]: record(29 - i) })));
        expect(document.body.innerHTML, name).toBe(once);
      }
    },
    COST_TIME_LIMIT_MS,
  );
});
