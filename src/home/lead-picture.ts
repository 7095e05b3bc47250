// The lead story's picture, asked for by the page's own script as soon as the top-stories answer is read:
// it is the first screen's largest element, and it starts while the app's scripts are still on their way.
// The slot's picture then finds it already on its way. The app's own list and address rules decide it;
// this code runs in the page script only, which the app then hands the answer it read.

import { type Bases, listPictureAddress } from '../service/addresses';
import { isNoPicture, type NewsItem, newsItemFrom } from '../service/records';
import { walkList } from '../service/walk';

/**
 * The address of the lead story's picture in a top-stories answer: the record the walk leaves at position
 * 0, as slot 1 will show it. Undefined when there is none, or the answer is one the walk refuses.
 */
export function leadPictureAddress(answer: unknown, bases: Bases): string | undefined {
  let lead: NewsItem | undefined;
  try {
    walkList(answer, newsItemFrom, (list) => {
      lead = list[0];
    });
  } catch {
    return undefined;
  }
  return lead && !isNoPicture(lead.photourl) ? listPictureAddress(bases, lead.photourl) : undefined;
}

/** Starts the download of the lead picture at high priority, before anything is drawn. */
export function fetchLeadPicture(doc: Document, answer: unknown, bases: Bases): void {
  const address = leadPictureAddress(answer, bases);
  if (!address || !doc.head) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = address;
  doc.head.append(link);
}
