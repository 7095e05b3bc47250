// The address of each page: what a reload, a bookmark or a shared link opens. Every address is the
// document's own path with a query, so that a plain static host serves it without a rewrite rule: a story
// is `?id=N`, the paper's public story address; the about, contact and map pages are `?page=NAME`; the
// home page is the bare path.

import type { PageId } from './navigation';

/** What an address names: a page, and for the story page the story's id. */
export interface Place {
  page: PageId;
  story?: string;
}

const NAMES: Partial<Record<PageId, string>> = { page3: 'about', page4: 'contact', page5: 'map' };

/** The id as the canonical whole number above 0 it spells (`"007"` is 7), or undefined. */
export function storyIdOf(text: string | null | undefined): string | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? String(id) : undefined;
}

/**
 * The place a query names. A page name that is none of ours and a story id that is not a whole number
 * above 0 name the home page.
 */
export function placeOf(search: string): Place {
  const query = new URLSearchParams(search);
  const name = query.get('page');
  if (name !== null) {
    const page = (Object.keys(NAMES) as PageId[]).find((id) => NAMES[id] === name);
    return { page: page ?? 'page' };
  }
  const story = storyIdOf(query.get('id'));
  return story ? { page: 'page2', story } : { page: 'page' };
}

/** The address of `place` on the document's path `path`; a story page without an id has none of its own. */
export function addressOf(place: Place, path: string): string {
  if (place.page === 'page2' && place.story !== undefined)
    return `${path}?${new URLSearchParams({ id: place.story })}`;
  const name = NAMES[place.page];
  return name ? `${path}?page=${name}` : path;
}
