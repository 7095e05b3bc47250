// The phone shell, seen from the page: with a stand-in native bridge the app believes it runs on Android
// (back key, share sheet, links out, status bar); in a plain browser, the share control follows
// navigator.share.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Read once, as text, when the module loads: addInitScript takes it as source to run inside the
 * page, not as a module of the test process.
 */
const fakeBridge = readFileSync(path.join(import.meta.dirname, 'fake-bridge.js'), 'utf8');

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Returns a copy of the record as it stands at that moment, since page.evaluate serializes its
 * result. A call made later shows up only in a new read, so tests that expect a call poll this
 * instead of keeping one array.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { fakeNative: { calls: NativeCall[] } }).fakeNative.calls);

const callsOf = async (page: Page, plugin: string, method: string) =>
  (await nativeCalls(page)).filter((call) => call.plugin === plugin && call.method === method);

type Fake = {
  fakeNative: { listens(p: string, e: string): boolean; emit(p: string, e: string, d: unknown): void };
};

/** Presses the phone's back key, once the app listens for it, as the App plugin reports it. */
async function backKey(page: Page, canGoBack: boolean): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Fake).fakeNative.listens('App', 'backButton'));
  // The function runs in the page and cannot see this scope, so canGoBack travels as an argument.
  await page.evaluate(
    (can) => (window as unknown as Fake).fakeNative.emit('App', 'backButton', { canGoBack: can }),
    canGoBack,
  );
}

