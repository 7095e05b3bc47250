// Search from any page: the keyword typed into the page's search field goes to the service, and the
// results are listed under that field. A newer search on the same field replaces an older one's results.

import { divider, h } from '../dom';
import { headlineLink, markupParagraph } from '../home/links';
import { search } from '../service/news';
import type { NewsItem } from '../service/records';
import { filled, type List } from '../service/walk';

const tickets = new WeakMap<HTMLFormElement, number>();
let nextTicket = 0;

function resultsOf(form: HTMLFormElement): HTMLElement | null {
  const next = form.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains('search-results') ? next : null;
}

function setBusy(form: HTMLFormElement, busy: boolean): void {
  form.classList.toggle('is-busy', busy);
  form.setAttribute('aria-busy', String(busy));
}

function closeControl(doc: Document): HTMLButtonElement {
  return h(doc, 'button', {
    class: 'search-results__close',
    text: 'اغلاق',
    attrs: { type: 'button' },
    data: { action: 'close-search' },
  });
}

export function showResults(results: HTMLElement, list: List<NewsItem>): void {
  const doc = results.ownerDocument;
  const rows: Node[] = [];
  let found = 0;
  for (const [, item] of filled(list)) {
    if (found > 0) rows.push(divider(doc));
    found += 1;
    rows.push(
      h(
        doc,
        'div',
        { class: 'more-row' },
        headlineLink(doc, item.id, item.headline),
        markupParagraph(doc, 'date', item.sdate),
      ),
    );
  }
  const count =
    found === 0
      ? h(doc, 'p', { class: 'notice', text: 'لا توجد نتائج' })
      : h(doc, 'p', { class: 'search-results__count', text: `عدد النتائج: ${found}` });
  results.replaceChildren(count, ...rows, closeControl(doc));
}

/** Sends the search of `form`'s field; an empty keyword sends nothing. */
export function submitSearch(form: HTMLFormElement): void {
  const field = form.elements.namedItem('search-5');
  const keyword = field instanceof HTMLInputElement ? field.value.trim() : '';
  const results = resultsOf(form);
  if (!keyword || !results) return;
  // The field gives up the focus, so that the phone's keyboard closes and the results can be seen.
  if (field instanceof HTMLInputElement) field.blur();
  nextTicket += 1;
  const ticket = nextTicket;
  tickets.set(form, ticket);
  setBusy(form, true);
  // A refresh rebuilds the home page's field: an answer for the old one has nowhere to go.
  const isCurrent = () => tickets.get(form) === ticket && form.isConnected;
  search(keyword, {
    isCurrent,
    showResults: (list) => {
      setBusy(form, false);
      showResults(results, list);
    },
    onFailure: () => setBusy(form, false),
  });
}

export function closeResults(control: Element): void {
  control.closest('.search-results')?.replaceChildren();
}
