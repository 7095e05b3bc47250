/*
 * Checks what `parsesection` draws from a list of records: which block an entry lands in, what the
 * entry shows, where dividers stand, and when the loading indicator goes. Each test starts from
 * freshly built home content, passes records made by `newsItem`, and reads the blocks back from
 * the DOM, mostly through `listed` and `entries`. The arguments 1 and 2 are the section and limit
 * that the start request for the section blocks also uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NewsItem } from '../service/records';
import { homePage, newsItem } from '../testing/news';
import { buildHome } from './content';
import * as indicator from './preload';
import { colbgs, headers } from './section-table';
import { parsesection } from './sections';

beforeEach(() => {
  homePage();
  buildHome();
});

/**
 * Ids are collected per story link, not per entry, so an entry with two links would show its id
 * twice. The child selector keeps out the rows of the more-list, which stand deeper, inside
 * `morecont`.
 */
const listed = (n: number) =>
  [...document.querySelectorAll<HTMLElement>(`#sectnews${n} > .entry [data-story]`)].map(
    (a) => a.dataset.story,
  );

/** What each listed entry shows: its id, thumbnail address (or "-"), author paragraph and divider. */
function entries(n: number) {
  // As in the more-list tests, "-" marks an element that is absent, so an author paragraph that
  // exists but is empty reads as an empty string instead.
  return [...document.querySelectorAll<HTMLElement>(`#sectnews${n} > .entry`)].map((entry) => ({
    id: entry.querySelector<HTMLElement>('[data-story]')?.dataset.story,
    thumb: entry.querySelector('img')?.getAttribute('src') ?? '-',
    author: entry.querySelector('.author')?.textContent ?? '-',
    divider: entry.nextElementSibling?.classList.contains('divider') ?? false,
  }));
}

