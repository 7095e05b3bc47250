/*
 * Checks how `parseresp` writes a list of stories into the slots `slide1` to `slide7`, where
 * position 0 goes to slot 1, the wide lead, and the later ones become rows. Each test starts from
 * a newly built home, because a slot keeps its content until a record is written to its position.
 * Stories get their id in the headline and picture path, so an assertion can tell which record
 * landed where.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NewsItem } from '../service/records';
import { homePage, newsItem } from '../testing/news';
import { buildHome } from './content';
import { isPreloaderShown, preload } from './preload';
import { parseresp } from './topstories';

/**
 * `extra` is spread last and takes values of unknown type, so a test can replace a default with
 * something a well-formed record would not hold, such as an object for `photourl`.
 */
function item(id: number, extra: Partial<Record<keyof NewsItem, unknown>> = {}): NewsItem {
  return newsItem({
    id,
    headline: `عنوان ${id}`,
    photourl: `images/biga/${id}.jpg`,
    sdate: '2026-12-01',
    ...extra,
  });
}

const slot = (n: number) => document.getElementById(`slide${n}`) as HTMLElement;
const filledSlots = () => [1, 2, 3, 4, 5, 6, 7].filter((n) => slot(n).childElementCount > 0);

beforeEach(() => {
  homePage();
  buildHome();
});

describe('top stories', () => {
  it.each([
    [1, [1]],
    [7, [1, 2, 3, 4, 5, 6, 7]],
    [9, [1, 2, 3, 4, 5, 6, 7]],
  ])('a list of %i fills slots %j', (length, slots) => {
    parseresp(Array.from({ length }, (_, i) => item(100 + i)));
    expect(filledSlots()).toEqual(slots);
    const ids = [...document.querySelectorAll<HTMLElement>('#slidenews [data-story]')].map(
      (a) => a.dataset.story,
    );
    // Ids start at 100, so 107 and 108 are the eighth and ninth records, for which there is no
    // slot; only the list of nine contains them.
    expect(ids).not.toContain('107');
    expect(ids).not.toContain('108');
  });

  it('lays out the lead across the width with its divider, and the others side by side', () => {
    parseresp([item(1), item(2)]);
    expect([...slot(1).children].map((c) => c.className)).toEqual([
      'slot__picture',
      'headline',
      'date',
      'divider',
    ]);
    expect(slot(1).querySelector('img')?.getAttribute('src')).toBe(
      'https://site.example/images/slidea/1.jpg',
    );
    const row = slot(2).querySelector('.row');
    expect(row?.querySelector('.row__texts .headline')?.textContent).toBe('عنوان 2');
    expect(row?.querySelector('.slot__picture img')).not.toBeNull();
    // Two dividers between the lead and the next story: the lead's own, and the one after its slot.
    expect(slot(1).nextElementSibling?.className).toBe('divider');
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['the empty text', ''],
    ['white space only', '  '],
  ])('gives an entry whose picture path is %s no picture, and no picture address', (_, photourl) => {
    // The same path goes into both slots because the lead and the rows are laid out differently,
    // and each must cope without a picture.
    parseresp([item(1, { photourl }), item(2, { photourl })]);
    expect(slot(1).querySelector('img')).toBeNull();
    // The `slot__picture` wrapper is missing too, not just the image inside it.
    expect([...slot(1).children].map((c) => c.className)).toEqual(['headline', 'date', 'divider']);
    expect(slot(2).querySelector('img')).toBeNull();
    expect(slot(2).querySelector('.row__texts .headline')).not.toBeNull();
  });

  it('makes the picture and the headline story links carrying the id, and not the date', () => {
    parseresp([item(1), item(42)]);
    // The id appears twice, once for the picture link and once for the headline link.
    expect([...slot(2).querySelectorAll<HTMLElement>('[data-story]')].map((a) => a.dataset.story)).toEqual([
      '42',
      '42',
    ]);
    expect(slot(2).querySelector('.date')?.closest('[data-story]')).toBeNull();
  });

  it('inserts headline and date as sanitised markup', () => {
    parseresp([
      item(1, { headline: 'أ &amp; ب <i>ج</i><img src=x onerror="window.hacked=1">', sdate: '<b>2026</b>' }),
    ]);
    const headline = slot(1).querySelector('.headline');
    // The entity is decoded and the `i` element kept, while the `onerror` attribute must not reach
    // the page.
    expect(headline?.textContent).toBe('أ & ب ج');
    expect(headline?.querySelector('i')).not.toBeNull();
    expect(headline?.querySelector('[onerror]')).toBeNull();
    expect(slot(1).querySelector('.date b')?.textContent).toBe('2026');
  });

  it('hides the loading indicator when it writes a slot, and leaves it for an empty list', () => {
    preload('show');
    parseresp([]);
    // The empty list has to come first: after a written slot the indicator would already be hidden
    // and this check would mean nothing.
    expect(isPreloaderShown()).toBe(true);
    parseresp([item(1)]);
    expect(isPreloaderShown()).toBe(false);
  });

  it('leaves slots beyond the list as they were, and skips positions no record filled', () => {
    parseresp([item(1), item(2), item(3)]);
    const sparse: NewsItem[] = [];
    // Leaves a hole at position 0 and a length of 2, so slot 1 is skipped, slot 2 is rewritten and
    // slot 3 lies beyond the list.
    sparse[1] = item(20);
    parseresp(sparse);
    expect(slot(1).querySelector('.headline')?.textContent).toBe('عنوان 1');
    expect(slot(2).querySelector('.headline')?.textContent).toBe('عنوان 20');
    expect(slot(3).querySelector('.headline')?.textContent).toBe('عنوان 3');
  });
});
