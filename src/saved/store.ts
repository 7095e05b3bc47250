// The reader's saved stories, kept on the phone in IndexedDB: each story's record as the service sent it,
// and a copy of its picture, so that a saved story can be read with no network; beside them each story's
// headline and date alone, which the list reads, so that opening the list costs what its rows do, not what
// the stories' texts and pictures weigh. Apart from them, the edition: the stories of one home, kept
// together for a journey, in two stores of the same shape. This is the one place that knows the database;
// a storage that refuses (a private window, no room) is a `StorageRefused`.

import { type Field, readField, type StoryRecord, storyRecordFrom, textOf } from '../service/records';

const DATABASE = 'nuvaret';
/** Whole saved stories, by key. */
const STORE = 'saved';
/** What the list shows of each, by key, with an index by the time of saving. */
const HEADS = 'heads';
const BY_TIME = 'savedAt';
/** The edition's whole stories and what its list shows of each, by the id the home links them with. */
const EDITION = 'edition';
const EDITION_HEADS = 'edition-heads';
const STORES = { saved: [STORE, HEADS], edition: [EDITION, EDITION_HEADS] } as const;
/** 1: saved stories; 2: the edition beside them. */
const VERSION = 2;

/** How many stories a reader can keep. */
export const SAVED_LIMIT = 200;

/** What the list shows of a saved story. */
export interface SavedHead {
  key: string;
  savedAt: number;
  headline: Field;
  sdate: Field;
}

export interface SavedStory {
  /** The story's id as text. */
  key: string;
  /** When it was saved, in milliseconds of Unix time. */
  savedAt: number;
  record: StoryRecord;
  /** The copy of the story's picture, when one could be made. */
  picture?: Blob;
  /** Copies of the pictures in the story's text, by the address they are shown from there. */
  inline?: Record<string, Blob>;
}

/** The storage cannot be used here; `reason` is what the reader is told. */
export class StorageRefused extends Error {
  constructor(readonly reason: 'refused' | 'full') {
    super(`saved stories: storage ${reason}`);
  }
}

/** The reader keeps `SAVED_LIMIT` stories already. */
export class LimitReached extends Error {}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
  });
}

/** A refusal of any kind, as the reader is told of it: no room, or no storage at all. */
function refusal(error: unknown): Error {
  if (error instanceof LimitReached || error instanceof StorageRefused) return error;
  const name = error instanceof DOMException ? error.name : '';
  return new StorageRefused(name === 'QuotaExceededError' ? 'full' : 'refused');
}

async function open(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) throw new StorageRefused('refused');
  try {
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      // Each step from the version found; the saved stories of an older version stay as they are.
      if (event.oldVersion < 1) {
        db.createObjectStore(STORE, { keyPath: 'key' });
        db.createObjectStore(HEADS, { keyPath: 'key' }).createIndex(BY_TIME, BY_TIME);
      }
      if (event.oldVersion < 2) {
        db.createObjectStore(EDITION, { keyPath: 'key' });
        db.createObjectStore(EDITION_HEADS, { keyPath: 'key' });
      }
    };
    // Another tab with an older version open would hold the upgrade back; it gives way when closed.
    return await settled(request);
  } catch (error) {
    throw refusal(error);
  }
}

type Stores = { stories: IDBObjectStore; heads: IDBObjectStore };

/**
 * The database where it exists, undefined where it does not: reading never creates it, so a reader who
 * saves nothing leaves nothing behind. (An open that would create it is aborted in its upgrade, which
 * removes the new database again.) One of an older version is brought up to this one.
 */
async function openExisting(factory: IDBFactory | undefined): Promise<IDBDatabase | undefined> {
  if (!factory) throw new StorageRefused('refused');
  let absent = false;
  let db: IDBDatabase;
  try {
    const request = factory.open(DATABASE);
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    db = await settled(request);
  } catch (error) {
    if (absent) return undefined;
    throw refusal(error);
  }
  if (db.version >= VERSION) return db;
  db.close();
  return open(factory);
}

/**
 * Runs `work` in one transaction on the saved stories and their heads (or the edition's, `of`); resolves
 * when it is written. With `absent`, a database that does not exist yet is not made: `absent` is the answer.
 */
async function within<T>(
  factory: IDBFactory | undefined,
  mode: IDBTransactionMode,
  work: (stores: Stores) => Promise<T>,
  { of = 'saved', absent }: { of?: 'saved' | 'edition'; absent?: () => T } = {},
): Promise<T> {
  const db = absent ? await openExisting(factory) : await open(factory);
  if (!db) return (absent as () => T)();
  const [storiesName, headsName] = STORES[of];
  try {
    const transaction = db.transaction([storiesName, headsName], mode);
    const done = finished(transaction);
    // Awaited below; a work that fails first leaves its rejection to the catch.
    done.catch(() => undefined);
    const result = await work({
      stories: transaction.objectStore(storiesName),
      heads: transaction.objectStore(headsName),
    });
    await done;
    return result;
  } catch (error) {
    throw refusal(error);
  } finally {
    db.close();
  }
}

/** A kept value read back: the record goes through the same reading as an answer's; anything else is dropped. */
function savedFrom(value: unknown): SavedStory | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, savedAt, record, picture, inline } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof record !== 'object' || record === null) return undefined;
  const copies =
    typeof inline === 'object' && inline !== null
      ? Object.fromEntries(Object.entries(inline).filter(([, copy]) => copy instanceof Blob))
      : {};
  return {
    key,
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
    record: storyRecordFrom(record),
    ...(picture instanceof Blob && { picture }),
    ...(Object.keys(copies).length > 0 && { inline: copies }),
  };
}

