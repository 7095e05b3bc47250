// Inside the phone app, fetch is Capacitor's native HTTP, which handles a plain address well but
// mishandles Request and URL objects. The transport must keep handing it a string and reading the answer
// as text, so that the phone app reaches a service that sends no CORS headers.
import { expect, it } from 'vitest';
import { requestJsonp } from './jsonp';

it('hands fetch a string address and reads the answer with text()', async () => {
  const asked: unknown[] = [];
  const nativeFetch = async (resource: unknown): Promise<Response> => {
    asked.push(resource);
    if (typeof resource !== 'string') throw new TypeError('native HTTP takes a string address');
    const callback = new URL(resource).searchParams.get('callback');
    // Only what the native answer is sure to carry.
    return { ok: true, status: 200, text: async () => `${callback}({"items":[]})` } as unknown as Response;
  };
  await expect(
    requestJsonp((cb) => `https://news.example/frontxml/json.php?callback=${cb}`, {
      callback: 'nuvaret_news',
      timeoutMs: 1000,
      fetch: nativeFetch as typeof fetch,
    }),
  ).resolves.toEqual({ items: [] });
  expect(asked).toHaveLength(1);
});
