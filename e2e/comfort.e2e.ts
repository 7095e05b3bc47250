// Reading comfort: the reader's text size, the dark theme, pull to refresh and a home page that holds
// still while its answers and pictures arrive.

import type { Page } from '@playwright/test';
import { expect, holdRequests, test } from './fixtures';

/**
 * Waits for the story text and not just for the page, since the font size is read from `#st_text`
 * right afterwards.
 */
async function openStory(page: Page) {
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_text')).not.toBeEmpty();
}

/** Opens the story page's reading tools, where the text size is set. */
async function openTools(page: Page) {
  const toggle = page.getByRole('button', { name: 'حجم الخط والمشاركة' });
  // The button works both ways, so it is clicked only while the tools are closed. A second click
  // would hide the size controls that the caller is about to use.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/**
 * The computed size is always in pixels, whatever unit the style sheet uses, so sizes taken before
 * and after a change can be compared directly.
 */
const bodySize = (page: Page) =>
  page.locator('#st_text').evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test.describe('text size', () => {
  test('the steps change the size of a story body, stop at the ends, and hold over a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await openStory(page);
    // Measured before any change, so that later sizes are checked as ratios and do not depend on
    // the body's own pixel size.
    const normal = await bodySize(page);
    await openTools(page);
    const larger = page.getByRole('button', { name: 'تكبير الخط' });
    const smaller = page.getByRole('button', { name: 'تصغير الخط' });
    await larger.click();
    await larger.click();
    const bigger = await bodySize(page);
    // Two steps up lead to 1.3 times the normal size. A precision of 0 digits allows a difference
    // of less than half a pixel.
    expect(bigger).toBeCloseTo(normal * 1.3, 0);
    // Over a reload the story comes back at that size, and the home headlines follow the same base size.
    await page.reload();
    await expect(page.locator('#st_text')).not.toBeEmpty();
    expect(await bodySize(page)).toBeCloseTo(bigger, 1);
    await page.goBack();
    await expect(page.locator('#slide2 .headline')).not.toBeEmpty();
    const headline = await page
      .locator('#slide2 .headline')
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    // The product is 27.04 pixels. A headline that ignored the chosen size would lack one factor
    // of 1.3 and stand at 20.8, well outside the half pixel allowed.
    expect(headline).toBeCloseTo(16 * 1.3 * 1.3, 0);
    await openStory(page);
    expect(await bodySize(page)).toBeCloseTo(bigger, 1);
    await openTools(page);
    // Six rounds are more than the way down from 130% to 90% needs. The `isEnabled` test matters
    // because a click on a disabled button would wait until it timed out.
    for (let step = 0; step < 6; step += 1) if (await smaller.isEnabled()) await smaller.click();
    await expect(smaller).toBeDisabled();
    expect(await bodySize(page)).toBeCloseTo(normal * 0.9, 0);
    await expect(page.locator('#text-size output')).toHaveText('90%');
  });

  test('at the largest size nothing scrolls sideways: the home while it loads and after, every other page', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the stored size is already there when
    // the page first reads it and even the loading screen is drawn at 150%.
    await page.addInitScript(() => localStorage.setItem('nuvaret.textSize', '1.5'));
    // Holds the news answers back, which keeps the home page in its loading state for as long as
    // the first measurement needs.
    const news = await holdRequests(page, (url) => url.pathname === '/frontxml/json.php');
    const sideways = () => page.evaluate(() => document.documentElement.scrollWidth);
    await page.goto('/');
    // Confirms that the loading state is what gets measured. With content already in the slot, the
    // check would cover the wrong moment.
    await expect(page.locator('#slide1')).toBeEmpty();
    expect(await sideways()).toBeLessThanOrEqual(360);
    news.release();
    // The filled home page counts as drawn once the block of section 7 is there.
    await expect(page.locator('#sectnews7')).toBeAttached();
    expect(await sideways()).toBeLessThanOrEqual(360);
    await openStory(page);
    // Shows that the stored value was taken up. Without this, the width checks could pass at the
    // normal size.
    await expect(page.locator('#text-size output')).toHaveText('150%');
    expect(await sideways()).toBeLessThanOrEqual(360);
    for (const [button, id] of [
      ['حول Nuvaret', 'page3'],
      ['الاتصال بنا', 'page4'],
    ] as const) {
      // The bar is looked up on whichever page is shown, because the loop starts from the story
      // page and goes on from the about page.
      await page.locator('.page:not([hidden]) nav.navbar').getByRole('button', { name: button }).click();
      await expect(page.locator(`#${id}`)).toBeVisible();
      expect(await sideways()).toBeLessThanOrEqual(360);
    }
    await page.locator('#map-picture').click();
    await expect(page.locator('#map_canvas .map-notice')).toBeVisible();
    expect(await sideways()).toBeLessThanOrEqual(360);
  });

  test('a storage that refuses (a private window) leaves the page working and the control in use', async ({
    page,
    alerts,
  }) => {
    await page.addInitScript(() => {
      // The getter throws on the mere reading of `localStorage`, before any `getItem` call. Code
      // that guards only its calls and not the property access would still fail here.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('refused', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await openStory(page);
    const normal = await bodySize(page);
    await openTools(page);
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    // The size must change for the current visit even though it cannot be stored.
    expect(await bodySize(page)).toBeGreaterThan(normal);
    expect(alerts).toEqual([]);
  });
});

test('the dark preference turns the pages dark, the light one keeps them light', async ({ page }) => {
  // Read from the root element, whose background fills the window behind every page.
  const ground = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const light = await ground();
  // The preference changes under an open page with no reload, so the colours must follow the media
  // query live.
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await ground();
  expect(light).toBe('rgb(255, 255, 255)');
  expect(dark).not.toBe(light);
  // Dark: the ground's channels stay low.
  const channels = dark.match(/\d+/g)?.map(Number) ?? [];
  // The slice keeps red, green and blue and leaves out an alpha value if the colour has one. The
  // largest of the three has to be low, so a strongly coloured ground fails as well as a light
  // one.
  expect(Math.max(...channels.slice(0, 3))).toBeLessThan(60);
});

test.describe('pull to refresh', () => {
  /** A one-finger pull from the top of the screen, `distance` pixels down, in small steps. */
  async function pull(page: Page, distance: number) {
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
    // the DevTools protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const x = 180;
    const y = 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger moves 10 pixels at a time, as a real one passes through the points between. A
    // distance of 40 gives four moves, from y 210 to y 240.
    for (let moved = 10; moved <= distance; moved += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
    // The end of a touch is sent with no points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a long pull at the top sends the three home requests again; a short one sends nothing', async ({
    page,
  }) => {
    // Collects the home requests by kind and in order. The listener goes on before `goto`, so the
    // first three entries are the start and whatever follows belongs to a pull.
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/yt.php') sent.push('video');
      if (url.pathname === '/frontxml/json.php') sent.push(`section ${url.searchParams.get('section')}`);
    });
    await page.goto('/');
    await expect(page.locator('#sectnews7')).toBeAttached();
    await expect(page.locator('#mainvidf')).toBeAttached();
    expect(sent).toEqual(['section slide', 'section 1', 'video']);
    // A handle keeps pointing at this very node even after it has left the document, whereas a
    // locator would quietly find the new `#slide1`.
    const slot = await page.locator('#slide1').elementHandle();

    // A refresh rebuilds the home content at once, so a short pull that refreshed would leave the old slot
    // out of the document by the time the finger has let go.
    await pull(page, 40);
    expect(await slot?.evaluate((element) => element.isConnected)).toBe(true);
    expect(sent).toHaveLength(3);
    await pull(page, 160);
    // Only the count is awaited. The order of the three new requests is checked next and must
    // repeat that of the start.
    await expect.poll(() => sent.length).toBe(6);
    expect(sent.slice(3)).toEqual(['section slide', 'section 1', 'video']);
    // The old slot has gone, so the content was rebuilt and not merely filled again.
    expect(await slot?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  });

  test('a pull that starts below the top scrolls the page and refreshes nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#sectnews7')).toBeAttached();
    await page.evaluate(() => window.scrollTo(0, 120));
    // The scroll has to have taken effect before the finger goes down, because where the pull
    // starts decides what it does.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(120);
    const slot = await page.locator('#slide1').elementHandle();
    // Longer than the 160 pixels that refresh at the top, and longer than the 120 the page is
    // scrolled by. The pull thus reaches the top with some way to go and still must not refresh.
    await pull(page, 200);
    expect(await slot?.evaluate((element) => element.isConnected)).toBe(true);
  });
});

