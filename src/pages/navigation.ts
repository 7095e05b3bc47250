// Page changes on the browser's history: each change pushes an entry, and the back button, the browser's
// back and a phone's back key all return to the page before, as it was left, scroll position included.

export const PAGES = ['page', 'page2', 'page3', 'page4', 'page5'] as const;
export type PageId = (typeof PAGES)[number];

interface Step {
  page: PageId;
  scroll: number;
}

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (PAGES as readonly string[]).includes(value);
}

let shown: PageId = 'page';

export function currentPage(): PageId {
  return shown;
}

function show(page: PageId, doc: Document): void {
  shown = page;
  for (const id of PAGES) {
    const element = doc.getElementById(id);
    if (element) element.hidden = id !== page;
  }
}

function remember(win: Window): void {
  const step: Step = { page: shown, scroll: win.scrollY };
  win.history.replaceState(step, '');
}

/** Shows `page` as the newest step of the history; a page already shown stays as it is. */
export function goto(page: PageId, win: Window = window): void {
  if (page === shown) return;
  remember(win);
  const step: Step = { page, scroll: 0 };
  win.history.pushState(step, '');
  show(page, win.document);
  win.scrollTo(0, 0);
}

export function back(win: Window = window): void {
  win.history.back();
}

/**
 * Starts on the home page whatever the address or the history entry says, and follows the history's
 * steps from then on.
 */
export function startNavigation(win: Window = window): void {
  win.history.scrollRestoration = 'manual';
  const address = win.location.pathname + win.location.search;
  win.history.replaceState({ page: 'page', scroll: 0 } satisfies Step, '', address);
  show('page', win.document);

  win.addEventListener('popstate', (event) => {
    const state = event.state as Partial<Step> | null;
    show(isPageId(state?.page) ? state.page : 'page', win.document);
    win.scrollTo(0, typeof state?.scroll === 'number' ? state.scroll : 0);
  });

  // Keep the shown step's scroll position in its entry, so that forward as well as back finds it.
  let pending: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener('scroll', () => {
    clearTimeout(pending);
    pending = setTimeout(() => remember(win), 150);
  });
}