test.describe('inside the phone app', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be registered before goto: an init script runs in each new document ahead of the
    // page's own scripts, so the app finds the bridge when it first looks. Each test therefore
    // does its own navigation.
    await page.addInitScript(fakeBridge);
  });

  test('the back key on the story page shows the page before as it was left', async ({ page }) => {
    await page.goto('/');
    // Taken before the tap, so that one value serves twice: the story page must show it, and the
    // home page must still hold it after the back key.
    const headline = await page.locator('#slide3 .headline').textContent();
    await page.locator('#slide3 .headline').click();
    await expect(page.locator('#st_headline')).toHaveText(headline ?? '');
    await backKey(page, true);
    await expect(page.locator('#page')).toBeVisible();
    await expect(page.locator('#page2')).toBeHidden();
    await expect(page.locator('#slide3 .headline')).toHaveText(headline ?? '');
    // The step back must be the whole effect of the key; a recorded exitApp would mean the app
    // also tried to close.
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
  });

  test('the back key on the home page at its first step closes the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
    await backKey(page, false);
    // Polled because the app may answer the event after emit has returned.
    await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1);
    await expect(page.locator('#page')).toBeVisible();
  });

  test('the share control opens the share sheet with the headline and the public address', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    const headline = (await page.locator('#st_headline').textContent()) ?? '';
    expect(headline).not.toBe('');
    // Without exact, a role name matches as a part of longer names too, and the locator could find
    // more than this one button.
    await page.getByRole('button', { name: 'مشاركة', exact: true }).click();
    await expect.poll(() => callsOf(page, 'Share', 'share')).toHaveLength(1);
    const [call] = await callsOf(page, 'Share', 'share');
    // toMatchObject lets the call carry further options. The address is the server's root with the
    // story's id, 1001 for the first slide, and not whatever form the page's own location has.
    expect(call?.options).toMatchObject({ title: headline, url: `${server.url}/?id=1001` });
    // The two share links stay beside it.
    await expect(page.locator('#buttons-expanded a.share-link')).toHaveCount(2);
  });

  test('links out go to the phone, not into the app view', async ({ page, context }) => {
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    // The story link that opened the story is the app's own: it went to no other app.
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    // This check does not retry, so it means something only after the wait above: by then the tap
    // on the headline has had its full effect.
    expect(await callsOf(page, 'AppLauncher', 'openUrl')).toEqual([]);
    // Counted before the first outward link is tapped; a link that opened a tab of its own would
    // raise the number compared at the end.
    const pages = context.pages().length;
    await page.locator('#st_text a[href="https://example.com/"]').click();
    await expect.poll(() => callsOf(page, 'AppLauncher', 'openUrl')).toHaveLength(1);
    const [call] = await callsOf(page, 'AppLauncher', 'openUrl');
    expect(call?.options).toEqual({ url: 'https://example.com/' });
    await page.locator('#buttons-expanded a.share-link').first().click();
    await expect.poll(() => callsOf(page, 'AppLauncher', 'openUrl')).toHaveLength(2);
    expect(context.pages()).toHaveLength(pages);
    await expect(page.locator('#page2')).toBeVisible();
  });

  test('a link to a story of the site opens it; a link of another host does nothing', async ({
    page,
    server,
  }) => {
    const stories: string[] = [];
    // Attached before goto, so a story request sent at any time in the test is recorded, start-up
    // included.
    page.on('request', (request) => {
      const story = new URL(request.url()).searchParams.get('story');
      if (story !== null) stories.push(story);
    });
    await page.goto('/');
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
    await page.waitForFunction(() => (window as unknown as Fake).fakeNative.listens('App', 'appUrlOpen'));
    const open = (url: string) =>
      page.evaluate(
        (href) => (window as unknown as Fake).fakeNative.emit('App', 'appUrlOpen', { url: href }),
        url,
      );
    // Two addresses that must be ignored: one with another host, one with the right host but the
    // path /story. Both carry id 1004, so if either were accepted, 1004 would turn up in the
    // recorded requests.
    for (const other of ['https://elsewhere.example/?id=1004', `${server.url}/story?id=1004`])
      await open(other);
    await open(`${server.url}/?id=1005`);
    await expect(page.locator('#page2')).toBeVisible();
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    // Proves two things at once: 1004 was never asked for, and 1005 was asked for just once.
    expect(stories).toEqual(['1005']);
    expect(await page.evaluate(() => location.search)).toBe('?id=1005');
    // A story link's step: the back key leads home.
    await backKey(page, true);
    await expect(page.locator('#page')).toBeVisible();
  });

  test('launched by a link to a story, the app starts on the home page, then opens it', async ({
    page,
    server,
  }) => {
    // Set before goto, like the bridge, so that the address is in place when the app starts. It is
    // passed as an argument because the function runs in the page.
    await page.addInitScript((url) => {
      (window as unknown as { fakeLaunchUrl: string }).fakeLaunchUrl = url;
    }, `${server.url}/?id=1006`);
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/frontxml/json.php')
        sent.push(url.searchParams.get('story') ?? `section=${url.searchParams.get('section')}`);
    });
    await page.goto('/');
    await expect(page.locator('#page2')).toBeVisible();
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    // The order is the point: the home page asks for its own content first, and the story comes on
    // top of it. That is why the back key below finds a filled home page.
    expect(sent).toEqual(['section=slide', 'section=1', '1006']);
    await backKey(page, true);
    await expect(page.locator('#page')).toBeVisible();
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  });

  test('the status bar takes the header colour, with light icons', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => callsOf(page, 'StatusBar', 'setBackgroundColor')).toHaveLength(1);
    const [colour] = await callsOf(page, 'StatusBar', 'setBackgroundColor');
    const hex = String(colour?.options.color);
    // Turns a colour of the form #rrggbb into the form getComputedStyle reports. The slices start
    // at 1, 3 and 5 to pass over the hash sign: '#0a1b2c' gives 0a, 1b, 2c and so 'rgb(10, 27,
    // 44)'.
    const rgb = `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    const header = await page
      .locator('#page .page__header')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(rgb).toBe(header);
    // Comparing the whole list also fails if the style is set a second time.
    expect(await callsOf(page, 'StatusBar', 'setStyle')).toEqual([
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DARK' } },
    ]);
  });
});

test.describe('in a browser', () => {
  test('without navigator.share the story page has no share control', async ({ page }) => {
    await page.addInitScript(() => {
      // The method lives on the prototype, so deleting it from the navigator object itself would
      // change nothing. The cast makes it optional, as TypeScript demands of a deleted property.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#buttons-expanded a.share-link')).toHaveCount(2);
    // toBeHidden also passes when nothing matches, so the control may be absent or merely not
    // displayed.
    await expect(page.locator('.share-sheet')).toBeHidden();
  });

  test('with navigator.share the share control calls it with the headline and the address', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The page keeps the same array the replacement pushes to, so the test can read the calls
      // from window later.
      (window as unknown as { shared: unknown[] }).shared = shared;
      // Defined before the app starts, so the app sees a browser that can share. The replacement
      // returns a resolved promise, as a completed share does.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await page.goto('/');
    await page.locator('#slide2 .headline').click();
    const headline = (await page.locator('#st_headline').textContent()) ?? '';
    await page.getByRole('button', { name: 'مشاركة', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: headline, text: headline, url: `${server.url}/?id=1002` }]);
  });
});

test('under a notch and above a gesture bar, the header and the footer keep their content clear', async ({
  page,
}) => {
  const [top, bottom] = [32, 24];
  const cdp = await page.context().newCDPSession(page);
  // Both outcomes become a boolean: an engine that rejects the command leads to a skip below and
  // not to a failure.
  const insets = await cdp
    .send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } })
    .then(
      () => true,
      () => false,
    );
  test.skip(!insets, 'this engine cannot emulate safe-area insets (Chromium 136 and later can)');
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  const logo = await page.locator('#page .logo').boundingBox();
  expect(logo?.y).toBeGreaterThanOrEqual(top);
  // The header's colour runs on under the status bar.
  expect((await page.locator('#page .page__header').boundingBox())?.y).toBe(0);
  // At the end of the page, the rights line stands above the gesture bar. Blocks skipped while off screen
  // take their real height as the scroll reaches them, so the end is sought until it holds still.
  const footer = page.locator('#page .page__footer');
  // Each try scrolls again, because the document may have grown since the last one. A missing box
  // gives null, which fails the comparison and keeps the poll going; rounding absorbs fractional
  // layout.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const box = await footer.boundingBox();
      return box && Math.round(box.y + box.height);
    })
    .toBe(740);
  const padding = await footer.evaluate((element) =>
    Number.parseFloat(getComputedStyle(element).paddingBottom),
  );
  // The footer's box reaches the very edge, so its bottom padding, at least 24 here, is what holds
  // the text above the gesture bar.
  expect(padding).toBeGreaterThanOrEqual(bottom);
});
