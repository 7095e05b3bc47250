// The saved stories' list ("الأخبار المحفوظة"): a panel over the page shown, with a history step of its
// own, newest story first. Choosing a story shows it from the saved copy, with no request; removing one
// works offline too. Above the saved stories, the edition ("عدد اليوم"): the home's stories kept at once,
// in the home's order, with the controls that keep, stop and remove it. Loaded when the reader first opens
// it. Its controls' taps come through the app's action table; each finds the panel from the control.

import './saved.css';
import type { StoryStep } from '../pages/navigation';
import { currentPage, currentStep, goto } from '../pages/navigation';
import { textOf } from '../service/records';
import { currentStory, storySaved } from '../story/current';
import { removeFirstBackslash } from '../story/view';
import { h } from '../ui/dom';
import { openPanel, removePanel } from '../ui/panel';
import { insertServiceMarkup } from '../ui/service-text';
import { type EditionRun, lastRun, startEdition, stopEdition, watchEdition } from './edition';
import { indexedDBOf, isKept, NOTES, showSaveState } from './save-control';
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
/** The most characters of a headline that the list shows. */
const HEADLINE_SHOWN = 300;

/** A saved story's row, with its remove control; an edition story's has none (the edition goes whole). */
function row(doc: Document, saved: SavedHead | EditionHead, kind: 'saved' | 'edition'): HTMLLIElement {
  const headline = h(doc, 'a', {
    class: 'headline',
    attrs: { href: '#page2' },
    data: kind === 'saved' ? { savedPick: saved.key } : { editionPick: saved.key },
  });
  insertServiceMarkup(headline, removeFirstBackslash(textOf(saved.headline)));
  // A headline is a line or two: one longer (a service fault) shows its beginning, as text, so that the
  // list opens at once whatever a story holds.
  const words = headline.textContent ?? '';
  if (words.length > HEADLINE_SHOWN) headline.textContent = `${words.slice(0, HEADLINE_SHOWN)}…`;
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

function countText(count: number): string {
  return count === 0
    ? 'لا توجد أخبار محفوظة. يحفظ زر «احفظ» في صفحة الخبر الخبرَ لقراءته لاحقاً، ولو دون اتصال.'
    : `عدد الأخبار المحفوظة: ${count} من ${SAVED_LIMIT}`;
}

/** How a story chosen in the list opens: in place of the list's step, as a story link opens its story. */
export type OpenStory = (step: StoryStep, how: { replace: true }) => void;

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

/** The edition's part of the panel: the state of the edition kept and of its download, and its list. */
function editionPart(doc: Document): HTMLElement {
  const progress = h(doc, 'progress', {
    class: 'edition__progress',
    attrs: { 'aria-label': 'حفظ عدد اليوم' },
  });
  return h(
    doc,
    'section',
    { class: 'edition', attrs: { 'aria-labelledby': 'edition-title' } },
    h(doc, 'h3', { id: 'edition-title', class: 'edition__title', text: 'عدد اليوم' }),
    h(doc, 'p', { class: 'edition__status' }),
    progress,
    h(doc, 'p', { class: 'edition__note', attrs: { role: 'status' } }),
    h(
      doc,
      'div',
      { class: 'edition__controls' },
      editionButton(doc, 'حفظ عدد اليوم', { editionKeep: '' }),
      editionButton(doc, 'إيقاف الحفظ', { editionStop: '' }),
      editionButton(doc, 'إزالة العدد', { editionRemove: '' }),
    ),
    h(doc, 'ul', { class: 'saved-list edition-list' }),
  );
}

/** The edition part's elements, found in it. */
function editionParts(section: Element) {
  const one = <T extends Element>(selector: string) => section.querySelector<T>(selector);
  return {
    status: one<HTMLElement>('.edition__status'),
    note: one<HTMLElement>('.edition__note'),
    progress: one<HTMLProgressElement>('.edition__progress'),
    keep: one<HTMLButtonElement>('[data-edition-keep]'),
    stop: one<HTMLButtonElement>('[data-edition-stop]'),
    drop: one<HTMLButtonElement>('[data-edition-remove]'),
    list: one<HTMLElement>('.edition-list'),
  };
}

/** The controls as the download and the edition kept stand. */
function followRun(section: Element, run = lastRun()): void {
  const { note, progress, keep, stop, drop, list } = editionParts(section);
  if (!note || !progress || !keep || !stop || !drop) return;
  const doc = section.ownerDocument;
  const running = run?.state === 'running';
  const hadFocus = doc.activeElement;
  keep.hidden = running;
  stop.hidden = !running;
  drop.hidden = running || (list?.children.length ?? 0) === 0;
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
}

/** The edition kept, read again from the store into the panel. */
async function showEdition(section: Element): Promise<void> {
  const doc = section.ownerDocument;
  const { status, keep, list } = editionParts(section);
  try {
    const heads = await listEdition(indexedDBOf(doc));
    list?.replaceChildren(...heads.map((head) => row(doc, head, 'edition')));
    if (status) status.textContent = editionText(heads);
  } catch (error) {
    if (status) status.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
    if (keep) keep.disabled = true;
  }
  followRun(section);
}

/** Follows each change of a download in `section`, while the panel stands; each story kept joins the list. */
function onRun(section: Element): (run: EditionRun) => void {
  return (run) => {
    if (!section.isConnected) return;
    followRun(section, run);
    void showEdition(section);
  };
}

/** "حفظ عدد اليوم": keeps the stories the home shows now. */
export function keepEdition(control: HTMLElement): void {
  const section = control.closest('.edition');
  if (!section) return;
  const doc = control.ownerDocument;
  const storage = indexedDBOf(doc);
  if (startEdition(doc, (story) => keepInEdition(storage, story), onRun(section))) {
    followRun(section);
    return;
  }
  const { note } = editionParts(section);
  if (note) note.textContent = 'لا أخبار في الصفحة الرئيسية الآن: حدّثها ثم احفظ العدد.';
}

/** "إيقاف الحفظ": the download stops, what came stays kept. */
export function stopKeepingEdition(): void {
  stopEdition();
}

/** "إزالة العدد": the edition goes from the phone. */
export function dropEdition(control: HTMLElement): void {
  const section = control.closest('.edition');
  if (!section) return;
  removeEdition(indexedDBOf(control.ownerDocument)).then(
    () => showEdition(section),
    (error: unknown) => {
      const { note } = editionParts(section);
      if (note) note.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
    },
  );
}

/** A story of the edition chosen: shown from its copy, the edition as the stories to step through. */
export function pickEdition(key: string, control: HTMLElement, open: OpenStory): void {
  const dialog = control.closest<HTMLDialogElement>('dialog.saved');
  if (!dialog) return;
  const trail = [...dialog.querySelectorAll<HTMLElement>('[data-edition-pick]')].map(
    (a) => a.dataset.editionPick ?? '',
  );
  removePanel(dialog);
  open({ id: key, trail, kept: 'edition' }, { replace: true });
}

/** The list's parts that a tap in it changes, found from the control tapped. */
function listOf(control: HTMLElement) {
  const dialog = control.closest<HTMLDialogElement>('dialog.saved');
  return (
    dialog && {
      dialog,
      list: dialog.querySelector(':scope > .saved-list'),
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
  open({ id: key, trail, kept: 'saved' }, { replace: true });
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
  // Where the browser may clear them under pressure, the list says so, once, above the stories.
  const kept = h(doc, 'p', { class: 'saved__note' });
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
    editionPart(doc),
    count,
    kept,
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
  const edition = dialog.querySelector('.edition');
  if (edition) {
    // A download on its way since an earlier open goes on showing here.
    watchEdition(onRun(edition));
    void showEdition(edition);
  }
  try {
    const saved = await listSaved(indexedDBOf(doc));
    list.replaceChildren(...saved.map((story) => row(doc, story, 'saved')));
    count.textContent = countText(saved.length);
    if (saved.length > 0 && !(await isKept(win.navigator))) kept.textContent = NOTES.mayClear;
  } catch (error) {
    count.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
  }
}
