// The list walk: turns a list answer into records at the positions its keys give, and calls the renderer
// once after each top-level member with the list built so far.

/** Records by whole-number position from 0. Positions no record filled are holes, which `forEach` skips. */
export type List<T> = T[];

function isCollection(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The members of an array or object in order, as [key, value]; nothing for any other value. */
function membersOf(value: unknown): [string, unknown][] {
  if (!isCollection(value)) return [];
  return Array.isArray(value)
    ? value.map((element, index) => [String(index), element])
    : Object.entries(value);
}

// Positions must be array indices: a key like "99999999999" would otherwise stretch the list's length.
const MAX_POSITION = 2 ** 32 - 2;

function positionOf(key: string): number | undefined {
  if (!/^\d+$/.test(key)) return undefined;
  const position = Number(key);
  return position <= MAX_POSITION ? position : undefined;
}

/**
 * Walks `answer` into a list: each top-level member is a collection of objects, each stored at the
 * position its key gives through `build`; after each top-level member `render` gets the whole list.
 * An element that is not an object gives no record. An answer without members calls no renderer.
 */
export function walkList<T>(
  answer: unknown,
  build: (source: object) => T,
  render: (list: List<T>) => void,
): void {
  const list: List<T> = [];
  for (const [, member] of membersOf(answer)) {
    for (const [key, element] of membersOf(member)) {
      const position = positionOf(key);
      if (position === undefined || !isCollection(element) || Array.isArray(element)) continue;
      list[position] = build(element);
    }
    render(list.slice());
  }
}

/**
 * The filled positions of a list with their records, in rising order. Reads the keys rather than counting
 * up to the length, which a single far position could make huge.
 */
export function filled<T>(list: List<T>): [position: number, record: T][] {
  return Object.keys(list).map((key) => [Number(key), list[Number(key)] as T]);
}
