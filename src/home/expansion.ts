// A section block's more-list: further stories of its section, opened by the more control and emptied by
// the close control. Neither control touches the loading indicator.

import { getmore as requestMore } from '../service/news';
import type { NewsItem } from '../service/records';
import { numberOf } from '../service/records';
import { type List, type Step, wholeList } from '../service/walk';
import { swapControl } from '../ui/control-swap';
import { divider } from '../ui/dom';
import { PositionedRows, type Rendering, renderingOf, writePositions } from '../ui/rows';
import { storyRow } from '../ui/story-row';
import { homeRoute } from './content';
import { authorParagraph, OPINIONS, passesSlideTest } from './sections';

/** How many entries of the answer each section's more-list leaves out, by section number. */
export const limarray = [0, 6, 3, 6, 3, 3, 3, 3] as const;

function row(doc: Document, item: NewsItem): HTMLElement {
  return storyRow(doc, item, numberOf(item.section) === OPINIONS && authorParagraph(doc, item));
}

export interface MoreList extends Rendering {
  rows: PositionedRows;
}

/**
 * Lists the answer in the more-list of section `n` and swaps its controls. A later call for the same
 * answer continues the list the call before returned and writes only the positions its step stored.
 * Returns the list, for the next step.
 */
export function parsemore(
  list: List<NewsItem>,
  n: number,
  doc: Document = document,
  step: Step = wholeList(list),
): MoreList | undefined {
  const moreList = doc.getElementById(`morecont${n}`);
  let rendering: MoreList | undefined;
  if (moreList) {
    const begun = renderingOf(step, (): MoreList => {
      moreList.replaceChildren();
      return { rows: new PositionedRows(moreList) };
    });
    rendering = begun;
    const skip = limarray[n] ?? 0;
    writePositions(list, step, begun, (position, last) => {
      const item = list[position];
      const listed = item && position >= skip && passesSlideTest(item);
      begun.rows.set(
        position,
        !listed ? [] : position === last ? [row(doc, item)] : [row(doc, item), divider(doc)],
      );
    });
  }
  swapControl(doc, doc.getElementById(`more${n}`), doc.getElementById(`less${n}`));
  return rendering;
}

/** The more control: sends the request; the block changes only when its answer arrives. */
export function getmore(n: number, doc: Document = document): void {
  requestMore(n, { ...homeRoute(), parsemore: (list, section, step) => parsemore(list, section, doc, step) });
}

export function less(n: number, doc: Document = document): void {
  swapControl(doc, doc.getElementById(`less${n}`), doc.getElementById(`more${n}`));
  doc.getElementById(`morecont${n}`)?.replaceChildren();
}
