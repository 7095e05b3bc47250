// The saved stories' list ("الأخبار المحفوظة"): a panel over the page shown, with a history step of its
// own, newest story first. Choosing a story shows it from the saved copy, with no request; removing one
// works offline too. Above the saved stories, the edition ("عدد اليوم"): the home's stories kept at once,
// in the home's order, with the controls that keep, stop and remove it. Loaded when the reader first opens it.

import './saved.css';
import type { StoryStep } from '../pages/navigation';
import { currentPage, currentStep, goto } from '../pages/navigation';
import { textOf } from '../service/records';
import { currentStory, storySaved } from '../story/current';
import { removeFirstBackslash } from '../story/view';
import { h } from '../ui/dom';
import { insertServiceMarkup, MARKUP_HOLDER } from '../ui/service-text';
import { type EditionRun, lastRun, startEdition, stopEdition, watchEdition } from './edition';
import { indexedDBOf, NOTES, showSaveState } from './save-control';
import {
  type EditionHead,
  keepInEdition,
  keyOf,
  listEdition,
  listSaved,
  removeEdition,
  removeStory,
  SAVED_LIMIT,
  type SavedHead,
  StorageRefused,
} from './store';

const OVERLAY = 'saved';

/** A saved story's row, with its remove control; an edition story's has none (the edition goes whole). */
function row(doc: Document, saved: SavedHead | EditionHead, kind: 'saved' | 'edition'): HTMLLIElement {
  const headline = h(doc, 'a', {
    class: 'headline',
    attrs: { href: '#page2' },
    data: kind === 'saved' ? { savedPick: saved.key } : { editionPick: saved.key },
  });
  insertServiceMarkup(headline, removeFirstBackslash(textOf(saved.headline)));
  const date = h(doc, 'p', { class: 'date' });
  insertServiceMarkup(date, textOf(saved.sdate));
  const item = h(
    doc,
    'li',
    { class: 'saved-item' },
    h(doc, 'div', { class: 'saved-item__texts' }, headline, date),
  );
  if (kind === 'saved')
    item.append(
      h(doc, 'button', {
        class: 'saved-item__remove',
        text: 'إزالة',
        attrs: { type: 'button', 'aria-label': `إزالة: ${headline.textContent ?? ''}` },
        data: { savedRemove: saved.key },
      }),
    );
  return item;
}

/** The time an edition was kept, as the reader's clock shows it, in the app's Latin digits. */
const KEPT_AT = new Intl.DateTimeFormat('ar-u-nu-latn', {
  day: 'numeric',
  month: 'long',
  hour: 'numeric',
  minute: '2-digit',
});

function editionText(heads: readonly EditionHead[]): string {
  const first = heads[0];
  return first
    ? `أخبار العدد: ${heads.length}، حُفظ ${KEPT_AT.format(first.keptAt)}`
    : 'لا عدد محفوظ. يحفظ زر «حفظ عدد اليوم» أخبار الصفحة الرئيسية كلها لقراءتها دون اتصال.';
}

/** What the edition's download has come to, as the reader is told of it. */
function runText(run: EditionRun): string {
  const kept = run.done - run.failed;
  const failed = run.failed > 0 ? ` تعذّر حفظ ${run.failed}.` : '';
  switch (run.state) {
    case 'running':
      return `جارٍ حفظ العدد: ${run.done} من ${run.total}.${failed}`;
    case 'stopped':
      return `أُوقف الحفظ: حُفظ ${kept} من ${run.total}.${failed}`;
    case 'refused':
      return `${NOTES[run.refusal ?? 'refused']} حُفظ ${kept} من ${run.total}.`;
    default:
      return `حُفظ ${kept} من ${run.total}.${failed}`;
  }
}

function editionButton(doc: Document, text: string, data: Record<string, string>): HTMLButtonElement {
  return h(doc, 'button', { class: 'edition__control', text, attrs: { type: 'button' }, data });
}

