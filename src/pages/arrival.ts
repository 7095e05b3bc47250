// What follows a page change besides the page itself: the document's title names the page (on the story
// page, the story's headline), and the focus moves to the start of the new page's content, so that a
// screen reader goes on from there and not from the top of the document.

import type { PageId } from './navigation';

const APP = 'Nuvaret';
const TITLES: Record<PageId, string> = {
  page: APP,
  page2: APP,
  page3: `حول ${APP}`,
  page4: `الاتصال بنا - ${APP}`,
  page5: `موقع المكتب - ${APP}`,
};

function shownPage(doc: Document): PageId | undefined {
  return (Object.keys(TITLES) as PageId[]).find((id) => doc.getElementById(id)?.hidden === false);
}

/** The title for the page shown; for the story page, its headline once the story is in. */
export function followTitle(doc: Document = document): void {
  const page = shownPage(doc);
  if (!page) return;
  const headline = page === 'page2' ? doc.getElementById('st_headline')?.textContent?.trim() : '';
  doc.title = headline ? `${headline} - ${APP}` : TITLES[page];
}

/** Moves the focus to the start of `page`'s content without scrolling it. */
export function focusPage(page: PageId, doc: Document = document): void {
  doc.querySelector<HTMLElement>(`#${page} .page__content`)?.focus({ preventScroll: true });
}
