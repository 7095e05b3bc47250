// What the page's own parts may cover: the reading tools and their panel cover no line of the story, no
// control and not the footer; the navigation bar is one line across the screen; the keyboard reaches the
// panel and the picture; the map notice, the pull indicator and the video list keep to their places.

import type { Page } from '@playwright/test';
import { expect, jsonpBody, test } from './fixtures';

/**
 * Kept as strings because setTextSize writes them unchanged into the --text-scale property.
 */
const TEXT_SIZES = ['0.9', '1', '1.15', '1.3', '1.5'];
const WIDTHS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

/** The reader's text size, set as the text-size control sets it. */
const setTextSize = (page: Page, scale: string) =>
  page.evaluate((s) => document.documentElement.style.setProperty('--text-scale', s), scale);

/** A story of thirty paragraphs, a link in each, opened from the home page. */
async function openLongStory(page: Page) {
  const line = 'من نص طويل يملأ الشاشة سطرًا بعد سطر، ';
  const body = Array.from(
    { length: 30 },
    (_, i) => `<p>الفقرة ${i + 1} ${line.repeat(3)}<a href="https://example.com/${i}">رابط</a> ${line}</p>`,
  );
  // Must be in place before the headline is clicked. It answers only a request for story 1002, so
  // the helper relies on the second slot holding that story; requests for the home content pass by
  // it.
  await page.route(
    (url) => url.searchParams.get('story') === '1002',
    (route) =>
      route.fulfill({
        body: jsonpBody(route.request().url(), {
          item: {
            id: 1002,
            headline: 'خبر طويل',
            summary: 'ملخص',
            author: 'كاتب',
            photourl: 'images/biga/top-2.png',
            story: body.join(''),
          },
        }),
      }),
  );
  await page.goto('/');
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_text p')).toHaveCount(30);
  // A body this long is shown once it has been broken into runs.
  await expect(page.locator('#st_text')).toBeVisible();
}

/**
 * What the element of `selector` stands over: the story's lines and pictures, the controls and the footer
 * found under a grid of its points while it is hidden. Its own band's ground is not among them.
 */
function coveredBy(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the page and sees nothing of this module, so the selector is handed over
  // as an argument and the result comes back as plain strings.
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    // An element that is not shown yields a message instead of an empty list, so a caller
    // expecting [] fails rather than passing with nothing measured.
    if (!element || element.getClientRects().length === 0) return [`${target} is not shown`];
    const box = element.getBoundingClientRect();
    const was = element.style.visibility;
    // Hidden by visibility, the element keeps its place in the layout, so the box measured above
    // still holds, but hit tests now reach what lies beneath. Removing it from the layout could
    // shift the very things being looked for.
    element.style.visibility = 'hidden';
    const found = new Set<string>();
    const covered = '#story, #buttons-expanded, .story-tools, #story-steps, .page__footer';
    for (let i = 0; i <= 4; i += 1)
      for (let j = 0; j <= 4; j += 1) {
        // Five points a side, set one pixel in from the edges. For a box 102 wide at left 10, x
        // runs 11, 36, 61, 86, 111. A point outside the viewport finds null and adds nothing.
        const x = box.left + 1 + ((box.width - 2) * i) / 4;
        const y = box.top + 1 + ((box.height - 2) * j) / 4;
        const under = document.elementFromPoint(x, y);
        const part = under?.closest(covered);
        const control = under?.closest('a, button, input, [role="button"]');
        // Anything within the story or the other listed parts counts. A control elsewhere counts
        // too, unless it belongs to the reading tools themselves, which may stand over one
        // another.
        if (part || (control && !control.closest('#reading-tools')))
          found.add(`${(control ?? under)?.outerHTML.slice(0, 60)} at ${Math.round(x)},${Math.round(y)}`);
      }
    // Puts back the earlier inline value, so the next measurement or click finds the element as it
    // was.
    element.style.visibility = was;
    return [...found];
  }, selector);
}

/** The story page's controls and its footer that something else hides at their middle. */
function hiddenControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets = document.querySelectorAll<HTMLElement>(
      '#buttons-expanded a, .story-tools button, #story-steps button, #page2 .page__footer',
    );
    // Controls without a box, such as those under display: none, are passed over before the hit
    // test.
    return [...targets]
      .filter((target) => target.getClientRects().length > 0)
      .filter((target) => {
        const box = target.getBoundingClientRect();
        const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A hit on the target or on a child of it is fine. A middle outside the viewport gives
        // null and is reported as hidden, so this is of use only where all the shown targets are
        // on the screen.
        return under === null || !target.contains(under);
      })
      .map((target) => target.outerHTML.slice(0, 60));
  });
}

/**
 * Each function is sent to the page by evaluate, so it may use only page globals. With a document
 * 5740 high and a window of 740, middle scrolls to 2500; end asks for more than there is and the
 * browser stops at the last position.
 */
