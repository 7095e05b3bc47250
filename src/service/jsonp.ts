// JSONP without running the service's code: the body is fetched as text and accepted only when it is a
// call of the callback name that the request was sent with on one JSON value, which JSON.parse then reads.
// The name is the same for every request of a kind (see callbackName), so equal requests have equal
// addresses and a browser, the nginx host or a CDN can keep their answers: with fetch each body belongs to
// its own request, and a name of its own would guard nothing.

import { mayBeReordered } from './written-order';

export class AnswerError extends Error {}

/** A request given up by its caller, because nobody waits for its answer any more: not a failure. */
export class AbortedError extends Error {}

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

/** The text of the JSON value that `body` calls `name` on (see `parseEnvelope`). */
function envelopeArgument(body: string, name: string): string {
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
  return body.slice(skipSpace(body, at + 1), trimEnd(body, at + 1, end - 1));
}

function parseArgument(argument: string, name: string): unknown {
  try {
    // Only a body holding a run of 16 digits can hold a whole number past 2^53 - 1.
    return /\d{16}/.test(argument) ? JSON.parse(argument, keepLongWholeNumbers) : JSON.parse(argument);
  } catch {
    throw new AnswerError(`the argument of ${name} is not one JSON value`);
  }
}

/**
 * The JSON value that `body` calls `name` on. Accepted forms: optional BOM and white space, optional
 * comment `/**\/`, optional guard `typeof NAME === 'function' && `, then `NAME(`, the JSON value, `)` and
 * an optional `;`. Anything else (another name, two calls, trailing text, a non-JSON argument) throws.
 * Every step scans forward or backward once, so the cost follows the body's length.
 */
export function parseEnvelope(body: string, name: string): unknown {
  return parseArgument(envelopeArgument(body, name), name);
}

/**
 * The answer's value as `parseEnvelope` reads it, carrying the order in which its text writes the members
 * the list walk goes through, where JSON.parse may have changed it (whole-number keys). The reader of that
 * order is loaded for such an answer only; if it cannot be loaded (offline, a deploy since the start), the
 * walk takes the members in the parsed order rather than lose the answer.
 */
export async function answerValue(body: string, name: string): Promise<unknown> {
  const argument = envelopeArgument(body, name);
  const value = parseArgument(argument, name);
  if (mayBeReordered(argument)) {
    try {
      (await import('./order-scan')).keepWrittenOrder(argument, value);
    } catch (error) {
      console.error('The order of the answer could not be read:', error);
    }
  }
  return value;
}

/**
 * A JSON whole number past 2^53 - 1, such as a story id, kept as the digits the answer wrote: as a number
 * it would be rounded, and the app would ask for another story. Needs the engine to hand the reviver the
 * value's source text (Chromium 114, Firefox 135, Safari 18.4 and later); an older one keeps the rounded
 * number.
 */
export function keepLongWholeNumbers(_key: string, value: unknown, context?: { source?: string }): unknown {
  const source = context?.source;
  return typeof value === 'number' && !Number.isSafeInteger(value) && /^-?\d+$/.test(`${source}`)
    ? source
    : value;
}

/** The largest answer body read: a larger one counts as failed before any of it is parsed. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/**
 * A request already on its way (the page sends the start requests itself), under the same callback name:
 * its answer's body as `readAnswer` reads it, and the controller that gives it up.
 */
export interface SentRequest {
  body: Promise<string>;
  controller: AbortController;
}

export interface TransportOptions {
  /** The callback name the address carries; the body must call exactly this name. */
  callback: string;
  timeoutMs: number;
  /** Gives the request up: it then rejects with an `AbortedError`, and its answer is never read. */
  signal?: AbortSignal;
  fetch?: typeof fetch;
  maxBodyBytes?: number;
  /** Read this request's answer instead of sending one. */
  sent?: SentRequest;
}

/**
 * The charset that a `Content-Type` names, when the Encoding Standard knows it (`windows-1256`,
 * `ISO-8859-6`, `utf-8` and their other labels); UTF-8 when it names none or one unknown.
 */
export function charsetOf(contentType: string | null | undefined): string {
  try {
    return new TextDecoder(/;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]).encoding;
  } catch {
    return 'utf-8';
  }
}

/**
 * The body as text in its declared charset, read no further than `limit` bytes: past that the answer is
 * refused. The envelope is then checked on the decoded text.
 */
async function readBody(response: Response, limit: number): Promise<string> {
  const tooLarge = () => new AnswerError(`the answer is larger than ${limit} bytes`);
  // An answer built by a shell's own HTTP may come with neither headers nor a body stream.
  const declared = Number(response.headers?.get('content-length'));
  if (declared > limit) throw tooLarge();
  const decoder = new TextDecoder(charsetOf(response.headers?.get('content-type')));
  if (!response.body) {
    // Already text: its bytes and charset are behind the shell.
    const text = await response.text();
    // Every UTF-16 unit takes at least one byte of UTF-8: a text longer than the limit is over it unencoded.
    if (text.length > limit || new TextEncoder().encode(text).byteLength > limit) throw tooLarge();
    return text;
  }
  const reader = response.body.getReader();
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
 * The body of an answer, as text: refused when its status is outside 2xx or it is larger than
 * `maxBodyBytes`. Its envelope is read next (`answerValue`).
 */
export async function readAnswer(response: Response, maxBodyBytes = MAX_BODY_BYTES): Promise<string> {
  if (!response.ok) throw new AnswerError(`the service answered ${response.status}`);
  return readBody(response, maxBodyBytes);
}

/**
 * Sends the GET request that `addressFor(callbackName)` gives and resolves with the answer's JSON value.
 * Rejects on a network error, a status outside 2xx, a malformed or too large body, or no answer within the
 * time limit; with an `AbortedError` when `options.signal` gives the request up first.
 */
export async function requestJsonp(
  addressFor: (callback: string) => string,
  options: TransportOptions,
): Promise<unknown> {
  const { callback: name, signal, sent } = options;
  const controller = sent?.controller ?? new AbortController();
  const stop = () => controller.abort();
  const timer = setTimeout(stop, options.timeoutMs);
  signal?.addEventListener('abort', stop);
  try {
    if (signal?.aborted) throw new AbortedError();
    const body = await (sent?.body ??
      (options.fetch ?? fetch)(addressFor(name), { signal: controller.signal, credentials: 'omit' }).then(
        (response) => readAnswer(response, options.maxBodyBytes),
      ));
    const value = await answerValue(body, name);
    if (signal?.aborted) throw new AbortedError();
    return value;
  } catch (error) {
    // Whatever the fetch made of it, a request its caller gave up has not failed.
    throw signal?.aborted ? new AbortedError() : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
