// Reads the order in which an answer's text writes the members of the objects the list walk goes through
// (see written-order.ts). Loaded on demand: only an answer with a whole-number key needs it.

import { WRITTEN_ORDER } from './written-order';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON string, escapes included, unrolled so that a long one is matched without backtracking.
const STRING = /"[^"\\]*(?:\\.[^"\\]*)*"/y;
const QUOTE = 0x22;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Reads the written order of the objects at the two walked levels of `text`, which JSON.parse has already
 * accepted, and puts it on each of those objects in `value`, the value parsed from it. One pass over the
 * text: strings are skipped whole, and only the keys of those two levels are decoded.
 */
export function keepWrittenOrder(text: string, value: unknown): void {
  const root = value as object;
  // Whether the container open at each depth is an object (depth 1 is the answer's own value).
  const isObjectAt: boolean[] = [];
  let depth = 0;
  const rootKeys: string[] = [];
  // The member of the root being read: its key, or its position in a root array.
  let member = '0';
  let position = 0;
  const memberKeys: [member: string, keys: string[]][] = [];
  let keys: string[] | undefined;
  const end = text.length;
  let at = 0;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      STRING.lastIndex = at;
      if (!STRING.test(text)) return;
      const after = STRING.lastIndex;
      if ((depth === 1 || depth === 2) && isObjectAt[depth]) {
        let next = after;
        while (next < end && isSpace(text.charCodeAt(next))) next += 1;
        if (text.charCodeAt(next) === COLON) {
          const key = JSON.parse(text.slice(at, after)) as string;
          if (depth === 1) {
            rootKeys.push(key);
            member = key;
          } else keys?.push(key);
        }
      }
      at = after;
      continue;
    }
    if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      depth += 1;
      isObjectAt[depth] = code === OPEN_OBJECT;
      if (depth === 2 && code === OPEN_OBJECT) {
        keys = [];
        memberKeys.push([member, keys]);
      }
    } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
      depth -= 1;
    } else if (code === COMMA && depth === 1 && !isObjectAt[1]) {
      position += 1;
      member = String(position);
    }
    at += 1;
  }
  const keep = (target: unknown, written: string[]) => {
    if (!isObject(target)) return;
    Object.defineProperty(target, WRITTEN_ORDER, { value: [...new Set(written)], configurable: true });
  };
  if (!Array.isArray(root)) keep(root, rootKeys);
  // A key written twice: the parsed value holds the last one's member, and so its order wins.
  for (const [key, written] of memberKeys) keep((root as Record<string, unknown>)[key], written);
}