const POSITIONS = {
  top: () => window.scrollTo(0, 0),
  middle: () => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) / 2),
  end: () => window.scrollTo(0, document.documentElement.scrollHeight),
};

for (const size of WIDTHS) {
  test(`at ${size.width} px, at every text size and scroll position, the reading tools and their panel cover nothing`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openLongStory(page);
    const toggle = page.getByRole('button', { name: 'حجم الخط والمشاركة' });
    for (const scale of TEXT_SIZES) {
      await setTextSize(page, scale);
      // Scrolling comes after the text size, because a new size changes the document's height and
      // with it where the middle and the end lie.
      for (const [name, position] of Object.entries(POSITIONS)) {
        const at = `text size ${scale}, ${name}`;
        await page.evaluate(position);
        expect(await coveredBy(page, '.reading-tools__toggle'), at).toEqual([]);
        // Asked only at the end of the page: higher up, the story's controls may lie off the
        // screen, and hiddenControls would report them.
        if (name === 'end') expect(await hiddenControls(page), at).toEqual([]);
        await toggle.click();
        await expect(page.locator('#reading-panel')).toBeVisible();
        expect(await coveredBy(page, '#reading-panel'), `${at}, panel open`).toEqual([]);
        expect(await coveredBy(page, '.reading-tools__toggle'), `${at}, panel open`).toEqual([]);
        if (name === 'end') expect(await hiddenControls(page), `${at}, panel open`).toEqual([]);
        // The same button closes the panel again, so the next position starts with it closed, as
        // the first check of each pass expects.
        await toggle.click();
        await expect(page.locator('#reading-panel')).toBeHidden();
      }
    }
  });
}

