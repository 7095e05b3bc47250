// Search from any page: the keyword typed into the page's search field goes to the service, and the
// results are listed under that field. A newer search on the same field replaces an older one's results.

import { search } from '../service/news';
import type { NewsItem } from '../service/records';
import { type List, type Step, wholeList } from '../service/walk';
import { divider, h } from '../ui/dom';
import { PositionedRows, type Rendering, renderingOf, writePositions } from '../ui/rows';
import { storyRow } from '../ui/story-row';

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
    text: 'إغلاق',
    attrs: { type: 'button' },
    data: { action: 'close-search' },
  });
}

interface Results extends Rendering {
  rows: PositionedRows;
  /** The line above the rows: how many were found, or that none was. */
  count: HTMLElement;
}

/**
 * Lists the results above the close control; a later call for the same answer continues the rendering the
 * call before returned and writes only what its step stored. Returns the rendering, for the next step.
 */
export function showResults(
  results: HTMLElement,
  list: List<NewsItem>,
  step: Step = wholeList(list),
): Results {
  const doc = results.ownerDocument;
  const rendering = renderingOf(step, (): Results => {
    const count = h(doc, 'p', {});
    const close = closeControl(doc);
    results.replaceChildren(count, close);
    return { rows: new PositionedRows(results, close), count };
  });
  // The last position always holds a result, so "a divider after all but the last" is "between rows".
  writePositions(list, step, rendering, (position, last) => {
    const item = list[position];
    const row = item && storyRow(doc, item);
    rendering.rows.set(position, !row ? [] : position === last ? [row] : [row, divider(doc)]);
  });
  const found = rendering.rows.size();
  rendering.count.className = found === 0 ? 'notice' : 'search-results__count';
  rendering.count.textContent = found === 0 ? 'لا توجد نتائج' : `عدد النتائج: ${found}`;
  return rendering;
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
    showResults: (list, step) => {
      setBusy(form, false);
      return showResults(results, list, step);
    },
    onFailure: () => setBusy(form, false),
  });
}

export function closeResults(control: Element): void {
  control.closest('.search-results')?.replaceChildren();
}
