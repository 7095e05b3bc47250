/*
 * Exercises the walk that turns an answer into records by position and tells a renderer about each
 * top-level member. The early groups pass plain values straight to `walkList` or call `wholeList`
 * and `filled` on hand-built lists. The last group sends JSON text through `answerValue` first,
 * because the order the text wrote its members in is lost in a plain parsed object. Property tests
 * cover arbitrary shapes, far positions and shuffled keys. Both table groups compare through
 * `calls`, which records the list as it stood at each renderer call.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { COST_TIME_LIMIT_MS, PROPERTY_TIME_LIMIT_MS } from '../testing/time-limits';
import { AnswerError, answerValue, keepLongWholeNumbers } from './jsonp';
import { filled, type List, MAX_ANSWER_MEMBERS, type Step, walkList, wholeList } from './walk';

/** Walks `answer` with records that remember their `n`, and returns each renderer call's list. */
function calls(answer: unknown): (number | undefined)[][] {
  const seen: (number | undefined)[][] = [];
  // The walk hands over the same array on every call and keeps filling it, so each state has to be
  // copied at once. `Array.from` also turns holes into `undefined`, which is why the expected
  // lists spell them out.
  walkList(
    answer,
    (source) => (source as { n?: number }).n,
    (list: List<number | undefined>) => seen.push(Array.from(list)),
  );
  return seen;
}

const objs = (...ns: number[]) => ns.map((n) => ({ n }));

describe('the list walk', () => {
  // Each expected entry is one renderer call, showing the whole list so far. In the two-member
  // case `b` overwrites positions 0 to 2, and 4 and 5 stay from `a`. A top-level member with
  // nothing usable in it still causes a call; an answer without members causes none.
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
    // No list can have this length, so the test also fails if the renderer is never called.
    let length = -1;
    walkList(
      { items: { '99999999999': { n: 1 }, '1': { n: 2 } } },
      (s) => s,
      (list) => {
        length = list.length;
      },
    );
    // Key "1" fills position 1 and leaves a hole at 0, hence 2. The other key is above 2 ** 32 - 2
    // and is dropped.
    expect(length).toBe(2);
  });

  // A renderer may run after the walk has ended (start-up draws answers once the renderers arrive): what a
  // call was told must still hold then, for that call's own member.
  it('tells each call the positions of its own member, still true once the walk has ended', () => {
    const kept: [List<object>, Step<number>][] = [];
    walkList<object, number>(
      { a: { '5': { n: 1 }, '0': { n: 2 } }, b: [{ n: 3 }], c: {}, d: { '7': { n: 4 }, '2': { n: 5 } } },
      (s) => s,
      (list, step) => {
        kept.push([list, step]);
        // The returned count, 1 then 2 then 3, is what the next call must find in `before`.
        return kept.length;
      },
    );
    expect(kept.map(([, step]) => step.stored)).toEqual([[0, 5], [0], [], [2, 7]]);
    // Each call gets back what the call before it returned.
    expect(kept.map(([, step]) => step.before)).toEqual([undefined, 1, 2, 3]);
    // All four calls share one list, so a late reader sees its final state; `stored` is what still
    // tells the calls apart.
    expect(new Set(kept.map(([list]) => list)).size).toBe(1);
  });

  it('takes a list rendered on its own as all new', () => {
    const list: List<string> = [];
    // Filled from the higher position down, to show that `stored` follows position and not the
    // order of assignment.
    list[3] = 'c';
    list[1] = 'a';
    expect(wholeList(list)).toEqual({ stored: [1, 3], before: undefined });
  });
});

