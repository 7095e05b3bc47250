// Records built from the story and video objects of the news service's answers. An answer is `unknown`
// until these functions have read it; a field that is not a text or a number is kept as empty (null).

/** A field's value as the service sent it: text or a number; null when it counts as empty. */
export type Field = string | number | null;

/** The one empty-value rule: absent, null, an object or an array is empty; any text or number is a value. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'object';
}

/**
 * A picture path that names no picture: an empty field, or a text with nothing but white space in it. The
 * site's address with such a path is its home page, not a picture, so there is no picture to ask for.
 */
export function isNoPicture(path: Field): boolean {
  return typeof path === 'string' ? path.trim() === '' : isEmpty(path);
}

/** A member of a story or video object, read as a field. Booleans, rare as they are, read as their text. */
export function readField(source: object, name: string): Field {
  const value: unknown = Object.hasOwn(source, name) ? (source as Record<string, unknown>)[name] : undefined;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** A field as text for the page: the empty field gives the empty text. */
export function textOf(field: Field): string {
  return field === null ? '' : String(field);
}

/** A number field, which the service sends as a number or as text made of digits; undefined otherwise. */
export function numberOf(field: Field): number | undefined {
  if (typeof field === 'number') return Number.isFinite(field) ? field : undefined;
  if (typeof field === 'string' && /^\s*\d+\s*$/.test(field)) return Number(field);
  return undefined;
}

export interface NewsItem {
  id: Field;
  headline: Field;
  summary: Field;
  photourl: Field;
  sphoto: Field;
  sdate: Field;
  utime: Field;
  slide: Field;
  section: Field;
  author: Field;
  youtube: Field;
  writer: Field;
}

export interface StoryRecord {
  id: Field;
  headline: Field;
  author: Field;
  writer: Field;
  summary: Field;
  sdate: Field;
  photourl: Field;
  thumb: Field;
  inpic: Field;
  story: Field;
  caption: Field;
  youtube: Field;
}

export interface VideoEntry {
  title: Field;
  thumb: Field;
  video: Field;
}

const NEWS_FIELDS = [
  'id',
  'headline',
  'summary',
  'photourl',
  'sphoto',
  'sdate',
  'utime',
  'slide',
  'section',
  'author',
  'youtube',
  'writer',
] as const satisfies readonly (keyof NewsItem)[];

const STORY_FIELDS = [
  'id',
  'headline',
  'author',
  'writer',
  'summary',
  'sdate',
  'photourl',
  'thumb',
  'inpic',
  'story',
  'caption',
  'youtube',
] as const satisfies readonly (keyof StoryRecord)[];

function readAll<K extends string>(source: object, names: readonly K[]): Record<K, Field> {
  const record = {} as Record<K, Field>;
  for (const name of names) record[name] = readField(source, name);
  return record;
}

/** Which fields a list answer fills: all twelve for `getnews`, the first ten for `getmore` and `search`. */
export type NewsShape = { kind: 'news' } | { kind: 'more'; section: number } | { kind: 'search' };

export function newsItemFrom(source: object, shape: NewsShape = { kind: 'news' }): NewsItem {
  const item = readAll(source, NEWS_FIELDS);
  if (shape.kind !== 'news') {
    item.youtube = null;
    item.writer = null;
  }
  // A more-list record belongs to the section that was asked for, whatever the story object says.
  if (shape.kind === 'more') item.section = shape.section;
  return item;
}

export function storyRecordFrom(source: object): StoryRecord {
  return readAll(source, STORY_FIELDS);
}

export function videoEntryFrom(source: object): VideoEntry {
  return readAll(source, ['title', 'thumb', 'video'] as const);
}
