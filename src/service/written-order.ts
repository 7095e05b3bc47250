// The order in which an answer's text writes the members of its objects. JSON.parse builds objects whose
// members enumerate whole-number keys first, in rising order, then the others as written: an answer
// `{"1":[…],"0":[…]}` would be walked "0" first. The list walk takes members as the answer writes them, so
// the parsed value carries that order, read once from the text (order-scan.ts, loaded only for an answer
// that holds a whole-number key), for the two levels the walk goes through: the answer's own members and
// theirs.

/** On a parsed object: its keys in the order the text writes them, each once, at its first place. */
export const WRITTEN_ORDER: unique symbol = Symbol();

type Ordered = { [WRITTEN_ORDER]?: readonly string[] };

/** The keys of `value` as its text wrote them, when the parser could have changed their order. */
export function writtenOrderOf(value: object): readonly string[] | undefined {
  return (value as Ordered)[WRITTEN_ORDER];
}

/**
 * Whether the JSON text holds a key that JSON.parse may move: an array index in canonical form ("0",
 * "17", not "017"). Any such key, at any depth, sends the text to the reader of its order.
 */
export function mayBeReordered(json: string): boolean {
  return /"(0|[1-9]\d{0,9})"\s*:/.test(json);
}
