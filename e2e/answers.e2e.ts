// Answers that once froze the reader, misled it or turned service markup into controls, each as the
// service sent it, and what the reader does with it now.

import type { Page } from '@playwright/test';
import { expect, isNewsRequest, settled, test } from './fixtures';

/**
 * The answers are JSONP: a script that calls the function named in the request, so a made-up body
 * has to use that same name.
 */
const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? '';

/** Answers the requests that `match` picks with the raw body `body(callback)`. */
async function answerRaw(page: Page, match: (url: URL) => boolean, body: (callback: string) => string) {
  // The route has to be set before the request goes out, so the tests call this ahead of `goto` or
  // the tap. Requests that do not match still reach the test's own server.
  await page.route(match, (route) =>
    route.fulfill({ contentType: 'application/javascript', body: body(callbackOf(route.request().url())) }),
  );
}

/**
 * The request that fills the section blocks. The top stories are asked for separately, so a test
 * can spoil this answer and still expect the slots to fill.
 */
const sectionRequest = (url: URL) => isNewsRequest(url, { section: '1', action: 'main' });
/**
 * Section 2 puts the story into `#sectnews2`. `extra` is spread last, so it can replace any field,
 * the section and headline included.
 */
const entry = (id: number | string, extra: object = {}) => ({
  id,
  headline: `خبر ${id}`,
  sdate: '2026-01-08',
  section: 2,
  slide: 10,
  ...extra,
});

test('a story at the last array position renders like one at position 1', async ({ page, alerts }) => {
  // 4294967294 is 2^32 - 2, the highest index an array can have. A list holding one story there
  // has a length of 4,294,967,295, and a loop over every position would freeze the page.
  await answerRaw(
    page,
    sectionRequest,
    (cb) => `${cb}({"items":{"4294967294":${JSON.stringify(entry(1))}}})`,
  );
  await page.goto('/');
  // The wait for the entry comes first: the divider check below would also pass on a page that is
  // still empty.
  await expect(page.locator('#sectnews2 > .entry')).toHaveCount(1);
  // It stands at the last position of the list, so it alone has no divider.
  await expect(page.locator('#sectnews2 > .entry + .divider')).toHaveCount(0);
  expect(alerts).toEqual([]);
});

// A million: a check whose cost grew with the square of the length would take many minutes.
test('a million spaces and a stray letter after the call fail at once, with one alert', async ({
  page,
  alerts,
}) => {
  // The call itself is well formed; the stray letter after the spaces is what makes the answer
  // invalid. A pattern that retries from each space would need about 10^12 / 2 steps here.
  await answerRaw(page, sectionRequest, (cb) => `${cb}({"items":[]})${' '.repeat(1_000_000)}x`);
  await page.goto('/');
  // The exact list is compared, so a second alert already raised by then would fail the test too.
  await expect.poll(() => alerts).toEqual(['failure']);
  // The top stories came in an answer of their own, so the failed one must not take them along.
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('.section-block')).toHaveCount(0);
});

test('an answer of 2,000 top-level members renders each block once, with every story', async ({
  page,
  alerts,
}) => {
  // Headlines with markup, as the paper's have, go through the sanitiser.
  const story = (i: number) => entry(10_000 + i, { section: 2 + (i % 6), headline: `<b>خبر</b> &amp; ${i}` });
  // Builds `m0: {"0": …}`, `m1: {"1": …}` and so on: 2,000 members with one story each, every one
  // at its own position, so none overwrites another when they are put into one list. The sections
  // run through 2 to 7 (`i` = 0 gives 2, 5 gives 7, 6 gives 2 again), hence six blocks.
  const members = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`m${i}`, { [i]: story(i) }]));
  await answerRaw(page, sectionRequest, (cb) => `${cb}(${JSON.stringify(members)})`);
  await page.goto('/');
  // A block drawn again for each member would push this count far above six.
  await expect(page.locator('.section-block')).toHaveCount(6);
  await expect(page.locator('.section-block .entry')).toHaveCount(2000);
  // Only the story at the last position of the whole list goes without a divider.
  await expect(page.locator('.section-block .entry + .divider')).toHaveCount(1999);
  expect(alerts).toEqual([]);
});

