// The top stories: the lead story across the width in slide1, six more beside their pictures below it.

import { listPictureAddress } from '../service/addresses';
import { isNoPicture, type NewsItem } from '../service/records';
import { type List, type Step, wholeList } from '../service/walk';
import { settings } from '../settings';
import { divider, h } from '../ui/dom';
import { headlineLink, markupParagraph, storyLink } from '../ui/service-text';
import { preload } from './preload';

const SHOWN = 7;

function picture(doc: Document, item: NewsItem, lead: boolean): HTMLAnchorElement | null {
  if (isNoPicture(item.photourl)) return null;
  const link = storyLink(doc, item.id, 'slot__picture');
  // The headline beside it is the same link with a name: a screen reader and the tab key meet only that one.
  link.setAttribute('aria-hidden', 'true');
  link.tabIndex = -1;
  link.append(
    h(doc, 'img', {
      // The lead picture is the first screen's largest: it goes first; the others wait until scrolled near.
      attrs: {
        src: listPictureAddress(settings, item.photourl),
        alt: '',
        ...(lead ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'lazy' }),
      },
    }),
  );
  return link;
}

function slotContent(doc: Document, item: NewsItem, lead: boolean): Node[] {
  const headline = headlineLink(doc, item.id, item.headline);
  const date = markupParagraph(doc, 'date', item.sdate);
  if (lead) return [picture(doc, item, true), headline, date, divider(doc)].filter((n) => n !== null);
  const row = h(doc, 'div', { class: 'row' }, h(doc, 'div', { class: 'row__texts' }, headline, date));
  const pic = picture(doc, item, false);
  if (pic) row.append(pic);
  return [row];
}

/**
 * Writes the entries at positions 0 to 6 into slots 1 to 7. On a later call for the same answer only the
 * positions its step stored are written again: the other slots already show their entries.
 */
export function parseresp(
  list: List<NewsItem>,
  doc: Document = document,
  step: Step = wholeList(list),
): void {
  for (const position of step.stored) {
    if (position >= SHOWN) break;
    const item = list[position];
    if (!item) continue;
    doc.getElementById(`slide${position + 1}`)?.replaceChildren(...slotContent(doc, item, position === 0));
    preload('hide', doc);
  }
}
