/*
 * Checks how a JSONP answer is fetched, decoded and reduced to the JSON value inside its call.
 * parseEnvelope is tested alone, first on fixed bodies and then on generated ones, for what it
 * accepts, what it refuses and how long it takes. requestJsonp is tested with stubbed fetch
 * functions that write the callback name from the address into their answer, or that hang until
 * aborted. Errors matter as much as values here: AnswerError marks an answer that is refused,
 * AbortedError a request its caller gave up.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { COST_TIME_LIMIT_MS, PROPERTY_TIME_LIMIT_MS } from '../testing/time-limits';
import {
  AbortedError,
  AnswerError,
  charsetOf,
  keepLongWholeNumbers,
  MAX_BODY_BYTES,
  parseEnvelope,
  readAnswer,
  requestJsonp,
} from './jsonp';

describe('the answer envelope', () => {
  const name = 'nuvaret_news';

  // The same name must stand in the guard and in the call. The last row shows that the argument
  // cannot be cut at the first closing parenthesis, since a text may hold one.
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

  // One call with one JSON value is the whole allowance: "1, 2" is not a single JSON value, and
  // anything before or after the call spoils the body.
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
  // A new Response is built for each call, because a body can be read only once. The body function
  // gets the address, so that an answer can repeat the callback name found there.
  const answering = (status: number, body: (url: string) => string) =>
    vi.fn(async (url: string | URL | Request) => new Response(body(String(url)), { status }));

  it('sends the same request at the same address, and accepts a call of the name it was sent with', async () => {
    const fetch = answering(200, (url) => `${new URL(url).searchParams.get('callback')}({"ok":true})`);
    const address = (cb: string) => `https://news.example/yt.php?callback=${cb}`;
    const options = { callback: 'nuvaret_video', timeoutMs: 1000, fetch };
    await expect(requestJsonp(address, options)).resolves.toEqual({ ok: true });
    await expect(requestJsonp(address, options)).resolves.toEqual({ ok: true });
    const addresses = fetch.mock.calls.map(([url]) => String(url));
    // Comparing the whole list also proves that two calls made exactly two fetches. An address
    // that changed from call to call would defeat caching of the answer.
    expect(addresses).toEqual([
      'https://news.example/yt.php?callback=nuvaret_video',
      'https://news.example/yt.php?callback=nuvaret_video',
    ]);
  });

  // The 500 answer carries a correct call of "cb", so its status alone must make it fail; the two
  // wrong names come with status 200, so there the name alone decides.
  it.each([
    ['a status outside 2xx', answering(500, () => 'cb({})')],
    ['another callback name', answering(200, () => 'someone_else({})')],
    ['the name of another kind of request', answering(200, () => 'nuvaret_story({})')],
    ['a network error', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('fails on %s', async (_, fetch) => {
    await expect(
      requestJsonp((cb) => `https://news.example/?callback=${cb}`, {
        callback: 'cb',
        timeoutMs: 1000,
        fetch,
      }),
    ).rejects.toThrow();
  });

  // The page sends the start requests itself; the app reads their answers under the name they were sent with.
  it.each([
    ['its own callback name', 'sent_1', { ok: true }],
    ['another callback name', 'someone_else', undefined],
  ])('reads a request already sent, answered with %s, without sending another', async (_, called, value) => {
    // This stub is there to be left alone: its empty body would be refused if it were ever used.
    const fetch = answering(200, () => '');
    // The answer is handed over as readAnswer returns it, without waiting, together with the
    // controller that belongs to the request.
    const sent = {
      body: readAnswer(new Response(`${called}({"ok":true})`)),
      controller: new AbortController(),
    };
    const answer = requestJsonp(() => 'https://news.example/never', {
      callback: 'sent_1',
      timeoutMs: 1000,
      fetch,
      sent,
    });
    // An undefined value marks the row that must be refused: the answer calls "someone_else" while
    // the request was sent as "sent_1".
    if (value) await expect(answer).resolves.toEqual(value);
    else await expect(answer).rejects.toThrow(AnswerError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails when no answer comes within the time limit', async () => {
    // This fetch never settles by itself; it rejects only once the signal passed to it is aborted.
    // Without a time limit in requestJsonp the test would hang.
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    await expect(
      requestJsonp((cb) => `https://news.example/?callback=${cb}`, {
        callback: 'cb',
        timeoutMs: 20,
        fetch: hanging,
      }),
    ).rejects.toThrow();
  });
});

describe('the answer envelope for any body', () => {
  const name = 'nuvaret_story';
  // JavaScript's white space, which JSON.parse alone would refuse around a value.
  const jsSpace = fc.string({
    unit: fc.constantFrom(
      ' ',
      '\t',
      '\n',
      '\r',
      '\v',
      '\f',
      '\u00a0',
      '\ufeff',
      '\u2028',
      '\u2029',
      '\u3000',
    ),
    maxLength: 4,
  });
  // The parts of a body are drawn separately, so that comment, guard, semicolon and white space
  // occur in many combinations, each around a JSON value.
  const accepted = fc
    .record({
      value: fc.jsonValue(),
      spaces: fc.array(jsSpace, { minLength: 8, maxLength: 8 }),
      comment: fc.boolean(),
      guard: fc.constantFrom('', `typeof ${name} === 'function' && `, `typeof ${name}=="function"&&`),
      semicolon: fc.boolean(),
    })
    .map(({ value, spaces, comment, guard, semicolon }) => {
      const [s0, s1, s2, s3, s4, s5, s6] = spaces;
      const body = `${s0}${comment ? `/**/${s1}` : ''}${guard}${name}${s2}(${s3}${JSON.stringify(value)}${s4})${s5}${semicolon ? ';' : ''}${s6}`;
      // The expected value makes the same trip through JSON text as the body's. JSON.stringify
      // writes -0 as 0, for example, so comparing with the drawn value itself would ask for
      // something the body does not carry.
      return { body, value: JSON.parse(JSON.stringify(value)) as unknown };
    });

  it('returns a value or throws its own error, whatever the body', {
    timeout: PROPERTY_TIME_LIMIT_MS,
  }, () => {
    const call = (argument: string, tail: string) => `${name}(${argument})${tail}`;
    // Pure noise hardly ever contains the name and would be refused early. The second kind
    // therefore puts noise inside a proper call, and the third puts valid JSON there with up to
    // three stray characters after the call.
    const body = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.tuple(fc.string({ unit: 'binary' }), fc.string()).map(([a, t]) => call(a, t)),
      fc.tuple(fc.json(), fc.string({ unit: 'binary', maxLength: 3 })).map(([a, t]) => call(a, t)),
    );
    fc.assert(
      fc.property(body, (text) => {
        // Any returned value passes; what is checked is that no other error, such as a SyntaxError
        // from JSON.parse, gets out.
        try {
          parseEnvelope(text, name);
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('accepts every allowed form and gives back the value it carries', {
    timeout: PROPERTY_TIME_LIMIT_MS,
  }, () => {
    fc.assert(
      fc.property(accepted, ({ body, value }) => {
        expect(parseEnvelope(body, name)).toEqual(value);
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses near misses of an allowed form', { timeout: PROPERTY_TIME_LIMIT_MS }, () => {
    // Each change breaks an accepted body in one way. Replacing the name touches its first
    // occurrence, which is the one in the guard when there is a guard, so guard and call then
    // disagree. The pattern for the parenthesis finds the last one in the body, the one that
    // closes the call, and not one inside a text value.
    const nearMiss = fc
      .tuple(
        accepted,
        fc.constantFrom(
          (b: string) => b.replace(name, `${name}x`),
          (b: string) => b.replace(name, name.slice(0, -1)),
          (b: string) => `${b} x`,
          (b: string) => `${b}${b}`,
          (b: string) => `x${b}`,
          (b: string) => b.replace(`${name}`, `${name}.call`),
          (b: string) => b.replace(/\)(?=[^)]*$)/, ''),
          (b: string) => b.replace(/\)(?=[^)]*$)/, ',1)'),
          (b: string) => b.replace(/\)(?=[^)]*$)/, ');;'),
        ),
      )
      .map(([{ body }, spoil]) => spoil(body));
    fc.assert(
      fc.property(nearMiss, (body) => {
        // The class is checked too, so a near miss that fails by some other error counts as a
        // failure.
        expect(() => parseEnvelope(body, name)).toThrow(AnswerError);
      }),
      { numRuns: 1000 },
    );
  });

  // A check whose cost grew with the square of the length took seconds on 30,000 characters and minutes
  // on a million; a linear one takes milliseconds. The bound is far above either noise or a slow machine.
  const WHITE_SPACE_BODY = 100_000;
  const BOUND_MS = 2000;

  it('checks bodies of 100,000 white-space characters in time linear in their length', {
    timeout: COST_TIME_LIMIT_MS,
  }, () => {
    // A run repeats one character, so that every position in it looks alike to a pattern.
    const spaceRun = fc
      .constantFrom(' ', '\n', '\t', '\u00a0', '\u2028', '\ufeff')
      .map((c) => c.repeat(WHITE_SPACE_BODY));
    // The shapes put the run before, inside and after the call. Those that end in "x" or never
    // close fail only after the run has been passed, which is where a backtracking match would
    // start again from each position.
    const around = fc.constantFrom(
      (s: string) => `${name}({"a":1})${s}x`,
      (s: string) => `${name}({"a":1})${s};${s}`,
      (s: string) => `${s}${name}(${s}[1]${s})${s}`,
      (s: string) => `${name}(${s}`,
      (s: string) => `${s}`,
      (s: string) => `${name}(${s})${s})${s}x`,
      (s: string) => `typeof${s}x`,
    );
    fc.assert(
      fc.property(spaceRun, around, (spaces, shape) => {
        // The body is built before the clock starts, so that only the check itself is timed.
        const body = shape(spaces);
        const start = performance.now();
        try {
          parseEnvelope(body, name);
        } catch {
          // refused: only the time counts here
        }
        expect(performance.now() - start).toBeLessThan(BOUND_MS);
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    ['a BOM', '\ufeff'],
    ['a no-break space', '\u00a0'],
    ['a line separator', '\u2028'],
  ])('accepts %s just inside the parentheses', (_, space) => {
    // JSON itself allows only space, tab, line feed and carriage return around a value, so these
    // characters have to be dealt with before the argument is parsed.
    expect(parseEnvelope(`${name}(${space}{"a":1}${space});`, name)).toEqual({ a: 1 });
  });
});

describe('the size of an answer', () => {
  const address = (cb: string) => `https://news.example/yt.php?callback=${cb}`;
  const callOn = (url: string, padding: string) =>
    `${new URL(url).searchParams.get('callback')}(${JSON.stringify({ a: padding })})`;

  it.each([
    ['declared in its headers', true],
    ['found while reading it', false],
  ])('fails beyond the limit, %s', async (_, declared) => {
    const fetch = vi.fn(async (url: string | URL | Request) => {
      // The padding alone fills the limit; the call around it, with the name "cb", adds 12 bytes
      // and takes the body over. Its JSON is valid, so only the size can be the reason for
      // refusing it.
      const body = callOn(String(url), 'x'.repeat(MAX_BODY_BYTES));
      const bytes = new TextEncoder().encode(body);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // The body arrives in pieces of 65,536 bytes, the last one shorter, so the limit has to
          // be kept across pieces when no length is declared.
          for (let at = 0; at < bytes.length; at += 65536) controller.enqueue(bytes.slice(at, at + 65536));
          controller.close();
        },
      });
      // The declared length counts characters, which equals the bytes here because the body is
      // plain ASCII.
      return new Response(stream, {
        status: 200,
        headers: declared ? { 'content-length': String(body.length) } : {},
      });
    });
    await expect(requestJsonp(address, { callback: 'cb', timeoutMs: 5000, fetch })).rejects.toThrow(
      AnswerError,
    );
  });

  it('reads an answer just within the limit, Arabic text included', async () => {
    // Three letters of two bytes and a space make 7 bytes for 4 characters, so the text takes
    // 7,000 bytes but has 4,000 characters.
    const text = 'خبر '.repeat(1000);
    const fetch = vi.fn(async (url: string | URL | Request) => new Response(callOn(String(url), text)));
    // Measured on the same body the stub will send, 7,012 bytes in all; the limit is then set 10
    // bytes above it.
    const bytes = new TextEncoder().encode(callOn('https://x.example/?callback=cb', text)).length;
    await expect(
      requestJsonp(address, { callback: 'cb', timeoutMs: 5000, fetch, maxBodyBytes: bytes + 10 }),
    ).resolves.toEqual({
      a: text,
    });
  });
});

