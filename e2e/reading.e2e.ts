// Reading design: a failure never looks like loading, a screen reader finds the whole home at once, and
// the story page keeps its controls within reach.

import type { Page, Route } from '@playwright/test';
import { expect, isNewsRequest, jsonpBody, settled, test } from './fixtures';

/**
 * Just the fields of a protocol node that the tests read. Role and name are optional, so code that
 * reads them needs a fallback.
 */
interface AXNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The page's accessibility tree as Chromium gives it to a screen reader: the roles and names it holds. */
async function accessibilityTree(page: Page): Promise<{ role: string; name: string }[]> {
  // The tree is asked for over the DevTools protocol, which ties this helper to Chromium. The
  // session serves this one reading and is detached once the nodes are here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  // Ignored nodes are dropped, because a screen reader is not told of them. A missing role or name
  // becomes an empty string, and names are trimmed so that they can be compared with trimmed page
  // text.
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim() }));
}

test('at load, without scrolling, the accessibility tree holds every section and story link, and no separator', async ({
  page,
}) => {
  await page.goto('/');
  // Sections, videos and top stories come from separate requests, so each is waited for. A tree
  // read before the last of them would lack links or regions, and the comparisons below would fail
  // now and then.
  await expect(page.locator('#sectnews7')).toBeAttached();
  await expect(page.locator('#mainvidf')).toBeAttached();
  await expect(page.locator('#slide7 .headline')).not.toBeEmpty();
  const titles = await page.locator('.section-title').allTextContents();
  const headlines = (await page.locator('#mainblock a.headline').allTextContents()).map((text) =>
    text.trim(),
  );
  expect(titles).toEqual(['الاردن', 'آراء', 'عربي ودولي', 'اقتصاد', 'منوعات', 'رياضة']);
  expect(headlines.length).toBeGreaterThan(20);
  // Position 0 shows that none of the waits above scrolled the page, so what the tree holds is
  // there without scrolling.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  const tree = await accessibilityTree(page);
  const named = (role: string) => tree.filter((node) => node.role === role).map((node) => node.name);
  expect(named('heading')).toEqual(expect.arrayContaining(titles));
  const links = named('link');
  // Keeps the headlines that no link in the tree is named after. Comparing that list with an empty
  // one makes a failure print the missing headlines themselves.
  expect(headlines.filter((headline) => !links.includes(headline))).toEqual([]);
  // Every section is a named region of its own.
  for (const title of titles) expect(tree).toContainEqual({ role: 'region', name: title });
  expect(named('separator')).toEqual([]);
});

/** The regions whose waiting shapes stand for each request, and the shapes drawn in them now. */
const REGIONS = {
  top: '#slidenews > .slot',
  video: '#video',
  sections: '#slidenews',
  story: '#story',
} as const;
type Part = keyof typeof REGIONS;

/** How many waiting shapes stand in the regions of `part`, and how many of them still move. */
function shapes(page: Page, part: Part) {
  // The waiting shapes are pseudo-elements, which a locator cannot find, so they are counted
  // through computed styles. The selector goes in as an argument because the callback runs in the
  // browser and cannot see REGIONS.
  return page.evaluate((selector) => {
    let standing = 0;
    let moving = 0;
    for (const element of document.querySelectorAll(selector)) {
      // An element that is not rendered has no client rects, though its pseudo-elements may still
      // report a content value. Without this skip a hidden region would count as waiting.
      if (element.getClientRects().length === 0) continue;
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(element, pseudo);
        if (style.content === 'none' || style.content === 'normal' || style.display === 'none') continue;
        // Each pseudo-element counts by itself: an element that draws both, with one of them
        // animated, adds 2 to standing and 1 to moving.
        standing += 1;
        if (style.animationName !== 'none') moving += 1;
      }
    }
    return { standing, moving };
  }, REGIONS[part]);
}

const NONE = { standing: 0, moving: 0 };

/**
 * The story has no matcher here, because it is requested when a headline is opened and not at the
 * start. The Record type makes the compiler ask for a matcher for each of the other three parts.
 */
