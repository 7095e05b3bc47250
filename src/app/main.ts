// The page wiring, loaded by the app's first module (boot.ts) beside the renderers; the home may be drawn
// before it is here. Controls carry data, not code: one listener on the document reads a control's data
// attributes and calls the operation they name.

import { updatenews } from '../home/content';
import { getmore, less } from '../home/expansion';
import { startPull } from '../home/pull';
import { changevid } from '../home/video';
import type { Place } from '../pages/address';
import { initialize } from '../pages/map';
import { back, currentPage, goto, isPageId, nameStoriesBy, startNavigation } from '../pages/navigation';
import { startTextSize } from '../pages/textsize';
import { closeResults, submitSearch } from '../search/search';
import { shell, startShell } from '../shell';
import { currentStory } from '../story/current';
import { followStep, openStory, type StoryFeatures, stepTo, trailOf } from '../story/steps';
import { MARKUP_HOLDER } from '../ui/service-text';
import { withFeature } from './on-demand';

const saveControl = () => import('../saved/save-control');

/** The saved stories' list, loaded when first opened. */
const savedList = () => import('../saved/saved-list');

/** What the story page has from the features that load on demand. */
const storyFeatures: StoryFeatures = {
  offerSave: (record) => withFeature(saveControl, (saved) => saved.offerSave(record, document)),
  showSaved: (id, from) =>
    import('../saved/saved-story').then((saved) => saved.showSavedStory(id, document, from)),
};

/**
 * A story link's steps: the indicator, the story request, the story page as a new step, carrying the list
 * the link stands in (`trail`). On the story page itself (a search result) the story takes the same step,
 * as a control whose page is already shown changes no page; a swipe or "التالي" is a step of its own.
 */
function openStoryLink(id: string, trail: string[] = [id]): void {
  openStory({ id, trail }, storyFeatures, document, { replace: currentPage() === 'page2' });
}

function openMap(): void {
  initialize();
  goto('page5');
}

/** What an opened address names, reached as the reader would: by the control that leads there. */
function openPlace(place: Place): void {
  if (place.story !== undefined) openStoryLink(place.story);
  else if (place.page === 'page5') openMap();
  else goto(place.page);
}

type Tap = (value: string, control: HTMLElement) => void;

const useTools: Tap = (_, control) =>
  withFeature(
    () => import('../story/tools'),
    (tools) => tools.useReadingTools(control, document),
  );

/** The operations of `data-action` controls, by the action's name. */
const ACTIONS: Readonly<Record<string, Tap>> = {
  refresh: () => updatenews(),
  home: () => {
    updatenews();
    goto('page');
  },
  back: () => back(),
  map: () => openMap(),
  'close-search': (_, control) => closeResults(control),
  saved: () => withFeature(savedList, (saved) => saved.openSavedList(document)),
  save: () => withFeature(saveControl, (saved) => saved.toggleSave(document)),
  viewer: (_, control) => {
    if (control instanceof HTMLImageElement)
      withFeature(
        () => import('../viewer/viewer'),
        (viewer) => viewer.openViewer(control, document),
      );
  },
  tools: useTools,
  'to-share': useTools,
  listen: (_, control) =>
    withFeature(
      () => import('../story/listen'),
      (listen) => listen.useListen(control, document),
    ),
  share: (_, control) =>
    void shell().share({ title: control.dataset.shareTitle ?? '', url: control.dataset.shareUrl ?? '' }),
};

/**
 * What a tap on a control does, by the `data-` attribute it carries (its `dataset` name) and that
 * attribute's value. A control carries one of them; the first in this table's order counts.
 */
const TAPS: Readonly<Record<string, Tap>> = {
  story: (id, control) => openStoryLink(id, trailOf(control, id)),
  stepTo: (id) => stepTo(id, storyFeatures, document),
  more: (section) => getmore(Number(section)),
  less: (section) => less(Number(section)),
  video: (address) => {
    changevid(address);
    // Scrolling, not a "#video" link, so the history gains no step.
    document.getElementById('video')?.scrollIntoView({ block: 'start' });
  },
  goto: (page) => {
    if (isPageId(page)) goto(page);
  },
  action: (name, control) => ACTIONS[name]?.(name, control),
  textStep: (by) => textSize.step(Number(by)),
  savedPick: (key, control) =>
    withFeature(savedList, (saved) =>
      saved.pickSaved(key, control, (step, how) => openStory(step, storyFeatures, document, how)),
    ),
  savedRemove: (key, control) => withFeature(savedList, (saved) => saved.removeSaved(key, control)),
  editionPick: (key, control) =>
    withFeature(savedList, (saved) =>
      saved.pickEdition(key, control, (step, how) => openStory(step, storyFeatures, document, how)),
    ),
  editionKeep: (_, control) => withFeature(savedList, (saved) => saved.keepEdition(control)),
  editionStop: () => withFeature(savedList, (saved) => saved.stopKeepingEdition()),
  editionRemove: (_, control) => withFeature(savedList, (saved) => saved.dropEdition(control)),
};

/** The selector of every control in the table: `data-story`, `data-step-to` … */
const CONTROLS = Object.keys(TAPS)
  .map((name) => `[data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}]`)
  .join(', ');

function onControl(control: HTMLElement): void {
  for (const [name, tap] of Object.entries(TAPS)) {
    const value = control.dataset[name];
    if (value !== undefined) {
      tap(value, control);
      return;
    }
  }
}

function wire(doc: Document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // Controls inside service markup are not the app's: the search starts at the element holding it.
    const control = (target?.closest(`[${MARKUP_HOLDER}]`) ?? target)?.closest<HTMLElement>(CONTROLS);
    if (!control) return;
    event.preventDefault();
    onControl(control);
  });
  // The story's picture, a control that is not a button of its own, answers Enter and Space as one does.
  doc.addEventListener('keydown', (event) => {
    const { key, target } = event;
    if ((key === 'Enter' || key === ' ') && target instanceof HTMLImageElement && target.matches(CONTROLS)) {
      event.preventDefault();
      target.click();
    }
  });
  doc.addEventListener('submit', (event) => {
    if (!(event.target instanceof HTMLFormElement) || !event.target.classList.contains('search')) return;
    event.preventDefault();
    submitSearch(event.target);
  });
}

startShell(window, { openStory: (id) => openStoryLink(id) });
// The reader's text size, stepped by the reading tools' controls through the table above.
const textSize = startTextSize(window);
wire(document);
startPull(window, () => updatenews());
// Right after the start on the home page, an address that names another page opens it.
nameStoriesBy(() => currentStory().id);
openPlace(startNavigation(window, (step, from) => followStep(step, from, storyFeatures, document)));

// At idle, what a reader may open next when the network has gone, the map client, and in the web build
// the worker that keeps the app's files (idle.ts, which waits for the home to be drawn).
(window.requestIdleCallback ?? setTimeout)(() => {
  import('./idle').catch(() => undefined);
});
