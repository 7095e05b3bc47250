// Story steps. A story opened from a list carries that list (its trail: the ids in the list's order), so
// that a swipe or the "السابق" / "التالي" controls go on through it, each a history step of its own. A
// step keeps the record once it is shown: a back step to it shows it again without asking the service.

import { preload } from '../home/preload';
import {
  currentPage,
  goto,
  type KeptCopies,
  keepStory,
  type PageId,
  type Step,
  type StoryStep,
} from '../pages/navigation';
import { type StoryRecord, storyRecordFrom } from '../service/records';
import { currentStory, storyAsked } from './current';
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

/**
 * What the story page has from the features around it, which load on demand: given by the app, so that
 * the story modules import none of them.
 */
export interface StoryFeatures {
  /** Follows a story that stands: the save control offers to keep it. */
  offerSave(record: StoryRecord): void;
  /** Shows the kept copy of the story `id`; resolves with its record, undefined when none is kept there. */
  showSaved(id: string, from: KeptCopies): Promise<StoryRecord | undefined>;
}

/** What follows a story on the page: the step keeps it, the save control and the trail's controls follow it. */
function shown(step: StoryStep, record: StoryRecord, doc: Document, features: StoryFeatures): void {
  keepStory({ ...step, record }, doc.defaultView ?? window);
  features.offerSave(record);
  // Extras: a story reads without them (a long body shows as it is), and the next story tries again.
  import('./extras').then(
    (extras) => extras.followStory(step, doc),
    () => doc.getElementById('st_text')?.removeAttribute('hidden'),
  );
}

/** Shows the story of `step`: a kept one from its copy, one held in the step as it is, else asked for. */
function showStep(step: StoryStep, doc: Document, features: StoryFeatures): void {
  // The save control waits for this story: until it stands, there is nothing to save.
  const save = doc.getElementById('save-story') as HTMLButtonElement | null;
  if (save) save.disabled = true;
  doc.getElementById('save-note')?.replaceChildren();
  // The address of the step names it from now on, before a saved story has been read.
  storyAsked(step);
  const held = heldRecord(step.record);
  const ask = () => {
    if (held) {
      showHeldStory(held, doc);
      shown(step, held, doc, features);
      return;
    }
    preload('show', doc);
    getstory(step.id, doc, (record) => shown(step, record, doc, features));
  };
  const { kept } = step;
  if (!kept) {
    ask();
    return;
  }
  // The story left on the page goes at once, as for a request: it must not show (nor fetch its picture
  // again) while the kept copy is read.
  doc.getElementById('story')?.replaceChildren();
  features.showSaved(step.id, kept).then(
    (record) => {
      if (currentStory().asked !== step.id) return;
      if (record) shown(step, record, doc, features);
      else ask();
    },
    () => ask(),
  );
}

/**
 * Opens the story of `step` on the story page as a step of its own, or (`replace`) in place of the step
 * shown, as the saved list does with its own.
 */
export function openStory(
  step: StoryStep,
  features: StoryFeatures,
  doc: Document = document,
  how: { replace?: boolean } = {},
): void {
  const win = doc.defaultView ?? window;
  const fromStoryPage = currentPage() === 'page2';
  const { record: _dropped, ...asked } = step;
  showStep(asked, doc, features);
  // A story opened from the story page itself starts at its top too.
  if (fromStoryPage) win.scrollTo(0, 0);
  goto('page2', win, { story: asked, ...(how.replace && { replace: true }) });
}

/**
 * The step that a "السابق" or "التالي" control (or the swipe that presses it) makes: the story it names,
 * from the list of the story shown.
 */
export function stepTo(to: string, features: StoryFeatures, doc: Document = document): void {
  const { trail, source } = currentStory();
  openStory({ id: to, trail, ...(source !== 'service' && { kept: source }) }, features, doc);
}

/**
 * A back or forward step to a story page step. Within the story page (from a story after it, or before
 * it) the step shows its own story again, from what it keeps; coming back from another page, the story
 * page shows what it showed when it was left, as every page does, unless it never got its story: leaving
 * gave its request up, or the request failed. Then it asks again, as the story link did.
 */
export function followStep(
  step: Step,
  from: PageId,
  features: StoryFeatures,
  doc: Document = document,
): void {
  if (step.page !== 'page2' || !step.story) return;
  const { asked, record } = currentStory();
  if (from === 'page2' ? asked !== step.story.id : record === undefined) showStep(step.story, doc, features);
}
