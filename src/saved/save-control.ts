// The story page's save control: "احفظ" keeps the story shown, and then, reading "محفوظ", lets it go
// again. A storage that refuses leaves the control disabled, with the reason beside it.

import { storyPictureAddress } from '../service/addresses';
import { isNoPicture, type StoryRecord } from '../service/records';
import { settings } from '../settings';
import { currentStory, storySaved } from '../story/current';
import { copyPicture, MAX_INLINE_PICTURES } from './picture';
import {
  getFromEdition,
  isSaved,
  keyOf,
  LimitReached,
  removeStory,
  SAVED_LIMIT,
  StorageRefused,
  saveStory,
} from './store';

export const NOTES = {
  refused: 'لا يمكن حفظ الأخبار هنا: هذا المتصفح لا يتيح التخزين.',
  full: 'لا مساحة لحفظ الأخبار على هذا الجهاز.',
  limit: `بلغت الأخبار المحفوظة حدّها (${SAVED_LIMIT} خبر). أزل خبراً من «المحفوظة» ثم احفظ هذا الخبر.`,
  mayClear: 'قد يمسح المتصفح الأخبار المحفوظة إذا ضاقت مساحة التخزين.',
} as const;

/**
 * Asks the browser to keep the saved stories when storage runs short, rather than clear them with the
 * site's other data. Not awaited: a browser may ask the reader first.
 */
function askToKeep(nav: Navigator): void {
  nav.storage?.persist?.().catch(() => undefined);
}

/** Whether the browser has said that it keeps the site's storage; false where it cannot say. */
export function isKept(nav: Navigator): Promise<boolean> {
  return nav.storage?.persisted?.().catch(() => false) ?? Promise.resolve(false);
}

function parts(doc: Document) {
  return {
    control: doc.getElementById('save-story') as HTMLButtonElement | null,
    note: doc.getElementById('save-note'),
  };
}

/** The control as it stands for the story shown, saved or not. */
export function showSaveState(doc: Document, saved: boolean): void {
  const { control, note } = parts(doc);
  if (!control) return;
  control.disabled = false;
  control.textContent = saved ? 'محفوظ' : 'احفظ';
  control.setAttribute('aria-pressed', String(saved));
  note?.replaceChildren();
}

function refuse(doc: Document, error: unknown): void {
  const { control, note } = parts(doc);
  if (error instanceof LimitReached) {
    // The control stays usable: the reader may remove a story and try again.
    if (note) note.textContent = NOTES.limit;
    return;
  }
  if (!(error instanceof StorageRefused)) console.error(error);
  if (control) control.disabled = true;
  if (note) note.textContent = error instanceof StorageRefused ? NOTES[error.reason] : NOTES.refused;
}

/** Sets the control for the story shown, `record`: whether it is saved, or why nothing can be. */
export async function offerSave(record: StoryRecord, doc: Document, storage = indexedDBOf(doc)) {
  if (!parts(doc).control) return;
  try {
    const saved = await isSaved(storage, keyOf(record));
    // A later story may have taken the control meanwhile.
    if (storySaved(record, saved)) showSaveState(doc, saved);
  } catch (error) {
    if (currentStory().record === record) refuse(doc, error);
  }
}

/**
 * Copies of the pictures in the text of the story shown, by the address each is shown from, so that the
 * saved story reads whole with no network. A picture that cannot be copied is left out.
 */
async function copyInline(doc: Document): Promise<Record<string, Blob>> {
  const addresses = new Set<string>();
  for (const picture of doc.querySelectorAll<HTMLImageElement>('#st_text img[src]')) {
    const address = picture.getAttribute('src');
    if (address && !address.startsWith('data:')) addresses.add(address);
  }
  const copies: Record<string, Blob> = {};
  for (const address of [...addresses].slice(0, MAX_INLINE_PICTURES)) {
    const copy = await copyPicture(address);
    if (copy) copies[address] = copy;
  }
  return copies;
}

/** The control's tap: saves the story shown, or removes it when it is saved. */
export async function toggleSave(doc: Document, storage = indexedDBOf(doc)): Promise<void> {
  const { control } = parts(doc);
  const { record, saved: wasSaved, source, asked } = currentStory();
  // Until the store has said whether the story is saved, the control waits (it stays disabled).
  if (!control || !record || wasSaved === undefined) return;
  const key = keyOf(record);
  control.disabled = true;
  try {
    if (wasSaved) await removeStory(storage, key);
    else {
      // A story of the edition is saved with the copies the edition holds: the network may be gone.
      const kept =
        source === 'edition' && asked !== undefined
          ? await getFromEdition(storage, asked).catch(() => undefined)
          : undefined;
      const picture =
        kept?.picture ??
        (isNoPicture(record.photourl)
          ? undefined
          : await copyPicture(storyPictureAddress(settings, record.photourl)));
      await saveStory(storage, record, picture, Date.now(), kept?.inline ?? (await copyInline(doc)));
      askToKeep((doc.defaultView ?? window).navigator);
    }
    if (storySaved(record, !wasSaved)) showSaveState(doc, !wasSaved);
  } catch (error) {
    if (currentStory().record !== record) return;
    control.disabled = false;
    refuse(doc, error);
  }
}

/** The page's IndexedDB; undefined where there is none, or where merely asking for it throws. */
export function indexedDBOf(doc: Document): IDBFactory | undefined {
  try {
    return (doc.defaultView ?? window).indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}