test('the navigation bar runs edge to edge with no gap, one line high at every text size, its labels unbroken', async ({
  page,
}) => {
  await openLongStory(page);
  // The order matters: openLongStory leaves the story page open, and the home page is reached from
  // there by the back button at the start of the second pass.
  for (const [pageId, scroll] of [
    ['page2', 1500],
    ['page', 2500],
  ] as const) {
    if (pageId === 'page') {
      await page.locator('#page2 nav.navbar').getByRole('button', { name: 'عودة' }).click();
      await expect(page.locator('#sectnews7')).toBeAttached();
    }
    for (const scale of TEXT_SIZES) {
      await setTextSize(page, scale);
      await page.evaluate((y) => window.scrollTo(0, y), scroll);
      const bar = await page.evaluate((id) => {
        const nav = document.querySelector<HTMLElement>(`#${id} nav.navbar`) as HTMLElement;
        const box = nav.getBoundingClientRect();
        // The bar's own ground at its corners and along its top: nothing of the page shows there.
        const corners = [
          [0.5, 0.5],
          [innerWidth - 1, 0.5],
          [innerWidth / 2, 0.5],
          [0.5, box.bottom - 1],
          [innerWidth - 1, box.bottom - 1],
        ].filter(([x, y]) => !nav.contains(document.elementFromPoint(x as number, y as number)));
        // A label on two lines is twice the line's height; one cut off overflows its button.
        const wrapped = [...nav.querySelectorAll('button')].filter((button) => {
          const line = Number.parseFloat(getComputedStyle(button).lineHeight);
          const texts = [...button.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
          // Ranges measure the text alone, without the button's padding. With a line height of 20
          // the limit is 30: a label on one line stays under it, one on two lines measures about
          // 40 and is caught.
          const tall = texts.some((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            return range.getBoundingClientRect().height > 1.5 * line;
          });
          return tall || button.scrollWidth > button.clientWidth;
        });
        // The right edge is rounded, so a fraction of a pixel there is let through, while top and
        // left must be exactly 0. Labels go back as text, since elements cannot be returned from
        // the page as such.
        return {
          edges: [box.top, box.left, Math.round(innerWidth - box.right)],
          height: box.height,
          corners,
          wrapped: wrapped.map((button) => button.textContent),
        };
      }, pageId);
      const at = `${pageId}, text size ${scale}`;
      expect(bar.edges, at).toEqual([0, 0, 0]);
      expect(bar.corners, at).toEqual([]);
      expect(bar.wrapped, at).toEqual([]);
      // One line: the height of a thumb's target and its bottom rule.
      expect(bar.height, at).toBeLessThanOrEqual(46);
    }
  }
});

test('by keyboard: the open panel after its button, Escape back to it, the picture opens the viewer and takes the focus back', async ({
  page,
}) => {
  await openLongStory(page);
  const toggle = page.getByRole('button', { name: 'حجم الخط والمشاركة' });
  await page.evaluate(() => window.scrollTo(0, 0));
  // Focus is tested before each press, so the loop stops on the button and does not step past it.
  // After 12 presses it gives up, and the assertion below reports the failure.
  for (let i = 0; i < 12 && !(await toggle.evaluate((element) => element === document.activeElement)); i += 1)
    await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#reading-panel')).toBeVisible();
  const walk: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    // The aria-label is taken first and the text content only where there is none, so icon buttons
    // and worded ones can be compared in one list.
    walk.push(
      await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      ),
    );
  }
  expect(walk).toEqual(['تصغير الخط', 'تكبير الخط', 'إلى روابط المشاركة']);
  await page.keyboard.press('Escape');
  await expect(page.locator('#reading-panel')).toBeHidden();
  await expect(toggle).toBeFocused();

  // Next after the closed panel's button: the story's picture, a control named for what it does.
  await page.keyboard.press('Tab');
  const picture = page.locator('#st_pic');
  await expect(picture).toBeFocused();
  // Two locators, one focused element: the picture must also be found by its role and name. As its
  // alt is empty, that name has to come from elsewhere.
  await expect(page.getByRole('button', { name: 'تكبير الصورة' })).toBeFocused();
  expect(await picture.getAttribute('alt')).toBe('');
  // Both keys that work a button are tried. The viewer must leave the document, not merely be
  // hidden, and the focus must be back on the picture, or the second key would go elsewhere.
  for (const key of ['Enter', ' ']) {
    await page.keyboard.press(key);
    await expect(page.locator('dialog.viewer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.viewer')).toHaveCount(0);
    await expect(picture).toBeFocused();
  }
  await page.locator('#page2 nav.navbar').getByRole('button', { name: 'عودة' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#page')).toBeVisible();
});

test('buttons-expanded holds the two share links and one space between, with or without a share sheet', async ({
  browser,
  server,
}) => {
  for (const share of [false, true]) {
    // Each case gets a context of its own, because the init script has to be registered before the
    // page loads and must not carry over into the other case.
    const context = await browser.newContext({ baseURL: server.url });
    // The flag is passed as an argument because the script runs in the page. One case defines a
    // share that resolves at once; the other deletes any the browser brings, so neither depends on
    // the engine's own support.
    await context.addInitScript((withShare) => {
      if (withShare)
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: () => Promise.resolve(),
        });
      else delete (Navigator.prototype as { share?: unknown }).share;
    }, share);
    const page = await context.newPage();
    // This page is made by hand from a new context, so it sets its own block on every address that
    // does not begin with the server's.
    await page.route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto('/');
    await page.locator('#slide2 .headline').click();
    await expect(page.locator('#buttons-expanded a')).toHaveCount(2);
    // Child nodes, not elements, are listed, so stray white space between the links would show up
    // as an extra entry. Text is quoted by JSON.stringify to tell it from a node name.
    const nodes = await page.evaluate(() =>
      [...(document.getElementById('buttons-expanded')?.childNodes ?? [])].map((node) =>
        node.nodeType === Node.TEXT_NODE ? JSON.stringify(node.textContent) : node.nodeName,
      ),
    );
    expect(nodes, `share sheet: ${share}`).toEqual(['A', JSON.stringify('\u00a0'), 'A']);
    // The share sheet's control, where there is one, stands with the save control.
    await expect(page.locator('.story-tools > .share-sheet:not([hidden])')).toHaveCount(share ? 1 : 0);
    if (share) await expect(page.getByRole('button', { name: 'مشاركة', exact: true })).toBeVisible();
    await context.close();
  }
});

test('the map notice keeps within the page margins, at both widths', async ({ page }) => {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await page.goto('/?page=map');
    await expect(page.locator('#map_canvas .map-notice')).toBeVisible();
    // Every box with a ground of its own from the map block down to the notice, as far as the screen shows it.
    const grounds = await page.evaluate(() => {
      // The walk starts at the notice and climbs through its parents, stopping before the
      // page__content element, whose own ground is not judged.
      const notice = document.querySelector('#map_canvas .map-notice') as HTMLElement;
      const boxes: { left: number; right: number }[] = [];
      for (
        let element: HTMLElement | null = notice;
        element && !element.classList.contains('page__content');
        element = element.parentElement
      ) {
        const style = getComputedStyle(element);
        // A box with neither a background colour nor an image draws no ground, so its width does
        // not matter here.
        if (style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none') continue;
        const box = element.getBoundingClientRect();
        // Clipped to the screen: a box from -5 to 365 at width 360 is kept as 0 to 360, and then
        // fails the margin check.
        boxes.push({ left: Math.max(0, box.left), right: Math.min(innerWidth, box.right) });
      }
      return boxes;
    });
    // With no boxes found, the loop below would check nothing and the test would pass.
    expect(grounds.length).toBeGreaterThan(0);
    for (const ground of grounds) {
      expect(ground.left).toBeGreaterThanOrEqual(12);
      // The right limit is 348 at width 360 and 400 at width 412.
      expect(ground.right).toBeLessThanOrEqual(size.width - 12);
    }
  }
});

