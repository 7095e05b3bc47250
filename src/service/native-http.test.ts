// Inside the phone app, fetch is Capacitor's native HTTP, which handles a plain address well but
// mishandles Request and URL objects. The transport must keep handing it a string and reading the answer
// as text, so that the phone app reaches a service that sends no CORS headers.
//
// What Capacitor 7's Android side hands over (the bridge of @capacitor/android 7.6, pinned in package.json):
// for a GET with a string address, the patched fetch calls the web view's own fetch on
// `https://localhost/_capacitor_http_interceptor_?u=<address>` with the options it was given, the abort
// signal included; the native side fetches the address and answers with the service's bytes unchanged, a
// body stream, and a Content-Type rebuilt from the type and the value of its first parameter
// (`text/javascript; charset=windows-1256`). So the transport decodes by that charset and gives the
// request up by its signal, as in a browser.
import { describe, expect, it } from 'vitest';
import { AbortedError, requestJsonp } from './jsonp';

const ARABIC = 'الأردن يستضيف مؤتمر المياه';

function inWindows1256(text: string): Uint8Array<ArrayBuffer> {
  const decoder = new TextDecoder('windows-1256');
  const byteOf = new Map<string, number>();
  for (let byte = 0xff; byte >= 0; byte -= 1) byteOf.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Uint8Array.from([...text].map((char) => byteOf.get(char) ?? 0x3f));
}

/** The patched fetch of the phone app, in front of a web view fetch that the native side answers. */
function nativeFetch(answer: (address: string) => Response | Promise<Response>) {
  const seen: { proxied: string; signal?: AbortSignal | null }[] = [];
  const webViewFetch = (proxied: string, options?: RequestInit) => {
    seen.push({ proxied, signal: options?.signal });
    const address = new URL(proxied).searchParams.get('u') ?? '';
    return new Promise<Response>((resolve, reject) => {
      options?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer(address)).then(resolve, reject);
    });
  };
  const patched = async (resource: unknown, options?: RequestInit): Promise<Response> => {
    if (typeof resource !== 'string') throw new TypeError('native HTTP takes a string address');
    const proxied = new URL('https://localhost/_capacitor_http_interceptor_');
    proxied.searchParams.append('u', resource);
    return webViewFetch(proxied.href, options);
  };
  return { fetch: patched as typeof fetch, seen };
}

const address = (cb: string) => `https://news.example/frontxml/json.php?callback=${cb}&&section=1`;
const callbackOf = (address: string) => /callback=([^&]+)/.exec(address)?.[1] ?? '';

describe('the phone app’s native HTTP', () => {
  it('hands fetch a string address and reads an answer that carries only text()', async () => {
    const asked: unknown[] = [];
    const bare = async (resource: unknown): Promise<Response> => {
      asked.push(resource);
      if (typeof resource !== 'string') throw new TypeError('native HTTP takes a string address');
      return {
        ok: true,
        status: 200,
        text: async () => `${callbackOf(resource)}({"items":[]})`,
      } as unknown as Response;
    };
    await expect(
      requestJsonp(address, { callback: 'nuvaret_news', timeoutMs: 1000, fetch: bare as typeof fetch }),
    ).resolves.toEqual({
      items: [],
    });
    expect(asked).toHaveLength(1);
  });

  it('decodes the bytes the native side passes on by the charset of its rebuilt Content-Type', async () => {
    const native = nativeFetch(
      (asked) =>
        new Response(inWindows1256(`${callbackOf(asked)}({"headline":"${ARABIC}"})`), {
          headers: { 'Content-Type': 'text/javascript; charset=windows-1256' },
        }),
    );
    await expect(
      requestJsonp(address, { callback: 'nuvaret_news', timeoutMs: 1000, fetch: native.fetch }),
    ).resolves.toEqual({
      headline: ARABIC,
    });
    expect(new URL(native.seen[0]?.proxied ?? '').searchParams.get('u')).toMatch(
      /^https:\/\/news\.example\//,
    );
  });

  it('gives a request up through the signal the bridge passes to the web view', async () => {
    const native = nativeFetch(() => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const request = requestJsonp(address, {
      callback: 'nuvaret_news',
      timeoutMs: 1000,
      fetch: native.fetch,
      signal: controller.signal,
    });
    controller.abort();
    await expect(request).rejects.toThrow(AbortedError);
    expect(native.seen[0]?.signal?.aborted).toBe(true);
  });
});
