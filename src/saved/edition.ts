// Today's edition for the road: every story the home shows (the top stories and the section blocks' own
// entries, each once), asked of the service two at a time and kept on the phone with its pictures, to read
// with no network. A story that cannot be had is skipped and counted; its request shows no alert, since
// one alert per story of a batch would bury the page. One download at a time; the reader reads on meanwhile.

import { storyPictureAddress } from '../service/addresses';
import { getstory } from '../service/news';
import { isEmpty, type StoryRecord, textOf } from '../service/records';
import { settings } from '../settings';
import { removeFirstBackslash } from '../story/view';
import { copyPicture, inlinePictureAddresses } from './picture';
import { type EditionStory, StorageRefused } from './store';

/** The home's story links in its order: the top stories and the section blocks' entries, not their more-lists. */
const HOME_STORIES = '#slidenews [data-story], .section-news > :not(.more-list) [data-story]';

/** The ids of the stories the home shows now, in its order, each once. */
export function editionIds(doc: Document): string[] {
  const ids = [...doc.querySelectorAll<HTMLElement>(HOME_STORIES)].map((link) => link.dataset.story ?? '');
  return [...new Set(ids)].filter((id) => id !== '');
}

/** At most this many of the edition's requests (stories and their pictures) are on their way at once. */
export const AT_ONCE = 2;

export interface EditionRun {
  readonly total: number;
  /** Stories asked so far, kept or not. */
  readonly done: number;
  readonly failed: number;
  /** Running; stopped by the reader; ended; or given up because the storage refused (`refusal`). */
  readonly state: 'running' | 'stopped' | 'ended' | 'refused';
  readonly refusal?: StorageRefused['reason'];
}

export interface EditionDeps {
  /** Keeps one story; rejects with a `StorageRefused` when the phone will not. */
  keep(story: EditionStory): Promise<void>;
  /** Called after every change of the run. */
  onChange(run: EditionRun): void;
  signal: AbortSignal;
  doc: Document;
  now?: number;
}

/** The story `id` from the service, quietly: undefined when it cannot be had, or when the run is stopped. */
function askStory(id: string, signal: AbortSignal): Promise<StoryRecord | undefined> {
  return new Promise((resolve) => {
    const given = () => resolve(undefined);
    signal.addEventListener('abort', given, { once: true });
    const done = (record: StoryRecord | undefined) => {
      signal.removeEventListener('abort', given);
      resolve(record);
    };
    // Its own request: the story page's (which a later story gives up) neither gives it up nor is given up by it.
    getstory(id, { signal, silent: true, showStory: done, onFailure: () => done(undefined) });
  });
}

/** The story's picture and those of its text, fetched one after the other. */
async function withPictures(
  record: StoryRecord,
  base: Omit<EditionStory, 'record'>,
  doc: Document,
  signal: AbortSignal,
): Promise<EditionStory> {
  const fetcher: typeof fetch = (input, init) => fetch(input, { ...init, signal });
  const picture = isEmpty(record.photourl)
    ? undefined
    : await copyPicture(storyPictureAddress(settings, record.photourl), fetcher);
  const inline: Record<string, Blob> = {};
  const body = removeFirstBackslash(textOf(record.story));
  for (const address of inlinePictureAddresses(body, doc, settings.siteBase)) {
    const copy = await copyPicture(address, fetcher);
    if (copy) inline[address] = copy;
  }
  return { ...base, record, ...(picture && { picture }), inline };
}

/**
 * Asks for the stories `ids` and keeps each as it comes, `AT_ONCE` at a time, in the home's order; resolves
 * with the run as it ended. Stopping (`signal`) gives up the requests on their way and keeps what came.
 */
export async function downloadEdition(ids: readonly string[], deps: EditionDeps): Promise<EditionRun> {
  const { keep, onChange, doc } = deps;
  const keptAt = deps.now ?? Date.now();
  // The reader's stop, or a storage that refuses, gives up whatever is on its way.
  const halt = new AbortController();
  const { signal } = halt;
  if (deps.signal.aborted) halt.abort();
  deps.signal.addEventListener('abort', () => halt.abort(), { once: true });
  let run: EditionRun = { total: ids.length, done: 0, failed: 0, state: 'running' };
  const change = (next: Partial<EditionRun>) => {
    run = { ...run, ...next };
    onChange(run);
  };
  let next = 0;
  const turn = async (): Promise<void> => {
    while (run.state === 'running' && !signal.aborted && next < ids.length) {
      const position = next;
      next += 1;
      const key = ids[position] ?? '';
      const record = await askStory(key, signal);
      if (signal.aborted) return;
      if (!record) {
        change({ done: run.done + 1, failed: run.failed + 1 });
        continue;
      }
      const story = await withPictures(record, { key, position, keptAt }, doc, signal);
      // A story whose pictures were cut off by the stop is not kept half.
      if (signal.aborted) return;
      try {
        await keep(story);
      } catch (error) {
        if (run.state === 'running')
          change({ state: 'refused', refusal: error instanceof StorageRefused ? error.reason : 'refused' });
        halt.abort();
        return;
      }
      change({ done: run.done + 1 });
    }
  };
  onChange(run);
  await Promise.all(Array.from({ length: AT_ONCE }, turn));
  if (run.state === 'running') change({ state: signal.aborted ? 'stopped' : 'ended' });
  return run;
}

interface Download {
  run: EditionRun;
  stop: AbortController;
  listeners: Set<(run: EditionRun) => void>;
}

/** The download on its way, or the last one: the panel shows it, and a panel opened later finds it. */
let download: Download | undefined;

/** The last download's run, if there was one since the app started. */
export function lastRun(): EditionRun | undefined {
  return download?.run;
}

/** Calls `listener` on every change of the download on its way; returns what stops it. */
export function watchEdition(listener: (run: EditionRun) => void): () => void {
  const watched = download;
  watched?.listeners.add(listener);
  return () => watched?.listeners.delete(listener);
}

/**
 * Starts keeping the stories the home shows now, unless a download is on its way already; returns
 * false when the home shows no story to keep.
 */
export function startEdition(
  doc: Document,
  keep: EditionDeps['keep'],
  listener: (run: EditionRun) => void,
): boolean {
  if (download?.run.state === 'running') {
    download.listeners.add(listener);
    return true;
  }
  const ids = editionIds(doc);
  if (ids.length === 0) return false;
  const started: Download = {
    run: { total: ids.length, done: 0, failed: 0, state: 'running' },
    stop: new AbortController(),
    listeners: new Set([listener]),
  };
  download = started;
  void downloadEdition(ids, {
    keep,
    doc,
    signal: started.stop.signal,
    onChange: (run) => {
      started.run = run;
      for (const watcher of started.listeners) watcher(run);
    },
  });
  return true;
}

/** The reader's stop: what came stays kept. */
export function stopEdition(): void {
  download?.stop.abort();
}