export function keyOf(record: StoryRecord): string {
  return textOf(record.id);
}

function headFrom(value: unknown): SavedHead | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, savedAt } = value as Record<string, unknown>;
  if (typeof key !== 'string') return undefined;
  return {
    key,
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
    headline: readField(value, 'headline'),
    sdate: readField(value, 'sdate'),
  };
}

export function isSaved(factory: IDBFactory | undefined, key: string): Promise<boolean> {
  return within(factory, 'readonly', async ({ heads }) => (await settled(heads.count(key))) > 0, {
    absent: () => false,
  });
}

/** Keeps `record` (and its picture); refuses a new one past the limit with `LimitReached`. */
export function saveStory(
  factory: IDBFactory | undefined,
  record: StoryRecord,
  picture?: Blob,
  now = Date.now(),
  inline?: Record<string, Blob>,
): Promise<void> {
  const key = keyOf(record);
  return within(factory, 'readwrite', async ({ stories, heads }) => {
    const known = (await settled(heads.count(key))) > 0;
    if (!known && (await settled(heads.count())) >= SAVED_LIMIT) {
      heads.transaction.abort();
      throw new LimitReached();
    }
    const saved: SavedStory = {
      key,
      savedAt: now,
      record: { ...record },
      ...(picture && { picture }),
      ...(inline && Object.keys(inline).length > 0 && { inline }),
    };
    const head: SavedHead = { key, savedAt: now, headline: record.headline, sdate: record.sdate };
    await Promise.all([settled(stories.put(saved)), settled(heads.put(head))]);
  });
}

export function removeStory(factory: IDBFactory | undefined, key: string): Promise<void> {
  return within(
    factory,
    'readwrite',
    async ({ stories, heads }) => {
      await Promise.all([settled(stories.delete(key)), settled(heads.delete(key))]);
    },
    { absent: () => undefined },
  );
}

export function getSaved(factory: IDBFactory | undefined, key: string): Promise<SavedStory | undefined> {
  return within(factory, 'readonly', async ({ stories }) => savedFrom(await settled(stories.get(key))), {
    absent: () => undefined,
  });
}

/** What the list shows of every saved story, newest first. */
export function listSaved(factory: IDBFactory | undefined): Promise<SavedHead[]> {
  return within(factory, 'readonly', async ({ heads }) => {
    const values = await settled(heads.index(BY_TIME).getAll());
    return values
      .map(headFrom)
      .filter((head) => head !== undefined)
      .reverse();
  });
}

/** What the edition's list shows of one of its stories. */
export interface EditionHead {
  /** The id the home linked the story with. */
  key: string;
  /** Its place on the home it was kept from. */
  position: number;
  /** When the edition was asked for, in milliseconds of Unix time: the same for all its stories. */
  keptAt: number;
  headline: Field;
  sdate: Field;
}

/** One story of the edition, kept as a saved story is: its record, its picture and those of its text. */
export interface EditionStory {
  key: string;
  position: number;
  keptAt: number;
  record: StoryRecord;
  picture?: Blob;
  inline?: Record<string, Blob>;
}

function editionHeadFrom(value: unknown): EditionHead | undefined {
  const head = headFrom(value);
  if (!head) return undefined;
  const { position, keptAt } = value as Record<string, unknown>;
  return {
    key: head.key,
    position: typeof position === 'number' ? position : 0,
    keptAt: typeof keptAt === 'number' ? keptAt : 0,
    headline: head.headline,
    sdate: head.sdate,
  };
}

/**
 * Keeps one story of the edition asked for at `story.keptAt`. The first story of a new edition takes the
 * place of the whole edition before it, in the same transaction: the old edition stays until the new one
 * has a story to show.
 */
export function keepInEdition(factory: IDBFactory | undefined, story: EditionStory): Promise<void> {
  return within(
    factory,
    'readwrite',
    async ({ stories, heads }) => {
      const first = editionHeadFrom((await settled(heads.openCursor()))?.value);
      if (first && first.keptAt !== story.keptAt) {
        await Promise.all([settled(stories.clear()), settled(heads.clear())]);
      }
      const { key, position, keptAt, record, picture, inline } = story;
      const head = { key, position, keptAt, headline: record.headline, sdate: record.sdate };
      const whole = {
        key,
        position,
        keptAt,
        record: { ...record },
        ...(picture && { picture }),
        ...(inline && Object.keys(inline).length > 0 && { inline }),
      };
      await Promise.all([settled(stories.put(whole)), settled(heads.put(head))]);
    },
    { of: 'edition' },
  );
}

/** What the list shows of the edition's stories, in the home's order; none when no edition is kept. */
export function listEdition(factory: IDBFactory | undefined): Promise<EditionHead[]> {
  return within(
    factory,
    'readonly',
    async ({ heads }) =>
      (await settled(heads.getAll()))
        .map(editionHeadFrom)
        .filter((head) => head !== undefined)
        .sort((a, b) => a.position - b.position),
    { of: 'edition' },
  );
}

/** A story of the edition, read back as a saved story is. */
export function getFromEdition(
  factory: IDBFactory | undefined,
  key: string,
): Promise<SavedStory | undefined> {
  return within(factory, 'readonly', async ({ stories }) => savedFrom(await settled(stories.get(key))), {
    of: 'edition',
    absent: () => undefined,
  });
}

export function removeEdition(factory: IDBFactory | undefined): Promise<void> {
  return within(
    factory,
    'readwrite',
    async ({ stories, heads }) => {
      await Promise.all([settled(stories.clear()), settled(heads.clear())]);
    },
    { of: 'edition', absent: () => undefined },
  );
}
