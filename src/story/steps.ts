// Story steps. A story opened from a list carries that list (its trail: the ids in the list's order), so
// that a swipe or the "السابق" / "التالي" controls go on through it, each a history step of its own. A
// step keeps the record once it is shown: a back step to it shows it again without asking the service.

import { preload } from '../home/preload';
import { currentPage, goto, keepStory, type PageId, type Step, type StoryStep } from '../pages/navigation';
import { type StoryRecord, storyRecordFrom } from '../service/records';
import { getstory, showHeldStory } from './view';

/** The regions whose story links make one list: top stories, a section block with its more-list, search results. */
const LISTS = '#slidenews, .section-news, .search-results';

/** The ids of the list that `link` stands in, in order and each once; its own id alone outside a list. */
export function trailOf(link: Element, id: string): string[] {
  const list = link.closest(LISTS);
  if (!list) return [id];
  const ids = [...list.querySelectorAll<HTMLElement>('[data-story]')].map((a) => a.dataset.story ?? '');
  return [...new Set(ids)].filter((one) => one !== '');
}

function heldRecord(value: unknown): StoryRecord | undefined {
  return typeof value === 'object' && value !== null ? storyRecordFrom(value) : undefined;
}

/** What follows a story on the page: the step keeps it, the save control and the trail's controls follow it. */
function shown(step: StoryStep, record: StoryRecord, doc: Document): void {
  const win = doc.defaultView ?? window;
  keepStory({ ...step, record }, win);
  void import('../saved/save-control').then((saved) => saved.offerSave(record, doc));
  void import('./swipe').then((swipe) => swipe.followTrail(step, doc));
  // What a reader may open next when the network has gone: the saved list, a saved story, the picture
  // viewer. Fetched once the story stands, so that they are at hand offline.
  const idle = win.requestIdleCallback ?? ((run: () => void) => win.setTimeout(run, 500));
  idle(() => {
    for (const later of [
      import('../saved/saved-list'),
      import('../saved/saved-story'),
      import('../viewer/viewer'),
    ])
      later.catch(() => undefined);
  });
}

/** Shows the story of `step`: a saved one from the saved copy, one held in the step as it is, else asked for. */
function showStep(step: StoryStep, doc: Document): void {
  // The save control waits for this story: until it stands, there is nothing to save.
  const save = doc.getElementById('save-story') as HTMLButtonElement | null;
  if (save) {
    save.disabled = true;
    delete save.dataset.key;
    delete save.dataset.record;
  }
  doc.getElementById('save-note')?.replaceChildren();
  const story = doc.getElementById('story');
  if (story) {
    story.dataset.asked = step.id;
    // The address of the step names it from now on, before a saved story has been read.
    story.dataset.storyId = step.id;
  }
  const held = heldRecord(step.record);
  const ask = () => {
    if (held) {
      showHeldStory(held, doc);
      shown(step, held, doc);
      return;
    }
    preload('show', doc);
    getstory(step.id, doc, (record) => shown(step, record, doc));
  };
  if (!step.saved) {
    ask();
    return;
  }
  // The story left on the page goes at once, as for a request: it must not show (nor fetch its picture
  // again) while the saved copy is read.
  story?.replaceChildren();
  void import('../saved/saved-story')
    .then((saved) => saved.showSavedStory(step.id, doc))
    .then(
      (record) => {
        if (story && story.dataset.asked !== step.id) return;
        if (record) shown(step, record, doc);
        else ask();
      },
      () => ask(),
    );
}

/**
 * Opens the story of `step` on the story page as a step of its own, or (`replace`) in place of the step
 * shown, as the saved list does with its own.
 */
export function openStory(step: StoryStep, doc: Document = document, how: { replace?: boolean } = {}): void {
  const win = doc.defaultView ?? window;
  const fromStoryPage = currentPage() === 'page2';
  const { record: _dropped, ...asked } = step;
  showStep(asked, doc);
  // A story opened from the story page itself starts at its top too.
  if (fromStoryPage) win.scrollTo(0, 0);
  goto('page2', win, { story: asked, ...(how.replace && { replace: true }) });
}

/**
 * The step that a "السابق" or "التالي" control (or the swipe that presses it) makes: the story it names,
 * from the list that the controls carry.
 */
export function stepTo(control: HTMLElement, doc: Document = document): void {
  const to = control.dataset.stepTo;
  const steps = control.closest<HTMLElement>('#story-steps');
  if (!to || !steps) return;
  let trail: string[] = [];
  try {
    const read: unknown = JSON.parse(steps.dataset.trail ?? '[]');
    if (Array.isArray(read)) trail = read.filter((id): id is string => typeof id === 'string');
  } catch {
    // No list: the story alone.
  }
  openStory({ id: to, trail, ...(steps.dataset.saved === 'true' && { saved: true }) }, doc);
}

/**
 * A back or forward step to a story page step. Within the story page (from a story after it, or before
 * it) the step shows its own story again, from what it keeps; coming back from another page, the story
 * page shows what it showed when it was left, as every page does.
 */
export function followStep(step: Step, from: PageId, doc: Document = document): void {
  if (step.page !== 'page2' || !step.story || from !== 'page2') return;
  const asked = doc.getElementById('story')?.dataset.asked;
  if (asked !== step.story.id) showStep(step.story, doc);
}
