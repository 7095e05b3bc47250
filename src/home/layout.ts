// The home content as it stands before any answer: the navigation bar, the search field, and `newscont`
// holding `slidenews` (the seven slots with their dividers, then the video region). The build writes it
// into the page (build/page-frame.ts), so the first screen stands before any script has run; a refresh
// builds it again with the same function. (Its imports name their files: the build runs it under Node.)

import { navBar, savedListControl, searchField } from '../pages/frame.ts';
import { divider, h } from '../ui/dom.ts';

export const SLOT_COUNT = 7;

export function homeContent(doc: Document): Node[] {
  const slidenews = h(doc, 'div', { id: 'slidenews' });
  for (let n = 1; n <= SLOT_COUNT; n += 1) {
    slidenews.append(
      h(doc, 'div', { id: `slide${n}`, class: n === 1 ? 'slot slot--lead' : 'slot' }),
      divider(doc),
    );
  }
  slidenews.append(h(doc, 'div', { id: 'video', class: 'video-block' }));
  return [
    navBar(doc, 'home'),
    searchField(doc),
    h(doc, 'div', { id: 'newscont' }, slidenews),
    // After the section blocks, which go at the end of newscont.
    savedListControl(doc),
  ];
}
