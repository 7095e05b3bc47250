// JSONP without running the service's code: the body is fetched as text and accepted only when it is a
// call of the callback name that the request was sent with on one JSON value, which JSON.parse then reads.
// The name is the same for every request of a kind (see CALLBACK_NAMES), so equal requests have equal
// addresses and a browser, the nginx host or a CDN can keep their answers: with fetch each body belongs to
// its own request, and a name of its own would guard nothing.

export class AnswerError extends Error {}

// JavaScript's white space and line terminators, which a service may leave around the call and its
// argument (a BOM or a no-break space from a file saved with one, U+2028 from a text editor).
const SPACE = /[\s]*/y;
const GUARD = /typeof\s+([\w$]+)\s*===?\s*(['"])function\2\s*&&/y;

/** The index of the first character at or after `from` that is not white space. */
function skipSpace(body: string, from: number): number {
  SPACE.lastIndex = from;
  SPACE.exec(body);
  return SPACE.lastIndex;
}

/** The index just past the last character before `end` that is not white space. */
function trimEnd(body: string, start: number, end: number): number {
  let at = end;
  while (at > start && /\s/.test(body.charAt(at - 1))) at -= 1;
  return at;
}

/**
 * The JSON value that `body` calls `name` on. Accepted forms: optional BOM and white space, optional
 * comment `/**\/`, optional guard `typeof NAME === 'function' && `, then `NAME(`, the JSON value, `)` and
 * an optional `;`. Anything else (another name, two calls, trailing text, a non-JSON argument) throws.
 * Every step scans forward or backward once, so the cost follows the body's length.
 */
export function parseEnvelope(body: string, name: string): unknown {
  const refuse = () => new AnswerError(`the answer is not a call of ${name}`);
  let at = skipSpace(body, 0);
  if (body.startsWith('/**/', at)) at = skipSpace(body, at + 4);
  GUARD.lastIndex = at;
  const guard = GUARD.exec(body);
  if (guard) {
    if (guard[1] !== name) throw refuse();
    at = skipSpace(body, GUARD.lastIndex);
  }
  if (!body.startsWith(name, at)) throw refuse();
  at = skipSpace(body, at + name.length);
  if (body.charAt(at) !== '(') throw refuse();
  // From the end: white space, an optional ";", white space, then the closing parenthesis.
  let end = trimEnd(body, at, body.length);
  if (body.charAt(end - 1) === ';') end = trimEnd(body, at, end - 1);
  if (end - 1 <= at || body.charAt(end - 1) !== ')') throw refuse();
  const argument = body.slice(skipSpace(body, at + 1), trimEnd(body, at + 1, end - 1));
  try {
    return JSON.parse(argument);
  } catch {
    throw new AnswerError(`the argument of ${name} is not one JSON value`);
  }
}

/** The largest answer body read: a larger one counts as failed before any of it is parsed. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** A request already on its way (the page sends the start requests itself), under the same callback name. */
export interface SentRequest {
  response: Promise<Response>;
  controller: AbortController;
}

export interface TransportOptions {
  /** The callback name the address carries; the body must call exactly this name. */
  callback: string;
  timeoutMs: number;
  fetch?: typeof fetch;
  maxBodyBytes?: number;
  /** Read this request's answer instead of sending one. */
  sent?: SentRequest;
}

/** The body as UTF-8 text, read no further than `limit` bytes: past that the answer is refused. */
async function readBody(response: Response, limit: number): Promise<string> {
  const tooLarge = () => new AnswerError(`the answer is larger than ${limit} bytes`);
  // The phone app's native HTTP may hand back an answer with neither headers nor a body stream.
  const declared = Number(response.headers?.get('content-length'));
  if (declared > limit) throw tooLarge();
  if (!response.body) {
    const text = await response.text();
    // Every UTF-16 unit takes at least one byte of UTF-8: a text longer than the limit is over it unencoded.
    if (text.length > limit || new TextEncoder().encode(text).byteLength > limit) throw tooLarge();
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Sends the GET request that `addressFor(callbackName)` gives and resolves with the answer's JSON value.
 * Rejects on a network error, a status outside 2xx, a malformed or too large body, or no answer within the
 * time limit.
 */
export async function requestJsonp(
  addressFor: (callback: string) => string,
  options: TransportOptions,
): Promise<unknown> {
  const { callback: name, sent } = options;
  const controller = sent?.controller ?? new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await (sent?.response ??
      (options.fetch ?? fetch)(addressFor(name), { signal: controller.signal, credentials: 'omit' }));
    if (!response.ok) throw new AnswerError(`the service answered ${response.status}`);
    return parseEnvelope(await readBody(response, options.maxBodyBytes ?? MAX_BODY_BYTES), name);
  } finally {
    clearTimeout(timer);
  }
}
