// The saved stories' list ("الأخبار المحفوظة"): a panel over the page shown, with a history step of its
// own, newest story first. Choosing a story shows it from the saved copy, with no request; removing one
// works offline too. Loaded when the reader first opens it.

import './saved.css';
import type { StoryStep } from '../pages/navigation';
import { currentPage, currentStep, goto } from '../pages/navigation';
import { textOf } from '../service/records';
import { currentStory, storySaved } from '../story/current';
import { removeFirstBackslash } from '../story/view';
import { h } from '../ui/dom';
import { openPanel, removePanel } from '../ui/panel';
import { insertServiceMarkup } from '../ui/service-text';
import { indexedDBOf, NOTES, showSaveState } from './save-control';
import { keyOf, listSaved, removeStory, SAVED_LIMIT, type SavedHead, StorageRefused } from './store';

const OVERLAY = 'saved';

function row(doc: Document, saved: SavedHead): HTMLLIElement {
  const headline = h(doc, 'a', {
    class: 'headline',
    attrs: { href: '#page2' },
    data: { savedPick: saved.key },
  });
  insertServiceMarkup(headline, removeFirstBackslash(textOf(saved.headline)));
  const date = h(doc, 'p', { class: 'date' });
  insertServiceMarkup(date, textOf(saved.sdate));
  const remove = h(doc, 'button', {
    class: 'saved-item__remove',
    text: 'إزالة',
    attrs: { type: 'button', 'aria-label': `إزالة: ${headline.textContent ?? ''}` },
    data: { savedRemove: saved.key },
  });
  return h(
    doc,
    'li',
    { class: 'saved-item' },
    h(doc, 'div', { class: 'saved-item__texts' }, headline, date),
    remove,
  );
}

function countText(count: number): string {
  return count === 0
    ? 'لا توجد أخبار محفوظة. يحفظ زر «احفظ» في صفحة الخبر الخبرَ لقراءته لاحقاً، ولو دون اتصال.'
    : `عدد الأخبار المحفوظة: ${count} من ${SAVED_LIMIT}`;
}

/** How a story chosen in the list opens: in place of the list's step, as a story link opens its story. */
export type OpenStory = (step: StoryStep, how: { replace: true }) => void;

/** The list's parts that a tap in it changes, found from the control tapped. */
function listOf(control: HTMLElement) {
  const dialog = control.closest<HTMLDialogElement>('dialog.saved');
  return (
    dialog && {
      dialog,
      list: dialog.querySelector('.saved-list'),
      count: dialog.querySelector('.saved__count'),
    }
  );
}

/** A story chosen in the list: shown from its saved copy, with the list as the stories to step through. */
export function pickSaved(key: string, control: HTMLElement, open: OpenStory): void {
  const panel = listOf(control);
  if (!panel) return;
  const trail = [...(panel.list?.querySelectorAll<HTMLElement>('[data-saved-pick]') ?? [])].map(
    (a) => a.dataset.savedPick ?? '',
  );
  removePanel(panel.dialog);
  // The story takes the panel's step: back from it leads to the page under the panel.
  open({ id: key, trail, saved: true }, { replace: true });
}

/** A story's remove control: the story goes from the phone and from the list, offline too. */
export function removeSaved(key: string, control: HTMLElement): void {
  const panel = listOf(control);
  if (!panel) return;
  const doc = control.ownerDocument;
  const { list, count } = panel;
  void removeStory(indexedDBOf(doc), key).then(
    () => {
      control.closest('li')?.remove();
      if (count) count.textContent = countText(list?.children.length ?? 0);
      const { record } = currentStory();
      if (record && keyOf(record) === key && storySaved(record, false)) showSaveState(doc, false);
    },
    (error: unknown) => {
      if (count) count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
    },
  );
}

/** Opens the list over the page shown; a second call while it is open does nothing. */
export async function openSavedList(doc: Document = document): Promise<void> {
  const win = doc.defaultView ?? window;
  if (doc.querySelector('dialog.saved')) return;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const count = h(doc, 'p', { class: 'saved__count', attrs: { 'aria-live': 'polite' } });
  const list = h(doc, 'ul', { class: 'saved-list' });
  // The app's back action: the list's step goes, and the step's end removes it.
  const close = h(doc, 'button', {
    class: 'saved__close',
    text: 'إغلاق',
    attrs: { type: 'button' },
    data: { action: 'back' },
  });
  const dialog = h(
    doc,
    'dialog',
    { class: 'saved', attrs: { 'aria-labelledby': 'saved-title' } },
    h(
      doc,
      'div',
      { class: 'saved__bar' },
      h(doc, 'h2', { id: 'saved-title', text: 'الأخبار المحفوظة' }),
      close,
    ),
    count,
    list,
  );
  openPanel(
    dialog,
    {
      take: () => goto(currentPage(), win, { overlay: OVERLAY }),
      isOn: () => currentStep(win).overlay === OVERLAY,
    },
    opener,
  );
  try {
    const saved = await listSaved(indexedDBOf(doc));
    list.replaceChildren(...saved.map((story) => row(doc, story)));
    count.textContent = countText(saved.length);
  } catch (error) {
    count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
  }
}