test('the pull indicator comes down clear of the navigation bar, at every text size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#sectnews7')).toBeAttached();
  for (const scale of TEXT_SIZES) {
    await setTextSize(page, scale);
    // Touches go in through the DevTools protocol, which lets the test hold one finger down and
    // measure between moves.
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = [180, 300];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const overlaps: string[] = [];
    // Twelve moves take the finger from y 300 to 420, and the overlap is measured after each one,
    // so a collision halfway down is found even if the end position is clear.
    for (let moved = 10; moved <= 120; moved += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
      overlaps.push(
        ...(await page.evaluate((distance) => {
          const indicator = document.querySelector<HTMLElement>('.pull');
          if (!indicator) return ['no indicator'];
          const pull = indicator.getBoundingClientRect();
          // It lets touches through; for the hit test it must stand where it is drawn.
          indicator.style.pointerEvents = 'auto';
          // Only what shows of it: the part the bar's ground does not hide.
          const shows = [...document.querySelectorAll('#page .navbar button')].filter((button) => {
            const box = button.getBoundingClientRect();
            const overlap =
              pull.left < box.right &&
              box.left < pull.right &&
              pull.top < box.bottom &&
              box.top < pull.bottom;
            if (!overlap) return false;
            // A point one pixel inside the top left corner of the shared area. If the indicator
            // starts at 160 and the button at 150, x is 161. When the hit there is the button
            // itself, the indicator is behind the bar and does not count.
            const cx = Math.max(pull.left, box.left) + 1;
            const cy = Math.max(pull.top, box.top) + 1;
            return !button.contains(document.elementFromPoint(cx, cy));
          });
          // Clears the inline value before returning, so that the indicator lets touches through
          // again for the next move.
          indicator.style.pointerEvents = '';
          return shows.map((button) => `${distance}px over ${button.textContent}`);
        }, moved)),
      );
    }
    // At the end of the pull it shows whole, below the bar.
    const shown = await page.evaluate(() => {
      // Read while the finger is still down, since cancelling the touch ends the pull. If either
      // element is absent the result is false and the test fails.
      const pull = document.querySelector('.pull')?.getBoundingClientRect();
      const bar = document.querySelector('#page .navbar')?.getBoundingClientRect();
      return pull && bar ? pull.top >= bar.bottom : false;
    });
    // Cancelled rather than ended, so the gesture is not completed as a release, and the next text
    // size begins with a new touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
    expect(overlaps, `text size ${scale}`).toEqual([]);
    expect(shown, `text size ${scale}`).toBe(true);
  }
});

test('the video list shows whole rows at every text size, at rest and after a scroll', async ({ page }) => {
  await page.goto('/');
  const list = page.locator('#vidlist');
  await expect(list.locator('.vid-row')).not.toHaveCount(0);
  await list.scrollIntoViewIfNeeded();
  for (const scale of TEXT_SIZES) {
    await setTextSize(page, scale);
    for (const scroll of [0, 130]) {
      // An instant jump, so no smooth scrolling is under way when the rows are measured.
      await list.evaluate((element, top) => element.scrollTo({ top, behavior: 'instant' }), scroll);
      await page.waitForTimeout(100);
      const cut = await list.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The first filter keeps rows that show at all, the second those that stick out, each with
        // half a pixel of tolerance. In a list 200 high, a row from 180 to 240 is reported as
        // 180..240, while one from 200 to 260 is out of sight and passes.
        return [...element.querySelectorAll('.vid-row')]
          .map((row) => row.getBoundingClientRect())
          .filter((row) => row.bottom > box.top + 0.5 && row.top < box.bottom - 0.5)
          .filter((row) => row.top < box.top - 0.5 || row.bottom > box.bottom + 0.5)
          .map((row) => `${Math.round(row.top - box.top)}..${Math.round(row.bottom - box.top)}`);
      });
      expect(cut, `text size ${scale}, scrolled ${scroll}`).toEqual([]);
    }
  }
});

test('the loading indicator, hidden, does not turn', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#preloader')).toHaveClass(/is-hidden/);
  // Opening a story puts the indicator to use, so the count below is taken after it has been at
  // work and hidden again, not only in its state after the first load.
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_text')).not.toBeEmpty();
  await expect(page.locator('#preloader')).toBeHidden();
  // Only animations in the running state are counted: a paused one may remain on the element, and
  // one that was removed with its box is not listed at all.
  const running = await page
    .locator('.preloader__spinner')
    .evaluate(
      (element) => element.getAnimations().filter((animation) => animation.playState === 'running').length,
    );
  expect(running).toBe(0);
});
