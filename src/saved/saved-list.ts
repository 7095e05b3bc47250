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
import { insertServiceMarkup, MARKUP_HOLDER } from '../ui/service-text';
import { indexedDBOf, isKept, NOTES, showSaveState } from './save-control';
import { keyOf, listSaved, removeStory, SAVED_LIMIT, type SavedHead, StorageRefused } from './store';

const OVERLAY = 'saved';
/** The most characters of a headline that the list shows. */
const HEADLINE_SHOWN = 300;

function row(doc: Document, saved: SavedHead): HTMLLIElement {
  const headline = h(doc, 'a', {
    class: 'headline',
    attrs: { href: '#page2' },
    data: { savedPick: saved.key },
  });
  insertServiceMarkup(headline, removeFirstBackslash(textOf(saved.headline)));
  // A headline is a line or two: one longer (a service fault) shows its beginning, as text, so that the
  // list opens at once whatever a story holds.
  const words = headline.textContent ?? '';
  if (words.length > HEADLINE_SHOWN) headline.textContent = `${words.slice(0, HEADLINE_SHOWN)}…`;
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

/** Opens the list over the page shown; a second call while it is open does nothing. */
export async function openSavedList(open: OpenStory, doc: Document = document): Promise<void> {
  const win = doc.defaultView ?? window;
  if (doc.querySelector('dialog.saved')) return;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const count = h(doc, 'p', { class: 'saved__count', attrs: { 'aria-live': 'polite' } });
  const list = h(doc, 'ul', { class: 'saved-list' });
  // Where the browser may clear them under pressure, the list says so, once, above the stories.
  const kept = h(doc, 'p', { class: 'saved__note' });
  const close = h(doc, 'button', {
    class: 'saved__close',
    text: 'اغلاق',
    attrs: { type: 'button' },
    data: { savedClose: '' },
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
    kept,
    list,
  );
  const storage = indexedDBOf(doc);

  // The panel goes with its history step: a back step (key, gesture, button) closes it.
  const remove = () => {
    win.removeEventListener('popstate', onStep);
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  const onStep = () => {
    if (currentStep(win).overlay === OVERLAY) return;
    remove();
    opener?.focus({ preventScroll: true });
  };
  win.addEventListener('popstate', onStep);
  // Escape, like the close control, takes the panel's step back.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    win.history.back();
  });
  dialog.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = (target?.closest(`[${MARKUP_HOLDER}]`) ?? target)?.closest<HTMLElement>(
      '[data-saved-pick], [data-saved-remove], [data-saved-close]',
    );
    if (!control) return;
    event.preventDefault();
    const { savedPick, savedRemove } = control.dataset;
    if (savedPick !== undefined) {
      const trail = [...list.querySelectorAll<HTMLElement>('[data-saved-pick]')].map(
        (a) => a.dataset.savedPick ?? '',
      );
      remove();
      // The story takes the panel's step: back from it leads to the page under the panel.
      open({ id: savedPick, trail, saved: true }, { replace: true });
    } else if (savedRemove !== undefined) {
      void removeStory(storage, savedRemove).then(
        () => {
          control.closest('li')?.remove();
          count.textContent = countText(list.children.length);
          const { record } = currentStory();
          if (record && keyOf(record) === savedRemove && storySaved(record, false)) showSaveState(doc, false);
        },
        (error: unknown) => {
          count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
        },
      );
    } else win.history.back();
  });

  doc.body.append(dialog);
  dialog.showModal();
  goto(currentPage(), win, { overlay: OVERLAY });
  try {
    const saved = await listSaved(storage);
    list.replaceChildren(...saved.map((story) => row(doc, story)));
    count.textContent = countText(saved.length);
    if (saved.length > 0 && !(await isKept(win.navigator))) kept.textContent = NOTES.mayClear;
  } catch (error) {
    count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
  }
}
