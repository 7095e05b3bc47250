// Every address the app builds from the news service's settings and records.

import { type Field, numberOf, textOf } from './records';

export interface Bases {
  serviceBase: string;
  siteBase: string;
}

/**
 * A text percent-encoded as one query value (UTF-8). A lone surrogate, which has no UTF-8 form and makes
 * `encodeURIComponent` throw, is first made U+FFFD, the replacement character.
 */
export function queryValue(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
}

export type QueryPairs = readonly (readonly [name: string, value: string | number])[];

/** base + path + "?" + name=value pairs in the order given, joined by "&&" as the service expects. */
export function requestAddress(base: string, path: string, pairs: QueryPairs): string {
  return `${base}${path}?${pairs.map(([name, value]) => `${name}=${value}`).join('&&')}`;
}

export const NEWS_PATH = '/frontxml/json.php';
export const SEARCH_PATH = '/appsearch.php';
export const VIDEO_PATH = '/yt.php';

/** The kinds of request, each asked under a callback name of its own. */
export type RequestKind = 'news' | 'more' | 'story' | 'search' | 'video';

/**
 * The callback name of a kind of request: one fixed name (`nuvaret_news`, `nuvaret_story` ...), so that the
 * same request always has the same address and its answer can be cached. The nginx host (deploy/nginx/)
 * caches answers to these names only.
 */
export const callbackName = (kind: RequestKind): string => `nuvaret_${kind}`;

/**
 * The query pairs of each operation, with the callback name first. Section numbers, limits and the words
 * "slide", "main" and "more" stand as they are; values that come from the service or the reader (a story
 * id, a keyword) are percent-encoded, so that they cannot add pairs of their own.
 */
export const queries = {
  getnews: (callback: string, section: string | number, limit: number, action: string): QueryPairs => [
    ['callback', callback],
    ['section', section],
    ['limit', limit],
    ['action', action],
  ],
  getmore: (callback: string, section: number): QueryPairs => [
    ['callback', callback],
    ['section', section],
    ['action', 'more'],
  ],
  getstory: (callback: string, id: string | number): QueryPairs => [
    ['callback', callback],
    ['story', queryValue(String(id))],
  ],
  // The keyword goes between two double quotes; the whole is one percent-encoded value.
  search: (callback: string, kw: string): QueryPairs => [
    ['callback', callback],
    ['kw', queryValue(`"${kw}"`)],
  ],
  getvid: (callback: string): QueryPairs => [['callback', callback]],
};

/** The small picture of a list: the large picture's path with its first "biga" turned into "slidea". */
export function listPictureAddress(bases: Bases, photourl: Field): string {
  return `${bases.siteBase}/${textOf(photourl).replace('biga', 'slidea')}`;
}

export function storyPictureAddress(bases: Bases, photourl: Field): string {
  return `${bases.siteBase}/${textOf(photourl)}`;
}

/**
 * The writer's portrait, or undefined when the writer number does not count: a writer counts only as a
 * whole number above 0 (not empty, 0, 12.5 or a number too large to be written exactly).
 */
export function writerPortraitAddress(bases: Bases, writer: Field): string | undefined {
  const number = numberOf(writer);
  return number !== undefined && Number.isSafeInteger(number) && number > 0
    ? `${bases.serviceBase}/emwriters/_${number}.png`
    : undefined;
}

export function publicStoryAddress(bases: Bases, id: Field): string {
  return `${bases.siteBase}/?id=${queryValue(textOf(id))}`;
}
