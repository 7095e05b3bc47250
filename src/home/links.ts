// A story link carries its story's id as data; the page's one click listener opens the story.

import { h } from '../dom';
import { insertMarkup } from '../markup';
import { type Field, textOf } from '../service/records';

export function storyLink(doc: Document, id: Field, className: string): HTMLAnchorElement {
  return h(doc, 'a', { class: className, attrs: { href: '#page2' }, data: { story: textOf(id) } });
}

/** The headline as a story link, its text inserted as markup. */
export function headlineLink(doc: Document, id: Field, headline: Field): HTMLAnchorElement {
  const link = storyLink(doc, id, 'headline');
  insertMarkup(link, textOf(headline));
  return link;
}

/** A paragraph of service text, such as a date or an author, inserted as markup. */
export function markupParagraph(doc: Document, className: string, text: Field): HTMLParagraphElement {
  const paragraph = h(doc, 'p', { class: className });
  insertMarkup(paragraph, textOf(text));
  return paragraph;
}