test('controls written into a story body do nothing when tapped', async ({ page }) => {
  // Each control attribute sits on a different tag, so the loop below can tap them one by one by
  // tag name. `data-video`, for example, is what the reader's own video rows carry.
  const body =
    '<p><b data-story="999">قصة أخرى</b></p><p><span data-video="https://evil.example/">فيديو</span></p>' +
    '<p><i data-goto="page3">حول</i></p><p><u data-action="refresh">تحديث</u></p><p><s data-more="2">المزيد</s></p>' +
    '<img src="/images/biga/top-1.png" width="2000" height="2000" data-more="2">';
  await answerRaw(
    page,
    (url) => isNewsRequest(url, { story: '1001' }),
    (cb) => `${cb}(${JSON.stringify({ item: { id: 1001, headline: 'عنوان', story: body } })})`,
  );
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  // The tag has survived the cleaning of the body, so the taps below have a real element to land
  // on.
  await expect(page.locator('#st_text b')).toHaveText('قصة أخرى');
  // Read before the taps, since the player's address is the thing `data-video` would change.
  const player = await page.locator('#mainvidf').getAttribute('src');
  const sent: string[] = [];
  // Listening begins once the story is on screen, so its own request is not mistaken for the
  // effect of a tap.
  page.on('request', (request) => sent.push(request.url()));
  for (const selector of ['b', 'span', 'i', 'u', 's']) await page.locator(`#st_text ${selector}`).tap();
  // The picture is declared 2000 pixels square, so the tap is given a point near its corner and
  // not its centre.
  await page.locator('#st_text img').tap({ position: { x: 100, y: 100 } });
  // A plain click at a point of the window, whatever element lies there, in case something covers
  // the text without being inside it.
  await page.mouse.click(180, 400);
  // That nothing happened can only be judged after the page has had time to react to the taps.
  await settled(page);
  // Only news and video requests count. A picture loading late is no sign that a control worked.
  expect(sent.filter((url) => /json\.php|yt\.php/.test(url))).toEqual([]);
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText('عنوان');
  expect(await page.locator('#mainvidf').getAttribute('src')).toBe(player);
});

test('a story id with a lone surrogate is asked for and shared as well-formed text', async ({
  page,
  alerts,
}) => {
  await answerRaw(
    page,
    (url) => isNewsRequest(url, { section: 'slide' }),
    (cb) => `${cb}({"items":[{"id":"\\ud800","headline":"وحيد"}]})`,
  );
  let asked: string | null = null;
  await answerRaw(
    page,
    (url) => url.searchParams.has('story'),
    (cb) => `${cb}({"item":{"id":"\\ud800","headline":"وحيد"}})`,
  );
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.has('story')) asked = url.searchParams.get('story');
  });
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_headline')).toHaveText('وحيد');
  // U+FFFD is what the URL functions put in place of a lone surrogate. `encodeURIComponent` would
  // throw on the same id.
  expect(asked).toBe('\ufffd');
  // The second link carries the story's address in its `u` parameter, so it is parsed twice: first
  // the link, then the address inside it.
  const facebook = new URL((await page.locator('#buttons-expanded a').nth(1).getAttribute('href')) ?? '');
  expect(new URL(facebook.searchParams.get('u') ?? '').searchParams.get('id')).toBe('\ufffd');
  expect(alerts).toEqual([]);
});

test.describe('white space a PHP service leaves just inside the parentheses', () => {
  for (const [name, space] of [
    ['a BOM', '\ufeff'],
    ['a no-break space', '\u00a0'],
    ['a line separator', '\u2028'],
  ] as const) {
    test(name, async ({ page, alerts }) => {
      // JSON allows only space, tab, line feed and carriage return around a value. `JSON.parse`
      // would refuse the three characters tried here, so they have to come off before parsing.
      await answerRaw(
        page,
        sectionRequest,
        (cb) => `${cb}(${space}${JSON.stringify({ items: [entry(7)] })}${space});`,
      );
      await page.goto('/');
      await expect(page.locator('#sectnews2 > .entry')).toHaveCount(1);
      expect(alerts).toEqual([]);
    });
  }
});

test('an http video address plays over https, as the page policy allows', async ({ page }) => {
  const videos = [
    { title: 'فيديو', thumb: '/demo-thumbs/1.png', video: 'http://www.youtube.com/watch?v=k1' },
  ];
  await answerRaw(
    page,
    (url) => url.pathname === '/yt.php',
    (cb) => `${cb}(${JSON.stringify({ videos })})`,
  );
  await page.goto('/');
  await expect(page.locator('#mainvidf')).toHaveAttribute('src', 'https://www.youtube.com/embed/k1');
  await expect(page.locator('#vidlist [data-video]')).toHaveAttribute(
    'data-video',
    'https://www.youtube.com/embed/k1',
  );
});

