import { describe, expect, it } from 'vitest';
import { changedPositions, filled, type List, walkList } from './walk';

/** Walks `answer` with records that remember their `n`, and returns each renderer call's list. */
function calls(answer: unknown): (number | undefined)[][] {
  const seen: (number | undefined)[][] = [];
  walkList(
    answer,
    (source) => (source as { n?: number }).n,
    (list: List<number | undefined>) => seen.push(Array.from(list)),
  );
  return seen;
}

const objs = (...ns: number[]) => ns.map((n) => ({ n }));

describe('the list walk', () => {
  it.each<[string, unknown, (number | undefined)[][]]>([
    ['one array of three', { items: objs(1, 2, 3) }, [[1, 2, 3]]],
    ['an array answer', [objs(1, 2)], [[1, 2]]],
    [
      'two members: the second over the first',
      { a: objs(1, 2, 3, 4, 5), b: objs(6, 7, 8) },
      [
        [1, 2, 3, 4, 5],
        [6, 7, 8, 4, 5],
      ],
    ],
    ['object keys are positions', { items: { '2': { n: 3 }, '0': { n: 1 } } }, [[1, undefined, 3]]],
    [
      'non-whole-number keys give no position',
      { items: { x: { n: 1 }, '1.5': { n: 2 }, '-1': { n: 3 } } },
      [[]],
    ],
    ['a member without members still calls the renderer', { a: objs(1), b: {} }, [[1], [1]]],
    [
      'elements that are not objects give no record',
      { items: [null, 'text', 5, [], { n: 9 }] },
      [[undefined, undefined, undefined, undefined, 9]],
    ],
    ['a text member has no members', { items: 'abc' }, [[]]],
    ['an empty object calls no renderer', {}, []],
    ['an empty array calls no renderer', [], []],
    ['null calls no renderer', null, []],
    ['a number calls no renderer', 5, []],
    ['a text calls no renderer', 'abc', []],
  ])('%s', (_, answer, expected) => {
    expect(calls(answer)).toEqual(expected);
  });

  it('ignores a key too large to be a position', () => {
    let length = -1;
    walkList(
      { items: { '99999999999': { n: 1 }, '1': { n: 2 } } },
      (s) => s,
      (list) => {
        length = list.length;
      },
    );
    expect(length).toBe(2);
  });

  it('hands every call the same list, with the positions its member stored', () => {
    const seen: [List<object>, readonly number[] | undefined][] = [];
    walkList(
      { a: { '5': { n: 1 }, '0': { n: 2 } }, b: [{ n: 3 }], c: {} },
      (s) => s,
      (list) => seen.push([list, changedPositions(list)]),
    );
    expect(seen.map(([, changed]) => changed)).toEqual([[0, 5], [0], []]);
    expect(new Set(seen.map(([list]) => list)).size).toBe(1);
    expect(changedPositions([])).toBeUndefined();
  });
});

describe('filled positions', () => {
  it('lists only the filled positions, in rising order, however far the last one lies', () => {
    const list: List<string> = [];
    list[4_000_000_000] = 'far';
    list[2] = 'b';
    list[0] = 'a';
    expect(filled(list)).toEqual([
      [0, 'a'],
      [2, 'b'],
      [4_000_000_000, 'far'],
    ]);
  });
});
