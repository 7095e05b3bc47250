// The page wiring, loaded by the app's first module (boot.ts) beside the renderers; the home may be drawn
// before it is here. Controls carry data, not code: one listener on the document reads a control's data
// attributes and calls the operation they name.

import { updatenews } from '../home/content';
import { getmore, less } from '../home/expansion';
import { startPull } from '../home/pull';
import { changevid } from '../home/video';
import type { Place } from '../pages/address';
import { initialize, preloadMaps } from '../pages/map';
import { back, currentPage, goto, isPageId, startNavigation } from '../pages/navigation';
import { startTextSize } from '../pages/textsize';
import { closeResults, submitSearch } from '../search/search';
import { settings } from '../settings';
import { shell, startShell } from '../shell';
import { followStep, openStory, stepTo, trailOf } from '../story/steps';
import { MARKUP_HOLDER } from '../ui/service-text';

const CONTROLS =
  '[data-story], [data-more], [data-less], [data-video], [data-goto], [data-action], [data-step-to]';

/**
 * A story link's steps: the indicator, the story request, the story page as a new step, carrying the list
 * the link stands in (`trail`). On the story page itself (a search result) the story takes the same step,
 * as a control whose page is already shown changes no page; a swipe or "التالي" is a step of its own.
 */
function openStoryLink(id: string, trail: string[] = [id]): void {
  openStory({ id, trail }, document, { replace: currentPage() === 'page2' });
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

function onControl(control: HTMLElement): void {
  const { story, more, less: close, video, goto: target, action, stepTo: next } = control.dataset;
  if (story !== undefined) {
    openStoryLink(story, trailOf(control, story));
  } else if (next !== undefined) {
    stepTo(control);
  } else if (more !== undefined) {
    getmore(Number(more));
  } else if (close !== undefined) {
    less(Number(close));
  } else if (video !== undefined) {
    changevid(video);
    // Scrolling, not a "#video" link, so the history gains no step.
    document.getElementById('video')?.scrollIntoView({ block: 'start' });
  } else if (isPageId(target)) {
    goto(target);
  } else if (action === 'refresh') {
    updatenews();
  } else if (action === 'home') {
    updatenews();
    goto('page');
  } else if (action === 'back') {
    back();
  } else if (action === 'map') {
    openMap();
  } else if (action === 'close-search') {
    closeResults(control);
  } else if (action === 'saved') {
    void import('../saved/saved-list').then((saved) => saved.openSavedList(document));
  } else if (action === 'save') {
    void import('../saved/save-control').then((saved) => saved.toggleSave(document));
  } else if (action === 'viewer' && control instanceof HTMLImageElement) {
    void import('../viewer/viewer').then((viewer) => viewer.openViewer(control, document));
  } else if (action === 'tools' || action === 'to-share') {
    void import('../story/tools').then((tools) => tools.useReadingTools(control, document));
  } else if (action === 'share') {
    void shell().share({ title: control.dataset.shareTitle ?? '', url: control.dataset.shareUrl ?? '' });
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
  doc.addEventListener('submit', (event) => {
    if (!(event.target instanceof HTMLFormElement) || !event.target.classList.contains('search')) return;
    event.preventDefault();
    submitSearch(event.target);
  });
}

startShell(window, { openStory: (id) => openStoryLink(id) });
startTextSize(window);
wire(document);
startPull(window, () => updatenews());
// Right after the start on the home page, an address that names another page opens it.
openPlace(startNavigation(window, (step, from) => followStep(step, from, document)));

// The map client loads while the reader reads the news, never before the home screen.
if (settings.mapsApiKey) {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
  idle(() => {
    preloadMaps().catch(() => undefined);
  });
}