test('a writer of 12.5 asks for no portrait', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // The entry keeps its place in the list: only its writer number is unusable.
  await answerRaw(
    page,
    sectionRequest,
    (cb) => `${cb}(${JSON.stringify({ items: [entry(8, { writer: 12.5 })] })})`,
  );
  await page.goto('/');
  // Waiting for the entry gives the two checks that follow their meaning, as both look for
  // something absent.
  await expect(page.locator('#sectnews2 > .entry')).toHaveCount(1);
  await expect(page.locator('#sectnews2 img')).toHaveCount(0);
  // The requests are checked as well as the markup: a portrait asked for and then removed would
  // leave no `img` behind.
  expect(asked.filter((path) => path.startsWith('/emwriters/'))).toEqual([]);
});

test.describe('answers beyond the limits fail with one alert and change nothing', () => {
  // The repeated word is four Arabic letters of two bytes each and a space, 9 bytes, so 300,000 of
  // them make 2.7 million bytes, though only 1.5 million characters.
  test('a story answer over 2 MB', async ({ page, alerts }) => {
    await answerRaw(
      page,
      (url) => isNewsRequest(url, { story: '1001' }),
      (cb) =>
        `${cb}(${JSON.stringify({ item: { id: 1001, headline: 'كبير', story: 'كلمة '.repeat(300_000) } })})`,
    );
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    await expect.poll(() => alerts).toEqual(['failure']);
    // The story page must stay empty: no part of the refused answer may be shown.
    await expect(page.locator('#story')).toBeEmpty();
  });

  test('a section answer of more than 5,000 members', async ({ page, alerts }) => {
    // One more than the limit, with ids 0 to 5000, so the count alone is what is wrong with the
    // answer.
    const items = Array.from({ length: 5001 }, (_, i) => entry(i));
    await answerRaw(page, sectionRequest, (cb) => `${cb}(${JSON.stringify({ items })})`);
    await page.goto('/');
    await expect.poll(() => alerts).toEqual(['failure']);
    await expect(page.locator('.section-block')).toHaveCount(0);
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  });
});

test('the built page declares its charset within the first 1,024 bytes', async ({ page, server }) => {
  // Fetched as raw bytes and not read from the page, because the limit applies to the file as it
  // is sent.
  const response = await page.request.get(`${server.url}/`);
  // latin1 turns each byte into one character, so the cut at 1,024 cannot spoil a multi-byte
  // letter and the positions stay byte positions.
  const head = (await response.body()).subarray(0, 1024).toString('latin1');
  expect(head).toMatch(/<meta charset="utf-8"/i);
  expect(response.headers()['x-content-type-options']).toBe('nosniff');
});

/** `text` in a single-byte charset, byte by byte as the Encoding Standard maps it. */
function encodeIn(charset: string, text: string): Buffer {
  // The platform encodes to UTF-8 only but decodes many charsets, so the table is made backwards:
  // each of the 256 bytes is decoded and its character noted. `ي`, for instance, is 0xED in
  // windows-1256 and 0xEA in ISO-8859-6.
  const decoder = new TextDecoder(charset);
  const byteOf = new Map<string, number>();
  // Counting down lets the lowest byte win where several decode to the same character, because the
  // last `set` stands.
  for (let byte = 0xff; byte >= 0; byte -= 1) byteOf.set(decoder.decode(Uint8Array.of(byte)), byte);
  // A character the charset lacks becomes 0x3f, a question mark.
  return Buffer.from([...text].map((char) => byteOf.get(char) ?? 0x3f));
}

const ARABIC = 'الأردن يستضيف مؤتمر المياه';
/**
 * Each part would widen a 360-pixel page in its own way: a fixed table width, a 900-pixel picture
 * in a cell, 3,600 characters without a break in a `pre`, a word of 480 letters and a picture of
 * 2,000 pixels.
 */
const wideBody =
  `<table width="600"><tr><td>${'خلية '.repeat(20)}</td><td>ثانية</td></tr></table>` +
  '<table><tr><td><img src="/images/biga/top-2.png" width="900" height="90" alt=""></td><td>ع</td></tr></table>' +
  `<pre>${'سطر_طويل_'.repeat(400)}</pre><p>${'كلمة'.repeat(120)}</p>` +
  '<p><img src="/images/biga/top-1.png" width="2000" height="1000" alt=""></p>';

