// One story of a list under a section block or a search field: a full-width row of its headline, a story
// link, and its date, with what the list adds between them (the author, in the opinions' more-list).

import type { NewsItem } from '../service/records';
import { h } from './dom';
import { headlineLink, markupParagraph } from './service-text';

export function storyRow(
  doc: Document,
  item: Pick<NewsItem, 'id' | 'headline' | 'sdate'>,
  between?: Node | false,
): HTMLElement {
  return h(
    doc,
    'div',
    { class: 'more-row' },
    headlineLink(doc, item.id, item.headline),
    between,
    markupParagraph(doc, 'date', item.sdate),
  );
}