/** The edition's part of the panel, and what keeps it up to date with the store and the download. */
function editionPart(doc: Document, storage: IDBFactory | undefined) {
  const status = h(doc, 'p', { class: 'edition__status' });
  const note = h(doc, 'p', { class: 'edition__note', attrs: { role: 'status' } });
  const progress = h(doc, 'progress', {
    class: 'edition__progress',
    attrs: { 'aria-label': 'حفظ عدد اليوم' },
  });
  const keep = editionButton(doc, 'حفظ عدد اليوم', { editionKeep: '' });
  const stop = editionButton(doc, 'إيقاف الحفظ', { editionStop: '' });
  const drop = editionButton(doc, 'إزالة العدد', { editionRemove: '' });
  const list = h(doc, 'ul', { class: 'saved-list edition-list' });
  const element = h(
    doc,
    'section',
    { class: 'edition', attrs: { 'aria-labelledby': 'edition-title' } },
    h(doc, 'h3', { id: 'edition-title', class: 'edition__title', text: 'عدد اليوم' }),
    status,
    progress,
    note,
    h(doc, 'div', { class: 'edition__controls' }, keep, stop, drop),
    list,
  );
  let kept = 0;
  /** The controls as the download and the edition kept stand. */
  const follow = (run = lastRun()) => {
    const running = run?.state === 'running';
    const hadFocus = doc.activeElement;
    keep.hidden = running;
    stop.hidden = !running;
    drop.hidden = running || kept === 0;
    progress.hidden = !running;
    // A screen reader hears how the download ended, not each of its steps (the progress bar tells those).
    note.setAttribute('aria-busy', String(running));
    if (run) {
      progress.max = Math.max(run.total, 1);
      progress.value = run.done;
      note.textContent = runText(run);
    }
    // The control the reader pressed has given way to the other one.
    if (hadFocus instanceof HTMLElement && hadFocus.hidden) (running ? stop : keep).focus();
  };
  const refresh = async () => {
    try {
      const heads = await listEdition(storage);
      kept = heads.length;
      list.replaceChildren(...heads.map((head) => row(doc, head, 'edition')));
      status.textContent = editionText(heads);
    } catch (error) {
      status.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
      keep.disabled = true;
    }
    follow();
  };
  const onRun = (run: EditionRun) => {
    follow(run);
    // Each story kept joins the list as it comes.
    void refresh();
  };
  return {
    element,
    list,
    refresh,
    /** Follows a download already on its way; returns what stops following it. */
    watch: () => watchEdition(onRun),
    start: () => {
      if (startEdition(doc, (story) => keepInEdition(storage, story), onRun)) {
        follow();
        return;
      }
      note.textContent = 'لا أخبار في الصفحة الرئيسية الآن: حدّثها ثم احفظ العدد.';
    },
    remove: () =>
      removeEdition(storage).then(refresh, (error: unknown) => {
        note.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
      }),
  };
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
    list,
  );
  const storage = indexedDBOf(doc);
  const edition = editionPart(doc, storage);
  dialog.insertBefore(edition.element, count);
  let unwatch = edition.watch();

  // The panel goes with its history step: a back step (key, gesture, button) closes it.
  const remove = () => {
    unwatch();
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
      '[data-saved-pick], [data-saved-remove], [data-saved-close], [data-edition-pick], [data-edition-keep], [data-edition-stop], [data-edition-remove]',
    );
    if (!control) return;
    event.preventDefault();
    const { savedPick, savedRemove, editionPick } = control.dataset;
    if (editionPick !== undefined) {
      const trail = [...edition.list.querySelectorAll<HTMLElement>('[data-edition-pick]')].map(
        (a) => a.dataset.editionPick ?? '',
      );
      remove();
      open({ id: editionPick, trail, kept: 'edition' }, { replace: true });
    } else if (control.dataset.editionKeep !== undefined) {
      edition.start();
      unwatch();
      unwatch = edition.watch();
    } else if (control.dataset.editionStop !== undefined) stopEdition();
    else if (control.dataset.editionRemove !== undefined) void edition.remove();
    else if (savedPick !== undefined) {
      const trail = [...list.querySelectorAll<HTMLElement>('[data-saved-pick]')].map(
        (a) => a.dataset.savedPick ?? '',
      );
      remove();
      // The story takes the panel's step: back from it leads to the page under the panel.
      open({ id: savedPick, trail, kept: 'saved' }, { replace: true });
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
  void edition.refresh();
  try {
    const saved = await listSaved(storage);
    list.replaceChildren(...saved.map((story) => row(doc, story, 'saved')));
    count.textContent = countText(saved.length);
  } catch (error) {
    count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
  }
}
