// The list walk: turns a list answer into records at the positions its keys give, and calls the renderer
// once after each top-level member with the list built so far.

import { AnswerError } from './jsonp';
import { writtenOrderOf } from './written-order';

/** Records by whole-number position from 0. Positions no record filled are holes, which `forEach` skips. */
export type List<T> = T[];

/**
 * The most members a list answer may hold, its top-level members and theirs counted together: each is a
 * step of the walk and a call or a row of a renderer. A larger answer counts as failed before anything
 * is rendered. The paper's answers hold a few dozen stories.
 */
export const MAX_ANSWER_MEMBERS = 5000;

function isCollection(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * The members of an array or object in order, as [key, value]; nothing for any other value. An object's
 * order is the one its answer's text wrote, where the parsed value carries it (see written-order.ts).
 */
function membersOf(value: unknown): [string, unknown][] {
  if (!isCollection(value)) return [];
  if (Array.isArray(value)) return value.map((element, index) => [String(index), element]);
  const members = value as Record<string, unknown>;
  return (writtenOrderOf(value) ?? Object.keys(value)).map((key) => [key, members[key]]);
}

function sizeOf(value: unknown): number {
  if (!isCollection(value)) return 0;
  return Array.isArray(value) ? value.length : Object.keys(value).length;
}

/** Throws when the answer holds more members than a list answer may. */
function checkSize(answer: unknown): void {
  let count = 0;
  for (const [, member] of membersOf(answer)) {
    count += 1 + sizeOf(member);
    if (count > MAX_ANSWER_MEMBERS)
      throw new AnswerError(`the answer holds more than ${MAX_ANSWER_MEMBERS} members`);
  }
}

// Positions must be array indices: a key like "99999999999" would otherwise stretch the list's length.
const MAX_POSITION = 2 ** 32 - 2;

function positionOf(key: string): number | undefined {
  if (!/^\d+$/.test(key)) return undefined;
  const position = Number(key);
  return position <= MAX_POSITION ? position : undefined;
}

/**
 * What one renderer call is told beside the list. `stored` holds the positions that its own top-level
 * member stored, in rising order: the other filled positions were written by the calls before it, so a
 * renderer need only write these. `before` is what the renderer returned on the call before it for the
 * same answer (undefined on the first): the rendering it keeps going, handed back rather than kept aside.
 */
export interface Step<S = unknown> {
  readonly stored: readonly number[];
  readonly before: S | undefined;
}

/** The step of a list rendered on its own, outside a walk: every filled position is new. */
export function wholeList<S>(list: List<unknown>): Step<S> {
  return { stored: Object.keys(list).map(Number), before: undefined };
}

/**
 * Walks `answer` into a list: each top-level member is a collection of objects, each stored at the
 * position its key gives through `build`; after each top-level member `render` gets the whole list and
 * the step of that member, and what it returns comes back to it in the next step. An element that is not
 * an object gives no record. An answer without members calls no renderer; an answer with more than
 * `MAX_ANSWER_MEMBERS` members throws an `AnswerError` and calls none either. The list is never copied,
 * so a far position costs what a near one does.
 */
export function walkList<T, S = unknown>(
  answer: unknown,
  build: (source: object) => T,
  render: (list: List<T>, step: Step<S>) => S,
): void {
  checkSize(answer);
  const list: List<T> = [];
  let before: S | undefined;
  for (const [, member] of membersOf(answer)) {
    const stored = new Set<number>();
    for (const [key, element] of membersOf(member)) {
      const position = positionOf(key);
      if (position === undefined || !isCollection(element) || Array.isArray(element)) continue;
      list[position] = build(element);
      stored.add(position);
    }
    before = render(list, { stored: [...stored].sort((a, b) => a - b), before });
  }
}

/**
 * The filled positions of a list with their records, in rising order. Reads the keys rather than counting
 * up to the length, which a single far position could make huge.
 */
export function filled<T>(list: List<T>): [position: number, record: T][] {
  return Object.keys(list).map((key) => [Number(key), list[Number(key)] as T]);
}
