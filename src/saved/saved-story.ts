// A kept story on the story page (a saved one, or one of the edition), from its record and the copies of
// its pictures: no request.

import type { KeptCopies } from '../pages/navigation';
import type { StoryRecord } from '../service/records';
import { showHeldStory } from '../story/view';
import { pictureAddress } from './picture';
import { indexedDBOf } from './save-control';
import { getFromEdition, getSaved } from './store';

/**
 * Shows the story `key` kept among `from` (the saved stories by default); resolves with its record, or
 * undefined when it is not (or no longer) kept there.
 */
export async function showSavedStory(
  key: string,
  doc: Document = document,
  from: KeptCopies = 'saved',
): Promise<StoryRecord | undefined> {
  let saved: Awaited<ReturnType<typeof getSaved>>;
  try {
    saved = await (from === 'edition' ? getFromEdition : getSaved)(indexedDBOf(doc), key);
  } catch {
    return undefined;
  }
  if (!saved) return undefined;
  const picture = saved.picture ? await pictureAddress(saved.picture).catch(() => undefined) : undefined;
  const inline = new Map<string, string>();
  for (const [address, copy] of Object.entries(saved.inline ?? {})) {
    const shown = await pictureAddress(copy).catch(() => undefined);
    if (shown) inline.set(address, shown);
  }
  showHeldStory(saved.record, doc, picture);
  // In the same task as the story's text is written, before any of its pictures is fetched: each
  // picture of the text shows its copy.
  for (const img of doc.querySelectorAll<HTMLImageElement>('#st_text img[src]')) {
    const copy = inline.get(img.getAttribute('src') ?? '');
    if (copy) img.src = copy;
  }
  return saved.record;
}
