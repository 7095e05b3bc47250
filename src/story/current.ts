// The story the story page holds. The document has one story page, so the app keeps one record of it,
// here and nowhere else (not in the page's markup): the story modules write it as a story is asked for
// and shown, and the save control, the steps through a list and the page's address read it.

import type { KeptCopies } from '../pages/navigation';
import type { StoryRecord } from '../service/records';

/** Where the story shown is read: the service, or the copies the reader keeps. */
export type StorySource = 'service' | KeptCopies;

export interface CurrentStory {
  /** The id last asked for: the step the story page shows, until another is asked. */
  readonly asked: string | undefined;
  /** The id the story page names: the one asked for, then the id of the record shown. */
  readonly id: string | undefined;
  /** The record on the page once it stands; undefined while it is on its way, or when it failed. */
  readonly record: StoryRecord | undefined;
  /** The list the story was opened from (its ids in order); the story alone outside a list. */
  readonly trail: readonly string[];
  /** Where it was opened from: its steps go on through the same copies (saved stories, the edition). */
  readonly source: StorySource;
  /** Whether the record shown is among the saved stories; undefined until the store has answered. */
  readonly saved: boolean | undefined;
}

const NONE: CurrentStory = {
  asked: undefined,
  id: undefined,
  record: undefined,
  trail: [],
  source: 'service',
  saved: undefined,
};

let current: CurrentStory = NONE;

export function currentStory(): CurrentStory {
  return current;
}

/** A story asked for: nothing of the one before stays, and the page names the new one at once. */
export function storyAsked(step: { id: string; trail: readonly string[]; kept?: KeptCopies }): void {
  current = { ...NONE, asked: step.id, id: step.id, trail: step.trail, source: step.kept ?? 'service' };
}

/** A request gone out under the asked story (its id as the request names it). */
export function storyNamed(id: string): void {
  current = { ...current, id, record: undefined, saved: undefined };
}

/** The record now on the page; `id` is the id it names, when it names a valid one. */
export function storyShown(record: StoryRecord, id: string | undefined): void {
  current = { ...current, record, ...(id !== undefined && { id }), saved: undefined };
}

/** The saved state of `record`, if it is still the one shown (a later story may have taken its place). */
export function storySaved(record: StoryRecord, saved: boolean): boolean {
  if (current.record !== record) return false;
  current = { ...current, saved };
  return true;
}
