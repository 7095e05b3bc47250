// JSONP without running the service's code: the body is fetched as text and accepted only when it is a
// call of this request's own callback name on one JSON value, which JSON.parse then reads.

let counter = 0;

/** A callback name no other request of this run uses. */
export function freshCallbackName(): string {
  counter += 1;
  return `nuvaret_${counter}_${Math.random().toString(36).slice(2, 10)}`;
}

export class AnswerError extends Error {}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The JSON value that `body` calls `name` on. Accepted forms: optional BOM and white space, optional
 * comment `/**\/`, optional guard `typeof NAME === 'function' && `, then `NAME(`, the JSON value, `)` and
 * an optional `;`. Anything else (another name, two calls, trailing text, a non-JSON argument) throws.
 */
export function parseEnvelope(body: string, name: string): unknown {
  const n = escapeForPattern(name);
  const envelope = new RegExp(
    `^\\uFEFF?\\s*(?:/\\*\\*/\\s*)?(?:typeof\\s+${n}\\s*===?\\s*(['"])function\\1\\s*&&\\s*)?${n}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`,
  );
  const match = envelope.exec(body);
  if (!match) throw new AnswerError(`the answer is not a call of ${name}`);
  try {
    return JSON.parse(match[2] ?? '');
  } catch {
    throw new AnswerError(`the argument of ${name} is not one JSON value`);
  }
}

export interface TransportOptions {
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * Sends the GET request that `addressFor(callbackName)` gives and resolves with the answer's JSON value.
 * Rejects on a network error, a status outside 2xx, a malformed body, or no answer within the time limit.
 */
export async function requestJsonp(
  addressFor: (callback: string) => string,
  options: TransportOptions,
): Promise<unknown> {
  const name = freshCallbackName();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await (options.fetch ?? fetch)(addressFor(name), {
      signal: controller.signal,
      credentials: 'omit',
    });
    if (!response.ok) throw new AnswerError(`the service answered ${response.status}`);
    return parseEnvelope(await response.text(), name);
  } finally {
    clearTimeout(timer);
  }
}
