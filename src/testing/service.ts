// A news service for the tests: every request the app sends is recorded and waits until the test answers
// it with a JSON value (wrapped in the request's own callback) or fails it.

import { vi } from 'vitest';

interface Pending {
  url: URL;
  /** Whether the app has given the request up. */
  readonly aborted: boolean;
  answer(value: unknown): Promise<void>;
  fail(status?: number): Promise<void>;
}

/** Lets the promise callbacks of answered requests run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function fakeService() {
  const requests: Pending[] = [];
  const fetch = vi.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    return new Promise<Response>((resolve, reject) => {
      const callback = url.searchParams.get('callback') ?? '';
      // As a browser does: a request given up rejects at once.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      requests.push({
        url,
        get aborted() {
          return init?.signal?.aborted === true;
        },
        answer: async (value) => {
          resolve(new Response(`${callback}(${JSON.stringify(value)});`, { status: 200 }));
          await settle();
        },
        fail: async (status = 500) => {
          resolve(new Response('', { status }));
          await settle();
        },
      });
    });
  });
  vi.stubGlobal('fetch', fetch);
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  return {
    requests,
    alert,
    /** The request at `index`, which must have been sent. */
    request(index: number): Pending {
      const found = requests[index];
      if (!found) throw new Error(`request ${index} was not sent (${requests.length} sent)`);
      return found;
    },
    last(): Pending {
      return this.request(requests.length - 1);
    },
  };
}
