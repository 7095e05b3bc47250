// The six colour-coded section blocks, built from the section answer below the top stories and video.

import { listPictureAddress, writerPortraitAddress } from '../service/addresses';
import { isEmpty, isNoPicture, type NewsItem, numberOf } from '../service/records';
import { type List, type Step, wholeList } from '../service/walk';
import { settings } from '../settings';
import { divider, h } from '../ui/dom';
import { PositionedRows, type Rendering, renderingOf, writePositions } from '../ui/rows';
import { headlineLink, markupParagraph } from '../ui/service-text';
import { preload } from './preload';
import { colbgs, headers } from './section-table';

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
  return isNoPicture(item.photourl) ? undefined : listPictureAddress(settings, item.photourl);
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

/** A block with its region for entries, which end before the block's more-list region. */
function block(doc: Document, n: number): { block: HTMLElement; rows: PositionedRows } {
  const control = (kind: 'more' | 'less', text: string) =>
    h(doc, 'button', {
      id: `${kind}${n}`,
      class: 'section-control',
      text,
      hidden: kind === 'less',
      attrs: { type: 'button' },
      data: { [kind]: String(n) },
    });
  const moreList = h(doc, 'div', { id: `morecont${n}`, class: 'more-list' });
  const news = h(
    doc,
    'div',
    { id: `sectnews${n}`, class: 'section-news' },
    moreList,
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
  return { block: wrapper, rows: new PositionedRows(news, moreList) };
}

export interface Blocks extends Rendering {
  rows: Map<number, PositionedRows>;
  /** The block each listed position stands in, so that a record put in its place clears only that one. */
  listedIn: Map<number, number>;
  /** The new blocks until the first rendering places them. */
  pending?: DocumentFragment | undefined;
}

/** Builds the six blocks empty, to go after `slidenews` in place of any that stand there. */
function beginBlocks(doc: Document, newscont: HTMLElement): Blocks {
  for (const old of newscont.querySelectorAll(':scope > .section-block')) old.remove();
  const rows = new Map<number, PositionedRows>();
  const pending = doc.createDocumentFragment();
  for (let n = FIRST_SECTION; n <= LAST_SECTION; n += 1) {
    const built = block(doc, n);
    pending.append(built.block);
    rows.set(n, built.rows);
  }
  return { rows, listedIn: new Map(), pending };
}

/**
 * Appends the six section blocks after `slidenews`. Section and limit are those of the request and do not
 * change what is shown. A later call for the same answer (an answer with a second member) continues the
 * blocks that the call before returned and writes only the positions its step stored, so each block
 * stands once and each call costs what its records do. Returns the blocks, for the next step.
 */
export function parsesection(
  list: List<NewsItem>,
  _section: string | number,
  _limit: number,
  doc: Document = document,
  step: Step = wholeList(list),
): Blocks | undefined {
  const newscont = doc.getElementById('newscont');
  if (!newscont) return undefined;
  const blocks = renderingOf(step, () => beginBlocks(doc, newscont));
  let hides = false;
  writePositions(list, step, blocks, (position, last) => {
    const item = list[position];
    const n = item ? numberOf(item.section) : undefined;
    const rows = n === undefined ? undefined : blocks.rows.get(n);
    const before = blocks.listedIn.get(position);
    if (before !== undefined) {
      blocks.rows.get(before)?.set(position, []);
      blocks.listedIn.delete(position);
    }
    if (!item || n === undefined || !rows) return;
    if (passesSlideTest(item)) {
      rows.set(position, position === last ? [entry(doc, item, n)] : [entry(doc, item, n), divider(doc)]);
      blocks.listedIn.set(position, n);
    }
    hides = true;
  });
  // Every entry of a block's own section hides the indicator, listed or not: once for the call is the same.
  if (hides) preload('hide', doc);
  // A first rendering builds the blocks off the document and places them in one step: one style and
  // layout pass for all six.
  if (blocks.pending) {
    newscont.append(blocks.pending);
    blocks.pending = undefined;
  }
  return blocks;
}
