// Start-up order: the first script sends the three start requests before the rest of the app has
// arrived, and answers that come first wait for their renderers.

import type { Page } from '@playwright/test';
import { expect, holdRequests, jsonpBody, settled, test } from './fixtures';

/** The answers to the three start requests, once all have come. */
const startAnswers = (page: Page) =>
  Promise.all([
    page.waitForResponse((response) => response.url().includes('section=slide')),
    page.waitForResponse((response) => response.url().includes('section=1')),
    page.waitForResponse((response) => response.url().includes('/yt.php')),
  ]);

test('the page sends the start requests, each after its log line, before its style sheet or any app script has arrived', async ({
  page,
  alerts,
}) => {
  // Held before navigation, style sheets as well as scripts, until release is called further down.
  // Whatever happens in between is the work of the document alone.
  const rest = await holdRequests(page, (url) => /^\/assets\/.*\.(js|css)$/.test(url.pathname));
  // Log lines and requests go into one list, so their positions can be compared; the 'log' prefix
  // is what separates the two kinds again.
  const events: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('section=slide')) events.push('log slide');
    else if (text.includes('section=1&&')) events.push('log section');
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/yt.php') events.push('video');
    else if (url.pathname === '/frontxml/json.php') events.push(url.searchParams.get('section') ?? '');
  });
  // The waits must begin before goto. waitForResponse sees only responses that come after it is
  // called, and an early answer would leave it waiting until the timeout.
  const answered = startAnswers(page);
  // The default waits for the load event, which the held style sheet and scripts keep back, so the
  // test would never reach the release.
  await page.goto('/', { waitUntil: 'commit' });
  await answered;
  const requests = events.filter((event) => !event.startsWith('log'));
  expect(requests).toEqual(['slide', '1', 'video']);
  // Only the two news requests have a log line to look for; the video request is checked for its
  // place alone.
  expect(events.filter((event) => event.startsWith('log'))).toEqual(['log slide', 'log section']);
  expect(events.indexOf('log slide')).toBeLessThan(events.indexOf('slide'));
  expect(events.indexOf('log section')).toBeLessThan(events.indexOf('1'));
  // All three answers are in, yet nothing is drawn, since the renderers are among the held
  // scripts.
  await expect(page.locator('#slide1')).toBeEmpty();

  rest.release();
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#sectnews2')).toBeAttached();
  await expect(page.locator('#vidlist .vid-row').first()).toBeAttached();
  // The page's own answers were read: none was asked for twice.
  expect(events.filter((event) => !event.startsWith('log'))).toEqual(['slide', '1', 'video']);
  expect(alerts).toEqual([]);
});

test('the built page runs its own script by its hash: no inline script may run otherwise', async ({
  page,
}) => {
  await page.goto('/');
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // Takes what stands between 'script-src ' and the next semicolon: "default-src 'none';
  // script-src 'self' 'sha256-x'" gives "'self' 'sha256-x'". With no such directive the result is
  // empty, which the first check below refuses; the second alone would let it pass.
  const scripts = /(?:^|;\s*)script-src ([^;]*)/.exec(policy)?.[1] ?? '';
  expect(scripts).toMatch(/'sha256-[A-Za-z0-9+/]+=*'/);
  expect(scripts).not.toContain('unsafe-inline');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
});

test('the home is drawn while the page wiring is still on its way', async ({ page }) => {
  // Holds only the main bundle. The content bundle gets through, so a drawn home shows that
  // drawing does not depend on main.
  const wiring = await holdRequests(page, (url) => /^\/assets\/main-.*\.js$/.test(url.pathname));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#sectnews2 .entry').first()).toBeAttached();
  wiring.release();
});

