import { describe, expect, it, vi } from 'vitest';
import { freshCallbackName, parseEnvelope, requestJsonp } from './jsonp';

describe('the answer envelope', () => {
  const name = 'nuvaret_1_abc';

  it.each([
    ['a plain call', `${name}({"a":1})`, { a: 1 }],
    ['with a semicolon and white space', `  ${name} ( [1,2] ) ;\n`, [1, 2]],
    ['with a byte-order mark', `\uFEFF${name}("نص")`, 'نص'],
    ['the guarded form', `/**/ typeof ${name} === 'function' && ${name}({"a":null});`, { a: null }],
    ['the guarded form with double quotes', `typeof ${name} === "function" && ${name}(0)`, 0],
    ['a text holding a parenthesis', `${name}({"t":"a) b("})`, { t: 'a) b(' }],
  ])('accepts %s', (_, body, value) => {
    expect(parseEnvelope(body, name)).toEqual(value);
  });

  it.each([
    ['another name', 'other({"a":1})'],
    ['a name that only begins with ours', `${name}x({"a":1})`],
    ['trailing text', `${name}({"a":1}) alert(1)`],
    ['two calls', `${name}({"a":1});${name}({"b":2})`],
    ['a non-JSON argument', `${name}({a:1})`],
    ['code as the argument', `${name}(alert(1))`],
    ['two arguments', `${name}(1, 2)`],
    ['no argument', `${name}()`],
    ['plain JSON', '{"a":1}'],
    ['an empty body', ''],
    ['code before the call', `alert(1);${name}({})`],
  ])('rejects %s', (_, body) => {
    expect(() => parseEnvelope(body, name)).toThrow();
  });
});

describe('the transport', () => {
  const answering = (status: number, body: (url: string) => string) =>
    vi.fn(async (url: string | URL | Request) => new Response(body(String(url)), { status }));

  it('uses a fresh callback name for each request and accepts only that name', async () => {
    expect(freshCallbackName()).not.toBe(freshCallbackName());
    const fetch = answering(200, (url) => `${new URL(url).searchParams.get('callback')}({"ok":true})`);
    const address = (cb: string) => `https://news.example/yt.php?callback=${cb}`;
    await expect(requestJsonp(address, { timeoutMs: 1000, fetch })).resolves.toEqual({ ok: true });
    await expect(requestJsonp(address, { timeoutMs: 1000, fetch })).resolves.toEqual({ ok: true });
    const names = fetch.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('callback'));
    expect(new Set(names).size).toBe(2);
  });

  it.each([
    ['a status outside 2xx', answering(500, () => 'x({})')],
    ['another callback name', answering(200, () => 'someone_else({})')],
    ['a network error', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('fails on %s', async (_, fetch) => {
    await expect(
      requestJsonp((cb) => `https://news.example/?callback=${cb}`, { timeoutMs: 1000, fetch }),
    ).rejects.toThrow();
  });

  it('fails when no answer comes within the time limit', async () => {
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    await expect(
      requestJsonp((cb) => `https://news.example/?callback=${cb}`, { timeoutMs: 20, fetch: hanging }),
    ).rejects.toThrow();
  });
});
