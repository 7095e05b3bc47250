// A story link carries its story's id as data; the page's one click listener opens the story.

import { type Field, textOf } from '../service/records';
import { settings } from '../settings';
import { h } from './dom';
import { insertMarkup } from './markup';

/** Marks the elements that hold service markup: the click wiring ignores controls inside them. */
export const MARKUP_HOLDER = 'data-markup';

/**
 * Service text into `target` as markup, the target marked as holding it. Its relative pictures and links
 * are the paper's site's, as the story pictures are.
 */
export function insertServiceMarkup(target: HTMLElement, text: string): void {
  target.setAttribute(MARKUP_HOLDER, '');
  insertMarkup(target, text, settings.siteBase);
}

export function storyLink(doc: Document, id: Field, className: string): HTMLAnchorElement {
  return h(doc, 'a', { class: className, attrs: { href: '#page2' }, data: { story: textOf(id) } });
}

/** The headline as a story link, its text inserted as markup. */
export function headlineLink(doc: Document, id: Field, headline: Field): HTMLAnchorElement {
  const link = storyLink(doc, id, 'headline');
  insertServiceMarkup(link, textOf(headline));
  return link;
}

/** A paragraph of service text, such as a date or an author, inserted as markup. */
export function markupParagraph(doc: Document, className: string, text: Field): HTMLParagraphElement {
  const paragraph = h(doc, 'p', { class: className });
  insertServiceMarkup(paragraph, textOf(text));
  return paragraph;
}