describe('filled positions', () => {
  it('lists only the filled positions, in rising order, however far the last one lies', () => {
    const list: List<string> = [];
    // Still a valid array index, so the length becomes 4,000,000,001: counting up to it would take
    // billions of steps for three records.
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

describe('the list walk for any answer', () => {
  // Keys that name something on Object.prototype, beside whole numbers and JSON of any shape.
  const trickyKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'length', '0', '1');
  // The last generator goes through JSON text because `JSON.parse` makes `__proto__` an own key,
  // whereas an object literal would set the prototype.
  const answer = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(trickyKey, fc.dictionary(trickyKey, fc.jsonValue())),
    fc.json().map((text) => JSON.parse(`{"__proto__":{"__proto__":${text},"0":{"__proto__":${text}}}}`)),
  );

  it('never touches Object.prototype and hands only records built from objects to the renderer', {
    timeout: PROPERTY_TIME_LIMIT_MS,
  }, () => {
    const prototypeNames = Object.getOwnPropertyNames(Object.prototype);
    fc.assert(
      fc.property(answer, (value) => {
        // Remembers records by identity, so a look-alike that `build` did not return would be
        // noticed.
        const built = new WeakSet<object>();
        walkList(
          value,
          (source) => {
            expect(typeof source === 'object' && source !== null && !Array.isArray(source)).toBe(true);
            const record = { source };
            built.add(record);
            return record;
          },
          (list) => {
            for (const key of Object.keys(list)) expect(key).toMatch(/^\d+$/);
            for (const [, record] of filled(list)) expect(built.has(record)).toBe(true);
          },
        );
        expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeNames);
        expect(({} as Record<string, unknown>).n).toBeUndefined();
      }),
      { numRuns: 2000 },
    );
  });

  // Copying the list on every call made a far key cost as much as a list of that length: 3.3 s at
  // position 10^8, 161 s at the last array index. Without copies a far key costs what a near one does;
  // the bound is seconds, far above any noise, far below a list of that length.
  it('costs no more for a far key than for a near one', { timeout: COST_TIME_LIMIT_MS }, () => {
    // The upper end is the last array index, the highest position the walk accepts.
    const far = fc.integer({ min: 100_000_000, max: 2 ** 32 - 2 });
    fc.assert(
      fc.property(far, fc.integer({ min: 1, max: 3 }), (position, members) => {
        // Each member fills its own position, counting down from the far one: three members give
        // p, p - 1 and p - 2.
        const answer = Object.fromEntries(
          Array.from({ length: members }, (_, i) => [`m${i}`, { [String(position - i)]: { n: i } }]),
        );
        const start = performance.now();
        let lengths = 0;
        walkList(
          answer,
          (s) => s,
          (list) => {
            lengths += filled(list).length;
          },
        );
        expect(performance.now() - start).toBeLessThan(1000);
        // The list grows by one record per call, so three members add 1 + 2 + 3 = 6, which is 3 *
        // 4 / 2.
        expect(lengths).toBe((members * (members + 1)) / 2);
      }),
      { numRuns: 50 },
    );
  });

  it('refuses an answer of more members than the limit before calling any renderer', () => {
    const render = vi.fn();
    // The `items` member counts too: 1 + 5000 is one over the limit.
    const items = Array.from({ length: MAX_ANSWER_MEMBERS }, (_, n) => ({ n }));
    expect(() => walkList({ items }, (s) => s, render)).toThrow(AnswerError);
    // Empty members count one each, so 5001 of them are refused as well.
    const members = Object.fromEntries(Array.from({ length: MAX_ANSWER_MEMBERS + 1 }, (_, n) => [n, {}]));
    expect(() => walkList(members, (s) => s, render)).toThrow(AnswerError);
    expect(render).not.toHaveBeenCalled();
    // One element fewer gives 1 + 4999 = 5000, exactly the limit, which is allowed.
    walkList({ items: items.slice(1) }, (s) => s, render);
    expect(render).toHaveBeenCalledOnce();
  });
});

describe('the list walk of an answer as its text writes it', () => {
  /** The renderer calls for an answer body's text, read as the transport reads it. */
  const callsFor = async (json: string) => calls(await answerValue(`cb(${json})`, 'cb'));

  // In the first case the parsed object lists "0" first, which would give [3] and then [1, 2].
  // Where "01" and "1" both mean position 1, the parsed order would let "01" win with 1 instead of
  // 2.
  it.each<[string, string, (number | undefined)[][]]>([
    [
      'whole-number keys out of order: "1" first, then "0" over it',
      '{"1":[{"n":1},{"n":2}],"0":[{"n":3}]}',
      [
        [1, 2],
        [3, 2],
      ],
    ],
    [
      'whole-number keys among others',
      '{"b":[{"n":1}],"2":[{"n":2}],"a":[{"n":3}],"0":[{"n":4}]}',
      [[1], [2], [3], [4]],
    ],
    [
      'a key written with an escape is still the key it spells',
      '{"\\u0031":[{"n":1}],"0":[{"n":2}]}',
      [[1], [2]],
    ],
    [
      'strings holding braces, brackets, commas, colons and escaped quotes',
      '{"1":[{"n":1,"t":"}],{\\"0\\":[{"}],"0":[{"n":2,"t":"[\\\\"}]}',
      [[1], [2]],
    ],
    [
      'a member whose keys spell one position twice: the one written last stands',
      '{"items":{"01":{"n":1},"1":{"n":2}}}',
      [[undefined, 2]],
    ],
    ['the same, inside an array answer', '[{"01":{"n":1},"1":{"n":2}}]', [[undefined, 2]]],
    [
      'a key written twice: its last member, at its first place',
      '{"1":[{"n":1}],"0":[{"n":2}],"1":[{"n":3}]}',
      [[3], [2]],
    ],
    ['white space around every token', ' { "1" : [ { "n" : 1 } ] ,\n\t"0" : [ { "n" : 2 } ] } ', [[1], [2]]],
  ])('%s', async (_, json, expected) => {
    expect(await callsFor(json)).toEqual(expected);
  });

  it('keeps the records as they are and leaves the parsed value as JSON.parse gives it', async () => {
    const json = '{"1":[{"n":1,"id":12345678901234567890}],"0":{"3":{"n":2}}}';
    const value = await answerValue(`cb(${json})`, 'cb');
    // `JSON.stringify` skips symbol keys, so the order carried under `WRITTEN_ORDER` does not show
    // in this comparison.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(json, keepLongWholeNumbers)));
    expect(Object.keys(value as object)).toEqual(['0', '1']);
    // Member "1" is walked first although `Object.keys` lists it second; "0" then adds position 3
    // and leaves holes at 1 and 2.
    expect(await callsFor(json)).toEqual([[1], [1, undefined, undefined, 2]]);
  });

  it('walks any object answer in the order its text writes the members', async () => {
    const key = fc.oneof(fc.nat({ max: 30 }).map(String), fc.constantFrom('a', 'items', '01', 'x y', '"'));
    // Keys must be unique, since a repeated one would merge into a single member and give fewer
    // calls than keys.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(key, { minLength: 1, maxLength: 8 }), async (keys) => {
        // Keys 7, a, 0 give records 0, 1, 2 in that order, whatever order the parsed object lists
        // them in. `JSON.stringify` escapes the key that is itself a quote.
        const json = `{${keys.map((k, i) => `${JSON.stringify(k)}:[{"n":${i}}]`).join(',')}}`;
        // One member per call, each at position 0: the calls' records name the written order.
        expect((await callsFor(json)).map((list) => list[0])).toEqual(keys.map((_, i) => i));
      }),
    );
  });

  it('walks the parsed order, and loses no answer, when the reader of the order cannot be loaded', async () => {
    // Clears the module cache so that the import below evaluates `./jsonp` afresh and meets the
    // mock.
    vi.resetModules();
    vi.doMock('./order-scan', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const offline = await import('./jsonp');
      const value = await offline.answerValue('cb({"1":[{"n":1}],"0":[{"n":2}]})', 'cb');
      // Without the written order the walk falls back to `Object.keys`, so "0" comes before "1".
      expect(calls(value)).toEqual([[2], [1]]);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the broken module and the silenced console do not
      // reach later tests.
      vi.doUnmock('./order-scan');
      vi.resetModules();
      log.mockRestore();
    }
  });
});