test('the lead picture is asked for once, at high priority, as soon as the top stories are read, before any app script arrives', async ({
  page,
}) => {
  const renderers = await holdRequests(page, (url) => /^\/assets\/.*\.js$/.test(url.pathname));
  // The priority the browser gives a request is read over the DevTools protocol, and
  // Network.enable has to precede goto for the first requests to be reported.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pictures: { url: string; priority: string }[] = [];
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (/\/images\/slidea\//.test(request.url))
      pictures.push({ url: request.url, priority: request.initialPriority });
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => pictures.length).toBe(1);
  // The slot is still empty while the picture is already requested, so the request cannot have
  // come from a drawn img element.
  await expect(page.locator('#slide1')).toBeEmpty();
  expect(['High', 'VeryHigh']).toContain(pictures[0]?.priority);
  renderers.release();
  // The recorded address is absolute and the attribute is compared as written, so both must be the
  // same string, not just lead to the same file.
  await expect(page.locator('#slide1 img')).toHaveAttribute('src', pictures[0]?.url ?? '');
  // Counting waits until the img has finished loading; before that, a second request for the
  // picture could still be to come.
  await expect
    .poll(() => page.locator('#slide1 img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // The picture the slot shows is the one already fetched.
  expect(pictures.filter(({ url }) => url === pictures[0]?.url)).toHaveLength(1);
});

test('the page asks for the lead picture first and points the browser at the renderers only', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#slide1 img')).toHaveAttribute('fetchpriority', 'high');
  await expect(page.locator('#slide1 img')).toHaveAttribute('loading', 'eager');
  for (const n of [2, 3]) await expect(page.locator(`#slide${n} img`)).toHaveAttribute('loading', 'lazy');
  // The href property gives the resolved, absolute address, so the patterns below look for a part
  // of it and do not anchor at its start.
  const hints = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
      (link) => link.href,
    ),
  );
  expect(hints.some((href) => /\/assets\/content-.*\.js$/.test(href))).toBe(true);
  // Not what the first screen can do without: the page wiring, the faces (the style sheet asks for them).
  expect(hints.filter((href) => /\/assets\/main-.*\.js$|\.woff2?$/.test(href))).toEqual([]);
  // DOMPurify is not among them: the browser's own sanitiser does its work here.
  expect(hints.some((href) => /purify/.test(href))).toBe(false);
});

test("with every script held back, the page holds each page's frame and the home's empty regions in order", async ({
  browser,
  baseURL,
}) => {
  // Scripting is switched off per context, so this test cannot use the usual page and makes its
  // own context, which the finally block closes even when a check fails.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    for (const id of ['page', 'page2', 'page3', 'page4', 'page5']) {
      const frame = page.locator(`#${id}`);
      await expect(frame.locator('header img.logo')).toHaveAttribute('src', /logo/);
      await expect(frame.locator('footer')).toHaveText(/©/);
      // The home page's bar has three buttons, each of the other four pages has four.
      await expect(frame.locator('.navbar .navbar__button')).toHaveCount(id === 'page' ? 3 : 4);
      await expect(frame.locator('input[name="search-5"]')).toHaveAttribute('placeholder', 'البحث');
    }
    await expect(page.locator('#mission br')).toHaveCount(8);
    await expect(page.locator('#contact-details')).toContainText('Tel:');
    // The logo shown on the first screen is painted, not a broken picture.
    const logo = page.locator('#page header img.logo');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The three selectors overlap in one tree, and the matches come in document order, a parent
    // before its children. An element without an id is named by its class, which is how the
    // dividers appear.
    const order = await page
      .locator('#mainblock > *, #newscont > *, #slidenews > *')
      .evaluateAll((nodes) => nodes.map((node) => node.id || node.className));
    expect(order).toEqual([
      'navbar',
      'search',
      'search-results',
      'newscont',
      'slidenews',
      ...[1, 2, 3, 4, 5, 6, 7].flatMap((n) => [`slide${n}`, 'divider']),
      'video',
      'saved-open',
    ]);
    for (const id of ['slide1', 'slide7', 'video']) await expect(page.locator(`#${id}`)).toBeEmpty();
  } finally {
    await context.close();
  }
});

test('answers that came together reach the screen one frame apart: the top stories before the section blocks', async ({
  page,
}) => {
  // Numbers the animation frames from the start of the document and notes the number at which each
  // part first appears. The observer's callback runs right after the change that caused it, so the
  // number belongs to the frame that did the drawing.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    let frames = 0;
    const count = () => {
      frames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new MutationObserver(() => {
      // Only the first sighting is kept. A sighting at frame 0 would count as not yet seen, and
      // the test asks for a number above 0.
      if (!seen.top && document.querySelector('#slide1 .headline')) seen.top = frames;
      if (!seen.sections && document.querySelector('#sectnews2')) seen.sections = frames;
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { drawnAt: typeof seen }).drawnAt = seen;
  });
  // With the renderers held until all answers are in, both parts are ready to be drawn at the same
  // moment; only the app's own pacing can then separate them.
  const renderers = await holdRequests(page, (url) => /^\/assets\/content-.*\.js$/.test(url.pathname));
  const answered = startAnswers(page);
  await page.goto('/', { waitUntil: 'commit' });
  await answered;
  renderers.release();
  await expect(page.locator('#sectnews2')).toBeAttached();
  const drawnAt = await page.evaluate(
    () => (window as unknown as { drawnAt: Record<string, number> }).drawnAt,
  );
  expect(drawnAt.top).toBeGreaterThan(0);
  // Strictly greater, so two parts drawn in one frame, say 7 and 7, fail. If top is missing,
  // infinity makes the comparison fail too.
  expect(drawnAt.sections).toBeGreaterThan(drawnAt.top ?? Number.POSITIVE_INFINITY);
});