const requestOf: Record<Exclude<Part, 'story'>, (url: URL) => boolean> = {
  top: (url) => isNewsRequest(url, { section: 'slide' }),
  sections: (url) => isNewsRequest(url, { section: '1' }),
  video: (url) => url.pathname === '/yt.php',
};

/** Holds each start request until the test fails it. */
async function holdStart(page: Page) {
  // The routes wait here unanswered, keyed by part, so a test can fail them in the order it
  // chooses.
  const held = new Map<Exclude<Part, 'story'>, Route>();
  for (const [part, match] of Object.entries(requestOf) as [Exclude<Part, 'story'>, (url: URL) => boolean][])
    await page.route(match, (route) => void held.set(part, route));
  return {
    // A function and not a number, so that expect.poll can read the size afresh at each try.
    held: () => held.size,
    requests: () => [...held.values()].map((route) => route.request()),
    // A part whose request has not come yet has no route, and failing it does nothing. Callers
    // therefore wait until held gives 3 before they fail one.
    fail: async (part: Exclude<Part, 'story'>) => held.get(part)?.fulfill({ status: 503, body: 'down' }),
  };
}

test.describe('a failure does not look like loading', () => {
  test('failed start requests take their own shapes away at once, one by one, and leave the regions empty', async ({
    page,
    alerts,
  }) => {
    // The routes must stand before the page is opened, or the first requests would go through
    // unheld.
    const start = await holdStart(page);
    await page.goto('/');
    await expect.poll(start.held).toBe(3);
    await expect(page.locator('#slidenews')).toBeAttached();
    for (const part of ['top', 'video', 'sections'] as const)
      expect((await shapes(page, part)).standing, part).toBeGreaterThan(0);

    // Failed first and alone: the shapes of the other two must stay, which shows that a failure
    // clears the regions of its own request and no others.
    await start.fail('video');
    await expect.poll(() => shapes(page, 'video')).toEqual(NONE);
    expect((await shapes(page, 'top')).standing).toBeGreaterThan(0);
    expect((await shapes(page, 'sections')).standing).toBeGreaterThan(0);
    await start.fail('top');
    await start.fail('sections');
    await expect.poll(() => shapes(page, 'top')).toEqual(NONE);
    await expect.poll(() => shapes(page, 'sections')).toEqual(NONE);
    expect(alerts).toEqual(['failure', 'failure', 'failure']);
    // The seven slots themselves must still be there, since toBeEmpty fails for an element that
    // does not exist. It is their content that is gone.
    for (let n = 1; n <= 7; n += 1) await expect(page.locator(`#slide${n}`)).toBeEmpty();
    await expect(page.locator('#video')).toBeEmpty();
    await expect(page.locator('.section-block')).toHaveCount(0);
    // Nothing is sent again by itself.
    await settled(page, start.requests());
    expect(start.held()).toBe(3);
  });

  test('a failed refresh leaves the rebuilt home empty and still; the next refresh waits again', async ({
    page,
    alerts,
  }) => {
    await page.goto('/');
    await expect(page.locator('#sectnews7')).toBeAttached();
    await expect(page.locator('#mainvidf')).toBeAttached();
    // Kept in a constant because unroute below needs the same function to take off these very
    // routes.
    const down = (route: Route) => route.fulfill({ status: 503, body: 'down' });
    for (const match of Object.values(requestOf)) await page.route(match, down);
    await page.getByRole('button', { name: 'آخر الأخبار' }).click();
    await expect.poll(() => alerts.length).toBe(3);
    for (const part of ['top', 'video', 'sections'] as const)
      await expect.poll(() => shapes(page, part), part).toEqual(NONE);
    await expect(page.locator('#slide1')).toBeEmpty();

    // Another refresh, whose answers are held: its regions wait with their shapes again.
    for (const match of Object.values(requestOf)) await page.unroute(match, down);
    const start = await holdStart(page);
    await page.getByRole('button', { name: 'آخر الأخبار' }).click();
    await expect.poll(start.held).toBe(3);
    expect((await shapes(page, 'top')).standing).toBeGreaterThan(0);
    // Still the three alerts of the failed refresh: requests that are merely held must not add a
    // fourth.
    expect(alerts).toEqual(['failure', 'failure', 'failure']);
  });

  test('a failed story leaves the story page without shapes; the next story waits with them again', async ({
    page,
    alerts,
  }) => {
    await page.goto('/');
    await expect(page.locator('#slide2 .headline')).not.toBeEmpty();
    // Read by the route at each request, so one route serves both halves of the test: it fails
    // stories while this is true and holds them afterwards.
    let failing = true;
    const story = (url: URL) => url.searchParams.has('story');
    const held: Route[] = [];
    await page.route(story, (route) =>
      failing ? route.fulfill({ status: 503, body: 'down' }) : void held.push(route),
    );
    await page.locator('#slide2 .headline').click();
    await expect(page.locator('#page2')).toBeVisible();
    await expect.poll(() => alerts).toEqual(['failure']);
    await expect.poll(() => shapes(page, 'story')).toEqual(NONE);
    await expect(page.locator('#story')).toBeEmpty();
    await expect(page.locator('#preloader')).toBeHidden();

    failing = false;
    await page.locator('#page2 nav.navbar').getByRole('button', { name: 'عودة' }).click();
    await page.locator('#slide3 .headline').click();
    // The shapes are looked at while the answer is held. Without the hold a quick answer could
    // replace them before they are counted.
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(async () => (await shapes(page, 'story')).standing).toBeGreaterThan(0);
    // Lets the held request go on, so that the story arrives and the wait ends with a headline and
    // no new alert.
    await held[0]?.continue();
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    expect(alerts).toEqual(['failure']);
  });
});

