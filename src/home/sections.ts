// The six colour-coded section blocks, built from the section answer below the top stories and video.

import { divider, h } from '../dom';
import { listPictureAddress, writerPortraitAddress } from '../service/addresses';
import { isEmpty, type NewsItem, numberOf } from '../service/records';
import { filled, type List } from '../service/walk';
import { settings } from '../settings';
import { headlineLink, markupParagraph } from './links';
import { preload } from './preload';

/** Section titles and colours by section number; 0 and 1 have no block. */
export const headers = ['', '', 'الاردن', 'آراء', 'عربي ودولي', 'اقتصاد', 'منوعات', 'رياضة'] as const;
export const colbgs = ['', '', '#cccc66', '#339933', '#cc0000', '#9900cc', '#ff6600', '#339933'] as const;

export const FIRST_SECTION = 2;
export const LAST_SECTION = 7;
/** The section whose lists show authors. */
export const OPINIONS = 3;

/** The slide test: listed only when `slide`, read as a number, is 10 or more. */
export function passesSlideTest(item: NewsItem): boolean {
  return (numberOf(item.slide) ?? -1) >= 10;
}

/** The author paragraph, empty when the author is: only the opinion lists have one. */
export function authorParagraph(doc: Document, item: NewsItem): HTMLParagraphElement {
  return isEmpty(item.author)
    ? h(doc, 'p', { class: 'author' })
    : markupParagraph(doc, 'author', item.author);
}

function thumbnailAddress(item: NewsItem): string | undefined {
  const portrait = writerPortraitAddress(settings, item.writer);
  if (portrait) return portrait;
  return isEmpty(item.photourl) ? undefined : listPictureAddress(settings, item.photourl);
}

function entry(doc: Document, item: NewsItem, section: number): HTMLElement {
  const texts = h(
    doc,
    'div',
    { class: 'entry__texts' },
    headlineLink(doc, item.id, item.headline),
    section === OPINIONS && authorParagraph(doc, item),
    markupParagraph(doc, 'date', item.sdate),
  );
  const thumb = thumbnailAddress(item);
  if (!thumb) return h(doc, 'div', { class: 'entry' }, texts);
  const picture = h(doc, 'img', { class: 'entry__thumb', attrs: { src: thumb, alt: '', loading: 'lazy' } });
  return h(doc, 'div', { class: 'entry entry--thumb' }, picture, texts);
}

function block(doc: Document, n: number, list: List<NewsItem>): HTMLElement {
  const news = h(doc, 'div', { id: `sectnews${n}`, class: 'section-news' });
  const last = list.length - 1;
  for (const [position, item] of filled(list)) {
    if (numberOf(item.section) !== n) continue;
    if (passesSlideTest(item)) {
      news.append(entry(doc, item, n));
      if (position !== last) news.append(divider(doc));
    }
    preload('hide', doc);
  }
  const control = (kind: 'more' | 'less', text: string) =>
    h(doc, 'button', {
      id: `${kind}${n}`,
      class: 'section-control',
      text,
      hidden: kind === 'less',
      attrs: { type: 'button' },
      data: { [kind]: String(n) },
    });
  news.append(
    h(doc, 'div', { id: `morecont${n}`, class: 'more-list' }),
    control('more', 'المزيد'),
    control('less', 'اغلاق'),
    h(doc, 'div', { class: 'spacer' }),
  );
  const wrapper = h(
    doc,
    'section',
    { class: 'section-block', attrs: { 'aria-labelledby': `header${n}` } },
    h(doc, 'div', { class: 'section-bar' }),
    h(doc, 'h2', { id: `header${n}`, class: 'section-title', text: headers[n] ?? '' }),
    news,
  );
  wrapper.style.setProperty('--section-colour', colbgs[n] ?? '');
  return wrapper;
}

/**
 * Appends the six section blocks after `slidenews`. Section and limit are those of the request and do not
 * change what is shown. A second rendering into the same home content (an answer with a second member)
 * replaces the blocks the first one wrote, so that each block stands once.
 */
export function parsesection(
  list: List<NewsItem>,
  _section: string | number,
  _limit: number,
  doc: Document = document,
): void {
  const newscont = doc.getElementById('newscont');
  if (!newscont) return;
  for (const old of newscont.querySelectorAll(':scope > .section-block')) old.remove();
  // Built off the document and placed in one step: one style and layout pass for all six.
  const blocks = doc.createDocumentFragment();
  for (let n = FIRST_SECTION; n <= LAST_SECTION; n += 1) blocks.append(block(doc, n, list));
  newscont.append(blocks);
}