test('the home page holds still while its answers and then its pictures arrive', async ({ page }) => {
  // The observer is installed before the page draws anything, and `buffered` also delivers shifts
  // recorded earlier. The array hangs on `window` so that a later `evaluate` can read it.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as PerformanceEntry[] & { value: number }[])
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Pictures and answers are held separately and let go one after the other, so that each arrival
  // can move the page by itself and is counted.
  const pictures = await holdRequests(page, (url) => /\.(jpe?g|png|gif|svg|webp)$/.test(url.pathname));
  const news = await holdRequests(
    page,
    (url) => url.pathname === '/frontxml/json.php' || url.pathname === '/yt.php',
  );
  // Held pictures keep the load event back: the page is ready for this test once it is parsed.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#slidenews')).toBeAttached();
  // Fonts are settled first, so the answers are laid out in their final letters.
  await page.evaluate(() => document.fonts.ready);
  news.release();
  await expect(page.locator('#sectnews7')).toBeAttached();
  await expect(page.locator('#mainvidf')).toBeAttached();
  // The pictures are released only once the last headline slot has its text, which keeps the two
  // arrivals apart.
  await expect(page.locator('#slide7 .headline')).not.toBeEmpty();
  pictures.release();
  // The pictures on the screen have arrived (the others wait for the reader to scroll).
  const shown = '#slide1 img, #slide2 img, #slide3 img, img.logo';
  // `naturalWidth` stays 0 until a picture has loaded, so this waits for every picture the
  // selector finds.
  await expect
    .poll(() =>
      page.evaluate(
        (selector) =>
          [...document.querySelectorAll<HTMLImageElement>(selector)].every((image) => image.naturalWidth > 0),
        shown,
      ),
    )
    .toBe(true);
  // Two frames, so that the last shifts are reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A plain sum over the whole load, so many small shifts count as much as one large one.
  const total = await page.evaluate(() =>
    (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
  );
  // Before this work the same load shifted by 0.074 to 0.087.
  expect(total).toBeLessThanOrEqual(0.03);
});

/** Whether the page with `id` is fading in, as the style sheet fades a page shown by a page change. */
const fadingIn = (page: Page, id: string) =>
  page.evaluate(
    (shown) =>
      document
        .getElementById(shown)
        ?.getAnimations()
        .some(
          (animation) =>
            (animation as CSSAnimation).animationName === 'page-in' && animation.playState === 'running',
        ) ?? false,
    id,
  );

test.describe('page changes', () => {
  test('the page shown by a page change fades in, shortly, and not at all for less motion', async ({
    page,
  }) => {
    await page.goto('/');
    // The first screen does not fade: it is there at once.
    expect(await fadingIn(page, 'page')).toBe(false);
    // With less motion the animation keeps its name and only its duration shrinks to almost
    // nothing, which is why both rounds expect `page-in` below.
    for (const [motion, seconds] of [
      ['no-preference', 0.15],
      ['reduce', 0.00001],
    ] as const) {
      await page.emulateMedia({ reducedMotion: motion });
      await page.locator('#page nav.navbar').getByRole('button', { name: 'حول Nuvaret' }).click();
      await expect(page.locator('#page3')).toBeVisible();
      // Computed style still names the animation after it has run out, so there is no need to
      // catch the fade while it is running.
      const fade = await page.locator('#page3').evaluate((element) => {
        const style = getComputedStyle(element);
        return { name: style.animationName, duration: Number.parseFloat(style.animationDuration) };
      });
      expect(fade.name, motion).toBe('page-in');
      // Five digits allow a difference of less than 0.000005, so even a duration of 0 would differ
      // from 0.00001 and fail. The second argument of `expect` names the round in a failure
      // message.
      expect(fade.duration, motion).toBeCloseTo(seconds, 5);
      // Back to the home page, where the next round looks for its button.
      await page.locator('#page3 nav.navbar').getByRole('button', { name: 'عودة' }).click();
      await expect(page.locator('#page')).toBeVisible();
    }
  });

  for (const pointer of ['touch', 'mouse'] as const) {
    test(`a ${pointer} tap during the fade reaches the control under it`, async ({ page }) => {
      await page.goto('/');
      const contact = page.locator('#page3 nav.navbar').getByRole('button', { name: 'الاتصال بنا' });
      const about = page.locator('#page nav.navbar').getByRole('button', { name: 'حول Nuvaret' });
      // A slow fade, so that the finger surely lands while it runs (set through the CSSOM, which the
      // page's Content-Security-Policy allows).
      await page.locator('#page3').evaluate((element) => {
        (element as HTMLElement).style.animationDuration = '4s';
      });
      await about.click();
      await expect(page.locator('#page3')).toBeVisible();
      // The position is taken while the fade is running, and the tap below uses these coordinates.
      const box = await contact.boundingBox();
      if (!box) throw new Error('the contact button of the about page has no box');
      // Guards the premise of the test: were the fade already over, the tap would prove nothing
      // about it.
      expect(await fadingIn(page, 'page3')).toBe(true);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Both calls act on a bare point on the screen, so whatever lies on top there receives the
      // tap. Anything laid over the button during the fade would swallow it.
      if (pointer === 'touch') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      // Two seconds is half of the fade, so the contact page has to appear while the four-second
      // fade would still be running. A tap put off until its end would be too late.
      await expect(page.locator('#page4')).toBeVisible({ timeout: 2000 });
    });
  }
});