/** Whether the element is wholly on the screen and the top one at its middle: nothing covers it. */
function onScreen(page: Page, selector: string) {
  // The box must lie inside the window on all four sides and have some height. Its middle is then
  // probed: a box with left 10 and width 40 is probed at x = 30. A selector that matches nothing
  // gives false, so a poll can go on trying.
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    // The topmost element at that point may be a child, such as an icon in a button. Contains
    // accepts the element itself and its descendants, so only something from outside counts as a
    // cover.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && box.height > 0 && top !== null && element.contains(top);
  }, selector);
}

test.describe('within reach', () => {
  /** A story of forty paragraphs: many screens long. */
  async function openLongStory(page: Page) {
    const line = 'من نص طويل يملأ الشاشة سطرًا بعد سطر، ';
    const body = Array.from({ length: 40 }, (_, i) => `<p>الفقرة رقم ${i + 1} ${line.repeat(4)}</p>`);
    // The story that the second slide opens is answered here with the long body. The route is set
    // before the home page loads and before the click that asks for it.
    await page.route(
      (url) => url.searchParams.get('story') === '1002',
      (route) =>
        route.fulfill({
          body: jsonpBody(route.request().url(), {
            item: { id: 1002, headline: 'خبر طويل', summary: 'ملخص', author: 'كاتب', story: body.join('') },
          }),
        }),
    );
    await page.goto('/');
    await page.locator('#slide2 .headline').click();
    await expect(page.locator('#st_text p')).toHaveCount(40);
    // A body this long is shown once it has been broken into runs.
    await expect(page.locator('#st_text')).toBeVisible();
  }

  test('the navigation bar stays at the top of the screen, on the home page and half way down a long story', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#sectnews7')).toBeAttached();
    await page.evaluate(() => window.scrollTo(0, 2000));
    await expect.poll(() => onScreen(page, '#page nav.navbar')).toBe(true);
    await openLongStory(page);
    // Measured once the story is shown, for the scroll below goes to half of it. More than 3 * 740
    // = 2220 pixels puts that middle beyond 1110, well away from the top.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(height).toBeGreaterThan(3 * 740);
    await page.evaluate((middle) => window.scrollTo(0, middle), height / 2);
    await expect.poll(() => onScreen(page, '#page2 nav.navbar')).toBe(true);
    expect((await page.locator('#page2 nav.navbar').boundingBox())?.y).toBeLessThan(10);
    await page.locator('#page2 nav.navbar').getByRole('button', { name: 'عودة' }).click();
    await expect(page.locator('#page')).toBeVisible();
  });

  test('under a notch, a gesture bar and a side cut-out, the bar and the reading tools stay clear of them', async ({
    page,
  }) => {
    const [top, bottom, left] = [32, 24, 20];
    const cdp = await page.context().newCDPSession(page);
    // Both outcomes become a boolean, so an engine that refuses the command leads to a skipped
    // test and not to an error. The session stays open, because an emulation set through it lasts
    // no longer than the session.
    const insets = await cdp
      .send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left, right: 0 } })
      .then(
        () => true,
        () => false,
      );
    test.skip(!insets, 'this engine cannot emulate safe-area insets (Chromium 136 and later can)');
    await openLongStory(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await expect.poll(() => onScreen(page, '#page2 nav.navbar')).toBe(true);
    // The bar's ground runs on under the status bar; its buttons stand below the notch.
    expect((await page.locator('#page2 nav.navbar').boundingBox())?.y).toBe(0);
    expect((await page.locator('#page2 nav.navbar button').first().boundingBox())?.y).toBeGreaterThanOrEqual(
      top,
    );
    // The lower edge may reach 740 - 24 = 716 at most, and the left edge must be at 20 or more. If
    // the toggle has no box, the matcher gets no number and the test fails.
    const toggle = await page.locator('.reading-tools__toggle').boundingBox();
    expect(toggle && toggle.y + toggle.height).toBeLessThanOrEqual(740 - bottom);
    expect(toggle?.x).toBeGreaterThanOrEqual(left);
  });

  test('from the top of a long story: a larger and a smaller text, and the way to the share links', async ({
    page,
  }) => {
    await openLongStory(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const toggle = page.getByRole('button', { name: 'حجم الخط والمشاركة' });
    await expect.poll(() => onScreen(page, '.reading-tools__toggle')).toBe(true);
    await expect(page.getByRole('button', { name: 'تكبير الخط' })).toBeHidden();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const size = () =>
      page.locator('#st_text').evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    // Taken before either button is pressed, as the mark that the larger step must pass and the
    // smaller step must come back to.
    const normal = await size();
    for (const name of ['تكبير الخط', 'تصغير الخط']) {
      const button = page.getByRole('button', { name });
      expect(await button.evaluate((element) => element.closest('.reading-tools') !== null)).toBe(true);
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    // The two steps look different: the larger one's letter is drawn larger.
    const glyph = (kind: string) =>
      page
        .locator(`.text-size__button--${kind} .text-size__glyph`)
        .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    // The factor asks for a difference the eye can see: with a smaller glyph of 10 pixels the
    // larger one must exceed 13.
    expect(await glyph('larger')).toBeGreaterThan((await glyph('smaller')) * 1.3);
    await page.getByRole('button', { name: 'تكبير الخط' }).click();
    expect(await size()).toBeGreaterThan(normal);
    await page.getByRole('button', { name: 'تصغير الخط' }).click();
    // One digit of precision allows a difference below 0.05 pixels, which leaves room for rounding
    // in the computed size.
    expect(await size()).toBeCloseTo(normal, 1);

    await page.getByRole('button', { name: 'إلى روابط المشاركة' }).click();
    await expect(page.locator('#reading-panel')).toBeHidden();
    await expect(page.locator('#buttons-expanded a').first()).toBeInViewport({ ratio: 1 });
    // Scrolling alone is not enough: the focus has to move too, so that a keyboard reader goes on
    // from the links.
    await expect(page.locator('#buttons-expanded a').first()).toBeFocused();
    // The share links stay where they were, under the story.
    expect(await page.evaluate(() => document.getElementById('story')?.nextElementSibling?.id ?? null)).toBe(
      'buttons-expanded',
    );

    // The way to the links closed the panel, so it is opened again to try the other way out.
    // Escape must close it and hand the focus back to the toggle.
    await toggle.click();
    await expect(page.locator('#reading-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#reading-panel')).toBeHidden();
    await expect(toggle).toBeFocused();
  });
});
