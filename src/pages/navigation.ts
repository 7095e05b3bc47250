// Page changes on the browser's history: each change pushes an entry carrying the page's address, and the
// back button, the browser's back and a phone's back key all return to the page before, as it was left,
// scroll position included.

import { addressOf, type Place, placeOf } from './address';
import { focusPage, followTitle } from './arrival';

export const PAGES = ['page', 'page2', 'page3', 'page4', 'page5'] as const;
export type PageId = (typeof PAGES)[number];

/** Copies of stories the reader keeps on the phone: the saved stories, and the edition kept for the road. */
export type KeptCopies = 'saved' | 'edition';

/** A story step: the story asked for, and the list it was opened from (the ids a swipe walks). */
export interface StoryStep {
  id: string;
  trail: readonly string[];
  /** Shown from the copies the reader keeps, not asked of the service. */
  kept?: KeptCopies;
  /** The record once shown, so that a back step to this story shows it again without a request. */
  record?: unknown;
}

export interface Step {
  page: PageId;
  scroll: number;
  story?: StoryStep;
  /** A panel over the page (the saved list, the picture viewer) that this step opened. */
  overlay?: string;
}

/** What a page change carries besides the page; `replace` puts it in place of the step shown. */
export interface StepDetail {
  story?: StoryStep;
  overlay?: string;
  replace?: boolean;
}

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (PAGES as readonly string[]).includes(value);
}

/** The event on the document after a page has been shown; its `detail` is the page's id. */
export const PAGE_SHOWN = 'nuvaret:pageshown';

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
  followTitle(doc);
  doc.dispatchEvent(new CustomEvent(PAGE_SHOWN, { detail: page }));
}

/**
 * A page change the reader made: the page (and its scroll position) changes at once, and the focus moves
 * to the new page's content. From the first change on, the page shown fades in (the style sheet's fade,
 * none for a reader who asks for less motion), a fade that takes taps from its first frame on every engine.
 */
function arrive(page: PageId, scroll: number, win: Window): void {
  const doc = win.document;
  doc.documentElement.classList.add('has-paged');
  show(page, doc);
  win.scrollTo(0, scroll);
  focusPage(page, doc);
}

/** The step shown, as its history entry holds it. */
export function currentStep(win: Window = window): Step {
  const state = win.history.state as Partial<Step> | null;
  return { ...state, page: shown, scroll: typeof state?.scroll === 'number' ? state.scroll : 0 };
}

function remember(win: Window): void {
  const step: Step = { ...currentStep(win), scroll: win.scrollY };
  win.history.replaceState(step, '');
}

/** The id of the story the story page shows; the app tells it (`nameStoriesBy`), this layer knows no story. */
let storyShownId: () => string | undefined = () => undefined;

/** Where the page layer learns which story the story page shows, for its address. */
export function nameStoriesBy(storyId: () => string | undefined): void {
  storyShownId = storyId;
}

/** What `page` shows, as its address names it: on the story page, the story last asked for or rendered. */
function placeShown(page: PageId): Place {
  return page === 'page2' ? { page, story: storyShownId() } : { page };
}

/** Makes the address name what `page` shows, in the step shown: no step is added. */
function nameAddress(page: PageId, win: Window): void {
  const address = addressOf(placeShown(page), win.location.pathname);
  if (address !== win.location.pathname + win.location.search + win.location.hash)
    win.history.replaceState(win.history.state, '', address);
}

/**
 * Every page change goes through here. Shows `page` as the newest step of the history, with its address,
 * or (`replace`) in place of the step shown. On the page already shown no step is added, but the address
 * follows what it now shows (the story page opening another story), unless the step carries a story of
 * its own (a swipe to the next story) or opens a panel over the page (which keeps the page's address).
 */
export function goto(page: PageId, win: Window = window, detail: StepDetail = {}): void {
  const { story, overlay, replace = false } = detail;
  if (page === shown && !story && !overlay) {
    nameAddress(page, win);
    return;
  }
  remember(win);
  // A panel opens over the page as it stands, scroll position and all.
  const step: Step = {
    page,
    scroll: overlay ? win.scrollY : 0,
    ...(story && { story }),
    ...(overlay && { overlay }),
  };
  const address = addressOf(placeShown(page), win.location.pathname);
  if (replace) win.history.replaceState(step, '', address);
  else win.history.pushState(step, '', address);
  if (!overlay) arrive(page, 0, win);
}

/** Keeps `story` in the entry of the step shown, when that step is the one it was asked for. */
export function keepStory(story: StoryStep, win: Window = window): void {
  const step = currentStep(win);
  if (step.page !== 'page2' || step.story?.id !== story.id) return;
  win.history.replaceState({ ...step, story }, '');
}

/** After the story shown has changed under the address (an answer naming another id), it names it again. */
export function followAddress(win: Window = window): void {
  if (shown === 'page2') nameAddress(shown, win);
}

export function back(win: Window = window): void {
  win.history.back();
}

/**
 * Starts on the home page, at the bare address, whatever the address or the history entry says, and
 * follows the history's steps from then on. Returns the place that the address named, for the caller to
 * open as the reader would.
 */
export function startNavigation(
  win: Window = window,
  onStep: (step: Step, from: PageId) => void = () => {},
): Place {
  win.history.scrollRestoration = 'manual';
  const opened = placeOf(win.location.search);
  win.history.replaceState({ page: 'page', scroll: 0 } satisfies Step, '', win.location.pathname);
  show('page', win.document);

  win.addEventListener('popstate', (event) => {
    const state = event.state as Partial<Step> | null;
    const page = isPageId(state?.page) ? state.page : 'page';
    const scroll = typeof state?.scroll === 'number' ? state.scroll : 0;
    const from = shown;
    arrive(page, scroll, win);
    // A step within the story page may show its own story again; then the address names what it shows.
    onStep({ ...state, page, scroll }, from);
    nameAddress(page, win);
  });

  // Keep the shown step's scroll position in its entry, so that forward as well as back finds it.
  let pending: ReturnType<typeof setTimeout> | undefined;
  win.addEventListener('scroll', () => {
    clearTimeout(pending);
    pending = setTimeout(() => remember(win), 150);
  });
  return opened;
}