test.describe('answers that once widened the page, garbled the Arabic or framed another site', () => {
  // `body` may return a Buffer as well as text, because the charset cases have to send bytes that
  // are not UTF-8. `check` runs after the home page has been opened and does its own waiting.
  const cases: {
    name: string;
    match: (url: URL) => boolean;
    contentType: string;
    body: (cb: string) => string | Buffer;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a story with a 600-pixel table, a long pre line, a long word and a wide picture',
      match: (url) => isNewsRequest(url, { story: '1001' }),
      contentType: 'application/javascript',
      body: (cb) => `${cb}(${JSON.stringify({ item: { id: 1001, headline: 'عريض', story: wideBody } })})`,
      check: async (page) => {
        await page.locator('#slide1 .headline').click();
        await expect(page.locator('#st_text table')).toHaveCount(2);
        // A long body is shown once its long texts are broken into runs; its pictures then stand for good.
        await expect(page.locator('#st_text')).toBeVisible();
        // Every picture is decoded before anything is measured, as one arriving later could still
        // change the widths.
        for (const img of await page.locator('#st_text img').all())
          await img.evaluate((picture: HTMLImageElement) => picture.decode());
        // This covers the document as a whole; the boxes are measured one by one below, since a
        // part that scrolls inside itself does not show here.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
        // The table keeps to the column, squeezing its cells; the pre line scrolls inside its own box.
        const box = (selector: string) =>
          page.locator(selector).evaluate((element) => ({
            scroll: element.scrollWidth,
            client: element.clientWidth,
            overflow: getComputedStyle(element).overflowX,
          }));
        // `evaluate` needs a single element, hence one selector for each of the two tables.
        for (const selector of ['#st_text table >> nth=0', '#st_text table >> nth=1']) {
          const table = await box(selector);
          expect(table.client).toBeLessThanOrEqual(360);
          // A table may either fit its cells or scroll within its own box. Content running out
          // with neither would be cut off or lie over the page.
          expect(table.scroll <= table.client || table.overflow === 'auto').toBe(true);
        }
        const pre = await box('#st_text pre');
        expect(pre.client).toBeLessThanOrEqual(360);
        // Content wider than its box shows that the line was left whole and not wrapped, so the
        // scrolling asked for next is needed.
        expect(pre.scroll).toBeGreaterThan(pre.client);
        expect(pre.overflow).toBe('auto');
      },
    },
    ...(['windows-1256', 'ISO-8859-6'] as const).map((charset) => ({
      name: `a section answer in ${charset}`,
      match: sectionRequest,
      contentType: `text/javascript; charset=${charset}`,
      // The JSON is written by hand and then encoded whole. The markup around the headline is
      // ASCII, which has the same bytes in both charsets, so only the Arabic differs from case to
      // case.
      body: (cb: string) =>
        encodeIn(charset, `${cb}({"items":[{"id":9,"headline":"${ARABIC}","section":2,"slide":10}]})`),
      check: async (page: Page) => {
        await expect(page.locator('#sectnews2 .headline')).toHaveText(ARABIC);
      },
    })),
    {
      name: 'a section answer in UTF-8 with no charset named',
      match: sectionRequest,
      contentType: 'application/javascript',
      // `Buffer.from` encodes as UTF-8, and the content type says nothing about it: the reader has
      // to get the Arabic right without being told.
      body: (cb) => Buffer.from(`${cb}({"items":[{"id":9,"headline":"${ARABIC}","section":2,"slide":10}]})`),
      check: async (page) => {
        await expect(page.locator('#sectnews2 .headline')).toHaveText(ARABIC);
      },
    },
    {
      name: 'a video list whose first video is a page of another site, its thumbnail a script address',
      match: (url) => url.pathname === '/yt.php',
      contentType: 'application/javascript',
      // The first video has a refused address and a refused thumbnail, the second is fine, so one
      // answer shows both what is dropped and what is kept.
      body: (cb) =>
        `${cb}(${JSON.stringify({
          videos: [
            { title: 'تصيد', thumb: 'javascript:alert(1)', video: 'https://evil.example/phish' },
            {
              title: 'مضمن',
              thumb: '/demo-thumbs/2.png',
              video: 'https://www.youtube-nocookie.com/embed/k2',
            },
          ],
        })})`,
      check: async (page) => {
        // The refused video keeps its row and title. Only its addresses are gone.
        await expect(page.locator('#vidlist .vid-row')).toHaveCount(2);
        // `/./` matches any value with at least one character, so a missing `src` and an empty one
        // both pass. The player also does not jump to the second video on its own.
        await expect(page.locator('#mainvidf')).not.toHaveAttribute('src', /./);
        await expect(page.locator('#vidlist [data-video]').first()).toHaveAttribute('data-video', '');
        await expect(page.locator('.vid-row__thumb').first()).not.toHaveAttribute('src', /./);
        await page.locator('#vidlist [data-video]').nth(1).click();
        // An embed address on the nocookie host is accepted and played just as it was sent.
        await expect(page.locator('#mainvidf')).toHaveAttribute(
          'src',
          'https://www.youtube-nocookie.com/embed/k2',
        );
      },
    },
  ];
  for (const { name, match, contentType, body, check } of cases) {
    test(name, async ({ page, alerts }) => {
      await page.route(match, (route) =>
        route.fulfill({ contentType, body: body(callbackOf(route.request().url())) }),
      );
      await page.goto('/');
      await check(page);
      // Alerts are looked at last, after `check` has waited for the answer to take effect; earlier
      // the list would be empty in any case.
      expect(alerts).toEqual([]);
    });
  }
});