/** `text` in a single-byte charset, byte by byte as the Encoding Standard maps it. */
function encodeIn(charset: string, text: string): Uint8Array<ArrayBuffer> {
  // TextEncoder writes UTF-8 only, so the table for another charset is made by decoding each
  // single byte and turning the result round.
  const decoder = new TextDecoder(charset);
  const byteOf = new Map<string, number>();
  // Going down from 255 lets the lowest byte win where several decode to the same character, as
  // unassigned bytes do when they all give U+FFFD.
  for (let byte = 0xff; byte >= 0; byte -= 1) byteOf.set(decoder.decode(Uint8Array.of(byte)), byte);
  // A character the charset cannot write becomes 0x3f, the ASCII question mark.
  return Uint8Array.from([...text].map((char) => byteOf.get(char) ?? 0x3f));
}

describe('the charset of an answer', () => {
  const ARABIC = 'الأردن يستضيف مؤتمر المياه';
  const address = (cb: string) => `https://news.example/yt.php?callback=${cb}`;
  const answeringIn = (contentType: string | undefined, encode: (text: string) => Uint8Array<ArrayBuffer>) =>
    vi.fn(async (url: string | URL | Request) => {
      const body = `${new URL(String(url)).searchParams.get('callback')}({"t":"${ARABIC}"})`;
      // Bytes are passed instead of a string, because a Response made from a string gets a UTF-8
      // Content-Type of its own, and the row without a Content-Type would then test nothing.
      return new Response(encode(body), { headers: contentType ? { 'content-type': contentType } : {} });
    });
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The single-byte rows give the Arabic text back only if the charset label is followed, since
  // their bytes read as UTF-8 would come out as other characters.
  it.each([
    ['windows-1256', 'text/javascript; charset=windows-1256', (t: string) => encodeIn('windows-1256', t)],
    ['ISO-8859-6', 'application/javascript;charset=ISO-8859-6', (t: string) => encodeIn('iso-8859-6', t)],
    ['a quoted label', 'text/javascript; charset="windows-1256"', (t: string) => encodeIn('windows-1256', t)],
    ['UTF-8 named', 'text/javascript; charset=UTF-8', utf8],
    ['no charset', 'text/javascript', utf8],
    ['no Content-Type', undefined, utf8],
    ['an unknown label, read as UTF-8', 'text/javascript; charset=x-unknown', utf8],
  ])('reads %s', async (_, contentType, encode) => {
    await expect(
      requestJsonp(address, { callback: 'cb', timeoutMs: 1000, fetch: answeringIn(contentType, encode) }),
    ).resolves.toEqual({ t: ARABIC });
  });

  // Labels are resolved to the standard name of their encoding, so "cp1256" becomes
  // "windows-1256". White space around the equals sign and other parameters before the charset are
  // allowed.
  it.each([
    ['text/javascript; charset=cp1256', 'windows-1256'],
    ['text/javascript; charset=arabic', 'iso-8859-6'],
    ['text/html; q=1; charset = utf8', 'utf-8'],
    ['', 'utf-8'],
  ])('names %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('a request given up', () => {
  const address = (cb: string) => `https://news.example/?callback=${cb}`;
  // Each call makes a new stub, so the recorded calls of one test never count in another. Like the
  // browser's fetch, it rejects with an AbortError when its signal is aborted.
  const hanging = () =>
    vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );

  it('stops its fetch and rejects as given up, not as failed', async () => {
    const fetch = hanging();
    const controller = new AbortController();
    const request = requestJsonp(address, {
      callback: 'cb',
      timeoutMs: 1000,
      fetch,
      signal: controller.signal,
    });
    controller.abort();
    await expect(request).rejects.toThrow(AbortedError);
    // The signal looked at is the one fetch received, which proves that the fetch itself is
    // stopped and not merely its result ignored.
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('is not sent when given up before', async () => {
    const fetch = hanging();
    const controller = new AbortController();
    controller.abort();
    await expect(
      requestJsonp(address, { callback: 'cb', timeoutMs: 1000, fetch, signal: controller.signal }),
    ).rejects.toThrow(AbortedError);
    // A rejection alone would not show this: a request could be sent first and dropped afterwards.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('one that runs out of time is a failure, not given up', async () => {
    // The stub rejects with the same AbortError as when a caller gives up, but this caller's
    // signal is never aborted. The two cases must therefore be told apart by who ended the
    // request, not by the error fetch gives.
    const request = requestJsonp(address, {
      callback: 'cb',
      timeoutMs: 10,
      fetch: hanging(),
      signal: new AbortController().signal,
    });
    await expect(request).rejects.toThrow();
    await expect(request).rejects.not.toThrow(AbortedError);
  });
});

describe('whole numbers past 2^53 - 1', () => {
  // A number cannot hold these digits exactly: it prints as 12345678901234567000, so the id's last
  // digits are lost unless its source text is kept.
  const LONG = Number('12345678901234567890');
  // A text comes back only for a source of plain digits, with or without a minus sign, whose value
  // is past the exact range. An exponent, a fraction or a missing source leaves the number as it
  // was parsed.
  it.each([
    ['a long id, with its source', LONG, '12345678901234567890', '12345678901234567890'],
    ['a negative one', -LONG, '-12345678901234567890', '-12345678901234567890'],
    ['a safe one', 1001, '1001', 1001],
    ['one written with an exponent', 1e21, '1e21', 1e21],
    ['one written with a fraction', LONG, '12345678901234567000.0', LONG],
    ['an engine that gives no source', LONG, undefined, LONG],
  ])('%s', (_, value, source, kept) => {
    // The third argument has the shape of the context that engines with source text access give a
    // JSON.parse reviver. toBe also tells the number 1001 from the text "1001".
    expect(keepLongWholeNumbers('id', value, source === undefined ? undefined : { source })).toBe(kept);
  });

  it('leave texts, and numbers in bodies without long digit runs, as JSON.parse reads them', () => {
    const name = 'nuvaret_1_abc';
    // The long id is in quotes and so already a text, which must not be changed or quoted again,
    // while 1001 beside it must stay a number.
    expect(parseEnvelope(`${name}({"id":"12345678901234567890","n":1001})`, name)).toEqual({
      id: '12345678901234567890',
      n: 1001,
    });
  });
});