test('when the rest of the app cannot be loaded, the reader sees one failure', async ({ page, alerts }) => {
  await page.route(
    (url) => /^\/assets\/content-.*\.js$/.test(url.pathname),
    (route) => route.abort('failed'),
  );
  await page.goto('/');
  await expect.poll(() => alerts).toEqual(['failure']);
  // The poll is content as soon as one alert is there. Only after the page has settled does the
  // second look show that no further alert followed.
  await settled(page);
  expect(alerts).toEqual(['failure']);
});

// Answers of two top-level members: the second member's records go over the first's, and the first's
// stay where the second stored none.
const stories = (word: string, count: number, extra: object = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    headline: `${word} ${i}`,
    sdate: '2026-01-08',
    ...extra,
  }));
/**
 * The word also picks the letter of the video id: the first member gets a0, a1 and on, the second
 * b0, b1, so an address tells which member it came from.
 */
const videos = (word: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: `${word} ${i}`,
    thumb: '/images/logo_w.gif',
    video: `https://www.youtube.com/watch?v=${word === 'أول' ? 'a' : 'b'}${i}`,
  }));
const twoMembers = {
  slide: { a: stories('أول', 5), b: stories('ثان', 3) },
  section: {
    a: stories('أول', 5, { section: 2, slide: 10 }),
    b: stories('ثان', 3, { section: 2, slide: 10 }),
  },
  video: { a: videos('أول', 4), b: videos('ثان', 2) },
};
/**
 * The second member's three records take positions 0 to 2; the first's records 3 and 4 remain
 * where the second has none.
 */
const expected = ['ثان 0', 'ثان 1', 'ثان 2', 'أول 3', 'أول 4'];

for (const when of ['at start-up, the renderers arriving after the answers', 'on a refresh'] as const) {
  test(`answers of two members fill every position, ${when}`, async ({ page, alerts }) => {
    // One handler stands in for all three start requests; any news request whose section is not
    // 'slide' gets the section answer.
    await page.route(
      (url) => url.pathname === '/frontxml/json.php' || url.pathname === '/yt.php',
      (route) => {
        const url = new URL(route.request().url());
        const value =
          url.pathname === '/yt.php'
            ? twoMembers.video
            : url.searchParams.get('section') === 'slide'
              ? twoMembers.slide
              : twoMembers.section;
        return route.fulfill({ contentType: 'application/javascript', body: jsonpBody(url.href, value) });
      },
    );
    // Here the renderers are already loaded and a drawn home is replaced; in the other case the
    // answers have to wait for the renderers. Both ways must end in the same screen.
    if (when === 'on a refresh') {
      await page.goto('/');
      await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
      await page.getByRole('button', { name: 'آخر الأخبار' }).click();
    } else {
      const rest = await holdRequests(page, (url) => /^\/assets\/(content|main)-.*\.js$/.test(url.pathname));
      const answered = startAnswers(page);
      await page.goto('/', { waitUntil: 'commit' });
      await answered;
      rest.release();
    }
    // The index counts from 0 and the slots from 1, so expected[0] belongs in slide1. Five records
    // leave slide6 empty.
    for (const [n, text] of expected.entries())
      await expect(page.locator(`#slide${n + 1} .headline`)).toHaveText(text);
    await expect(page.locator('#slide6')).toBeEmpty();
    // Given an array, toHaveText checks the number and the order of the matches as well as their
    // texts.
    await expect(page.locator('#sectnews2 > .entry .headline')).toHaveText(expected);
    await expect(page.locator('.section-block')).toHaveCount(6);
    await expect(page.locator('#vidlist .vid-row__title')).toHaveText(['ثان 0', 'ثان 1', 'أول 2', 'أول 3']);
    // The player shows the first position, which the second member has taken over, hence b0 and
    // not a0.
    await expect(page.locator('#mainvidf')).toHaveAttribute('src', 'https://www.youtube.com/embed/b0');
    expect(alerts).toEqual([]);
  });
}