describe('section blocks', () => {
  it('builds six blocks in section order with their titles, colours and closed controls', () => {
    parsesection([], 1, 2);
    const blocks = [...document.querySelectorAll<HTMLElement>('#newscont > .section-block')];
    expect(blocks).toHaveLength(6);
    for (const [i, block] of blocks.entries()) {
      // Sections 0 and 1 have no block, so the first block, at index 0, is section 2 and the sixth
      // is section 7.
      const n = i + 2;
      expect(block.querySelector(`#header${n}`)?.textContent).toBe(headers[n]);
      expect(block.style.getPropertyValue('--section-colour')).toBe(colbgs[n]);
      const region = block.querySelector(`#sectnews${n}`) as HTMLElement;
      // The spacer has no id, so its class stands in for it. With no entries, these four children
      // are the whole region, and their order is part of the check.
      expect([...region.children].map((c) => c.id || c.className)).toEqual([
        `morecont${n}`,
        `more${n}`,
        `less${n}`,
        'spacer',
      ]);
      expect(region.querySelector(`#more${n}`)?.textContent).toBe('المزيد');
      expect((region.querySelector(`#more${n}`) as HTMLElement).hidden).toBe(false);
      expect(region.querySelector(`#less${n}`)?.textContent).toBe('اغلاق');
      expect((region.querySelector(`#less${n}`) as HTMLElement).hidden).toBe(true);
    }
    // The blocks are added after `slidenews`, which must stay first so that the top stories and
    // the video region remain above them.
    expect(document.getElementById('newscont')?.firstElementChild?.id).toBe('slidenews');
  });

  // The last value is the block expected to list the record, or null for none. Slide 9 is left out
  // while 10 passes, and digit text counts as its number for both section and slide.
  it.each<[string, Partial<Record<keyof NewsItem, unknown>>, number | null]>([
    ['section as a number', { section: 3 }, 3],
    ['section as digit text', { section: '3' }, 3],
    ['empty section', { section: null }, null],
    ['section 1', { section: 1 }, null],
    ['section 8', { section: 8 }, null],
    ['non-numeric section', { section: 'opinion' }, null],
    ['slide 9', { section: 4, slide: 9 }, null],
    ['empty slide', { section: 4, slide: null }, null],
    ['slide as digit text', { section: 4, slide: '10' }, 4],
  ])('membership and slide test: %s', (_, fields, block) => {
    parsesection([newsItem({ id: 1, slide: 12, ...fields })], 1, 2);
    // All six blocks are checked, not just the expected one, so a record that also turned up in a
    // wrong block would fail the test.
    for (let n = 2; n <= 7; n += 1) expect(listed(n)).toEqual(n === block ? ['1'] : []);
  });

  // A writer number other than 0 wins over the story's picture. With writer 0, empty or not a
  // number, the picture is used, its path changed from `biga` to `slidea`. A path that is empty or
  // only white space counts as no picture.
  it.each<[string, Partial<Record<keyof NewsItem, unknown>>, string]>([
    ['picture, no writer', { photourl: 'p/biga/1.jpg' }, 'https://site.example/p/slidea/1.jpg'],
    [
      'picture and writer 15',
      { photourl: 'p/biga/1.jpg', writer: 15 },
      'https://news.example/emwriters/_15.png',
    ],
    ['no picture, writer "15"', { writer: '15' }, 'https://news.example/emwriters/_15.png'],
    ['no picture, writer 0', { writer: 0 }, '-'],
    ['no picture, empty writer', {}, '-'],
    ['picture path the empty text, writer 0', { photourl: '', writer: 0 }, '-'],
    ['picture path of white space, no writer', { photourl: ' ' }, '-'],
    [
      'picture path the empty text, writer 15',
      { photourl: '', writer: 15 },
      'https://news.example/emwriters/_15.png',
    ],
    [
      'picture, writer not a number',
      { photourl: 'p/biga/1.jpg', writer: 'x' },
      'https://site.example/p/slidea/1.jpg',
    ],
  ])('thumbnail: %s', (_, fields, thumb) => {
    parsesection([newsItem({ id: 1, section: 5, slide: 10, ...fields }), newsItem({ id: 'end' })], 1, 2);
    // If the entry were not listed at all this would be undefined rather than "-", so the cases
    // without a thumbnail still prove that the entry was drawn.
    expect(entries(5)[0]?.thumb).toBe(thumb);
  });

  it('shows the author paragraph in section 3 only, empty when the author is', () => {
    parsesection(
      [
        newsItem({ id: 1, section: 3, slide: 10, author: 'ريم' }),
        newsItem({ id: 2, section: 3, slide: 10 }),
        newsItem({ id: 3, section: 5, slide: 10, author: 'خالد' }),
      ],
      1,
      2,
    );
    expect(entries(3).map((e) => e.author)).toEqual(['ريم', '']);
    expect(entries(5).map((e) => e.author)).toEqual(['-']);
    const texts = document.querySelector('#sectnews3 .entry .entry__texts');
    expect([...(texts?.children ?? [])].map((c) => c.className)).toEqual(['headline', 'author', 'date']);
  });

  it('leaves out the divider only after the entry at the last position of the whole list', () => {
    const list = [
      newsItem({ id: 1, section: 2, slide: 10 }),
      newsItem({ id: 2, section: 4, slide: 10 }),
      newsItem({ id: 3, section: 2, slide: 10 }),
      newsItem({ id: 4, section: 4, slide: 10 }),
    ];
    parsesection(list, 1, 2);
    // Entry 3 is the last of its own block but sits at position 2 of 0 to 3, so it keeps its
    // divider. Entry 4, at position 3, is the one without.
    expect(entries(2).map((e) => e.divider)).toEqual([true, true]);
    expect(entries(4).map((e) => e.divider)).toEqual([true, false]);

    buildHome();
    // The added record belongs to section 1 and is drawn nowhere, yet it takes the last position,
    // so entry 4 now gets a divider.
    parsesection([...list, newsItem({ id: 5, section: 1, slide: 10 })], 1, 2);
    expect(entries(4).map((e) => e.divider)).toEqual([true, true]);
  });

  it('keeps the order of the answer list within a block', () => {
    parsesection(
      [5, 2, 9, 1].map((id) => newsItem({ id, section: id === 2 ? 6 : 7, slide: 10 })),
      1,
      2,
    );
    expect(listed(7)).toEqual(['5', '9', '1']);
  });

  // Hiding depends on the record's section alone: one in 2 to 7 is enough, even when the slide
  // test then keeps it from being drawn.
  it.each<[string, NewsItem[], boolean]>([
    ['an entry of a block section hides it', [newsItem({ id: 1, section: 4, slide: 10 })], false],
    ['so does one the slide test leaves out', [newsItem({ id: 2, section: 4, slide: 9 })], false],
    ['a section given as text counts', [newsItem({ id: 3, section: '6' })], false],
    [
      'entries of sections without a block leave it shown',
      [newsItem({ id: 4, section: 1, slide: 10 }), newsItem({ id: 5, section: 8, slide: 10 })],
      true,
    ],
    ['an empty list leaves it shown', [], true],
  ])('the loading indicator: %s', (_, list, shown) => {
    indicator.preload('show');
    parsesection(list, 1, 2);
    expect(indicator.isPreloaderShown()).toBe(shown);
  });

  it('makes only the headline a story link', () => {
    // The record has a picture, an author and a date, so each of these parts had the chance to
    // carry the story's id, which is what the page's click listener goes by.
    parsesection(
      [newsItem({ id: 7, section: 3, slide: 10, author: 'أ', photourl: 'x/biga/1.jpg', sdate: 'd' })],
      1,
      2,
    );
    const entry = document.querySelector('#sectnews3 .entry') as HTMLElement;
    expect([...entry.querySelectorAll('[data-story]')].map((a) => a.className)).toEqual(['headline']);
  });

  it('stands once after a second rendering, built from the merged list', () => {
    parsesection([newsItem({ id: 1, section: 2, slide: 10 })], 1, 2);
    parsesection(
      [newsItem({ id: 1, section: 2, slide: 10 }), newsItem({ id: 2, section: 2, slide: 10 })],
      1,
      2,
    );
    expect(document.querySelectorAll('#newscont > .section-block')).toHaveLength(6);
    expect(document.querySelectorAll('#sectnews2')).toHaveLength(1);
    // Record 1 is in both lists but appears once, because the second call replaces what the first
    // drew instead of adding to it.
    expect(listed(2)).toEqual(['1', '2']);
  });
});