test('a story id past 2^53 sent as a JSON number is asked for and shared with the digits it was sent as', async ({
  page,
  alerts,
}) => {
  // Asks the browser, not Node, whether a reviver is given the source text, since the reader
  // parses its answers there. It needs no page of the app, so it comes before `goto`.
  const sourceText = await page.evaluate(() => {
    let seen = false;
    const parse = JSON.parse as (
      text: string,
      reviver: (key: string, value: unknown, context?: { source?: string }) => unknown,
    ) => unknown;
    parse('1', (_key, value, context) => {
      seen = typeof context?.source === 'string';
      return value;
    });
    return seen;
  });
  test.skip(!sourceText, 'this engine hands JSON.parse revivers no source text (Chromium 114 and later do)');
  // Past 2^53 (9,007,199,254,740,992) a number no longer holds every digit: this one would come
  // back as 12345678901234567000. It goes into the answers without quotes, so the digits survive
  // only if taken from the source text.
  const id = '12345678901234567890';
  await answerRaw(
    page,
    (url) => isNewsRequest(url, { section: 'slide' }),
    (cb) => `${cb}({"items":[{"id":${id},"headline":"طويل"}]})`,
  );
  await answerRaw(
    page,
    (url) => url.searchParams.has('story'),
    (cb) => `${cb}({"item":{"id":${id},"headline":"طويل"}})`,
  );
  const asked: string[] = [];
  page.on('request', (request) => {
    const story = new URL(request.url()).searchParams.get('story');
    if (story) asked.push(story);
  });
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_headline')).toHaveText('طويل');
  // Exactly one story request, with all twenty digits. The shared address is checked separately
  // below, as it is built apart from the request.
  expect(asked).toEqual([id]);
  const facebook = new URL((await page.locator('#buttons-expanded a').nth(1).getAttribute('href')) ?? '');
  expect(new URL(facebook.searchParams.get('u') ?? '').searchParams.get('id')).toBe(id);
  expect(alerts).toEqual([]);
});

test('top-level members with whole-number keys are walked as the answer writes them: "1" first, then "0" over it', async ({
  page,
  alerts,
}) => {
  const [a, b, c] = [
    entry(71, { headline: 'أ' }),
    entry(72, { headline: 'ب' }),
    entry(73, { headline: 'ج' }),
  ];
  // The object is written out as text because a JavaScript object lists whole-number keys in
  // rising order and would put "0" first. Walked as written, "1" sets `أ` and `ب` in places 1 and
  // 2, then "0" sets `ج` over the first. In rising order the first slot would show `أ`.
  await answerRaw(
    page,
    (url) => isNewsRequest(url, { section: 'slide' }),
    (cb) => `${cb}({"1":${JSON.stringify([a, b])},"0":${JSON.stringify([c])}})`,
  );
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).toHaveText('ج');
  await expect(page.locator('#slide2 .headline')).toHaveText('ب');
  expect(alerts).toEqual([]);
});
