// Every reader served: axe finds nothing serious on any page or state, in either theme; one heading of
// level one per page; the focus follows a page change and the more and close controls; every control is
// big enough for a thumb.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Each page section has its own navbar, and the same button name occurs in several of them
 * (`الاتصال بنا` in page, page2 and page3). Tying the lookup to one page makes a click wait for
 * that page instead of pressing a namesake elsewhere.
 */
const nav = (page: Page, id: string) => page.locator(`#${id} nav.navbar`);

/** The states a reader meets, each reached from a fresh start of the app. */
const STATES: [name: string, reach: (page: Page) => Promise<void>][] = [
  ['home loaded', async () => {}],
  [
    'a more-list open',
    async (page) => {
      // The click only starts the change. The wait for the close control makes sure that axe reads
      // the open list and not the closed one.
      await page.locator('#more3').click();
      await expect(page.locator('#less3')).toBeVisible();
    },
  ],
  [
    'story',
    async (page) => {
      await page.locator('#slide2 .headline').click();
      // The two share links mark the story page as filled in. Reading earlier could judge a page
      // that still has no story.
      await expect(page.locator('#buttons-expanded a')).toHaveCount(2);
    },
  ],
  [
    'story with its reading tools open',
    async (page) => {
      await page.locator('#slide2 .headline').click();
      await expect(page.locator('#buttons-expanded a')).toHaveCount(2);
      // The enlarge button in sight shows that the press opened the tools; without that wait this
      // case could repeat the plain story case above.
      await page.getByRole('button', { name: 'حجم الخط والمشاركة' }).click();
      await expect(page.getByRole('button', { name: 'تكبير الخط' })).toBeVisible();
    },
  ],
  [
    'search results',
    async (page) => {
      const field = page.locator('#mainblock input[name="search-5"]');
      await field.fill('البتراء');
      await field.press('Enter');
      // Several results may match, and `toBeVisible` refuses a locator that resolves to more than
      // one element, so the first is picked.
      await expect(page.locator('#mainblock .search-results .headline').first()).toBeVisible();
    },
  ],
  [
    'no search results',
    async (page) => {
      const field = page.locator('#mainblock input[name="search-5"]');
      await field.fill('لا شيء يطابق هذا');
      await field.press('Enter');
      // The message is awaited, not just the container: only the text tells a finished search
      // without matches from one still under way.
      await expect(page.locator('#mainblock .search-results')).toContainText('لا توجد نتائج');
    },
  ],
  ['about', (page) => nav(page, 'page').getByRole('button', { name: 'حول Nuvaret' }).click()],
  ['contact', (page) => nav(page, 'page').getByRole('button', { name: 'الاتصال بنا' }).click()],
  [
    'map notice',
    async (page) => {
      // The map is reached in two steps, through the contact page, because its picture stands
      // there and not on the home page.
      await nav(page, 'page').getByRole('button', { name: 'الاتصال بنا' }).click();
      await page.locator('#map-picture').click();
      await expect(page.locator('#map_canvas .map-notice')).toBeVisible();
    },
  ],
];

/**
 * Goes on only when section 7's list and the video frame are in the document. Attached is enough,
 * since neither has to be in sight, and the callers can then use the section controls without
 * racing the news answers.
 */
async function start(page: Page) {
  await page.goto('/');
  await expect(page.locator('#sectnews7')).toBeAttached();
  await expect(page.locator('#mainvidf')).toBeAttached();
}

/**
 * The colours of the section titles and of their more and close controls are the paper's own, fixed for
 * every installation; on the light ground some of them read below 4.5:1. That one finding is left.
 */
const FIXED_COLOURS = '.section-title, .section-control';

// A sweep: on the current engine and on the oldest only (playwright.config.ts).
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, { tag: '@sweep' }, () => {
    // The theme is set before the browser context is made, so the app starts in it and no switch
    // of theme happens while axe reads.
    test.use({ colorScheme: theme });
    for (const [name, reach] of STATES) {
      test(`axe finds nothing serious: ${name}`, async ({ page }) => {
        await start(page);
        await reach(page);
        // A page change's fade has ended before the page is read: contrast is judged at full opacity.
        await expect
          .poll(() =>
            page.evaluate(() =>
              document
                .getAnimations()
                .some(
                  (animation) =>
                    (animation as CSSAnimation).animationName === 'page-in' &&
                    animation.playState === 'running',
                ),
            ),
          )
          .toBe(false);
        // The video frame holds a document from the video's own address, not the reader's markup,
        // so its findings are kept out.
        const { violations } = await new AxeBuilder({ page }).exclude('#mainvidf').analyze();
        const left: string[] = [];
        // Findings of minor or moderate impact, or with none given, are passed over. The rest are
        // gathered before anything fails, so one run names every element at fault and not just the
        // first.
        for (const violation of violations) {
          if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
          for (const node of violation.nodes) {
            // For an element of the page itself, axe's target begins with the CSS selector that
            // finds it again in the document.
            const target = String(node.target[0]);
            const fixed =
              violation.id === 'color-contrast' &&
              (await page.evaluate(
                ([selector, allowed]) => document.querySelector(selector)?.closest(allowed) !== null,
                [target, FIXED_COLOURS] as const,
              ));
            // Rule, selector and axe's own summary go into the text, because the failed comparison
            // with an empty list prints nothing else.
            if (!fixed) left.push(`${violation.id}: ${target} (${node.failureSummary ?? ''})`);
          }
        }
        expect(left).toEqual([]);
      });
    }
  });
}

// Here the section colours get no exemption. The one combination missing from `settings` is light
// without a wish for more contrast, where `FIXED_COLOURS` allows them to fall short.
test('the section titles and controls reach 4.5:1 on the dark ground, and on both when more contrast is asked', async ({
  page,
}) => {
  await start(page);
  // Opening one list brings its close control into sight, so that its colour is measured along
  // with the titles and the more controls.
  await page.locator('#more3').click();
  await expect(page.locator('#less3')).toBeVisible();
  const settings = [
    { colorScheme: 'light', contrast: 'more' },
    { colorScheme: 'dark', contrast: 'more' },
    { colorScheme: 'dark', contrast: 'no-preference' },
  ] as const;
  for (const media of settings) {
    // The media settings change on the loaded page, so the open list stays open through all three
    // rounds.
    await page.emulateMedia(media);
    // Only the section blocks and only the contrast rule are read. There is no filter by impact
    // here: any violation fails the round.
    const { violations } = await new AxeBuilder({ page })
      .include('.section-block')
      .withRules(['color-contrast'])
      .analyze();
    // The second argument puts the media settings in the failure message, as the list of selectors
    // alone would not tell which round failed.
    expect(
      violations.flatMap((violation) => violation.nodes.map((node) => node.target)),
      JSON.stringify(media),
    ).toEqual([]);
  }
});

test('each page has one heading of level one', async ({ page }) => {
  await start(page);
  // Pages that are not shown stay in the document with their headings, so only the visible ones
  // are counted.
  const level1 = () => page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await expect(level1()).toHaveCount(1);
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  await expect(level1()).toHaveCount(1);
  // The story page's single heading must be the story's headline, not some title of the page
  // around it.
  await expect(level1()).toHaveText(await page.locator('#st_headline').innerText());
  for (const [from, button, id] of [
    ['page2', 'حول Nuvaret', 'page3'],
    ['page3', 'الاتصال بنا', 'page4'],
  ] as const) {
    // Each round starts on the page where the one before ended (page2, page3, page4), so the order
    // of the rows matters.
    await nav(page, from).getByRole('button', { name: button }).click();
    await expect(page.locator(`#${id}`)).toBeVisible();
    await expect(level1()).toHaveCount(1);
  }
  await page.locator('#map-picture').click();
  await expect(page.locator('#page5')).toBeVisible();
  await expect(level1()).toHaveCount(1);
});

test('the focus moves to the new page, and the title follows the page and the headline', async ({ page }) => {
  await start(page);
  // Gives the id of the page that holds the focus, or null when the focus is on the body or
  // elsewhere outside the pages.
  const focused = () => page.evaluate(() => document.activeElement?.closest('.page')?.id ?? null);
  // Tells the page's content container from a control inside the page: the focus has to land on
  // the container itself.
  const focusedIsContent = () =>
    page.evaluate(() => document.activeElement?.classList.contains('page__content') ?? false);

  await nav(page, 'page').getByRole('button', { name: 'حول Nuvaret' }).click();
  // The focus may move a moment after the click, so it is polled. Once it has arrived, a single
  // reading of the class is enough.
  await expect.poll(focused).toBe('page3');
  expect(await focusedIsContent()).toBe(true);
  await expect(page).toHaveTitle('حول Nuvaret');

  await nav(page, 'page3').getByRole('button', { name: 'عودة' }).click();
  await expect.poll(focused).toBe('page');
  expect(await focusedIsContent()).toBe(true);
  await expect(page).toHaveTitle('Nuvaret');

  // The headline is read before the click, while its slot is still in sight, and trimmed to
  // compare with the title.
  const headline = (await page.locator('#slide1 .headline').innerText()).trim();
  await page.locator('#slide1 .headline').click();
  await expect.poll(focused).toBe('page2');
  await expect(page).toHaveTitle(`${headline} - Nuvaret`);
});

test('the focus goes from "المزيد" to "اغلاق" and back as each hides itself', async ({ page }) => {
  await start(page);
  await page.locator('#more2').focus();
  // Keys go to whatever has the focus. The second Enter therefore reaches the close control only
  // if the focus really moved there.
  await page.keyboard.press('Enter');
  await expect(page.locator('#less2')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#more2')).toBeFocused();
});

test('the top stories name each link once: the picture link stays out of the way of a screen reader', async ({
  page,
}) => {
  await start(page);
  for (let n = 1; n <= 7; n += 1) {
    const picture = page.locator(`#slide${n} .slot__picture`);
    // `count()` answers at once without waiting. A slot with no picture has no second link to hide
    // and is passed over.
    if ((await picture.count()) === 0) continue;
    // Both attributes are needed: `aria-hidden` takes the link out of the accessibility tree,
    // while `tabindex` -1 keeps the Tab key from stopping on a link that has no name there.
    await expect(picture).toHaveAttribute('aria-hidden', 'true');
    await expect(picture).toHaveAttribute('tabindex', '-1');
    // Role lookups leave out `aria-hidden` elements, so the one link counted is the one that is
    // not the picture.
    await expect(page.locator(`#slide${n}`).getByRole('link')).toHaveCount(1);
  }
});

test('every control on every page is at least 44×44', async ({ page }) => {
  // A browser with a share sheet, so that the story page shows its share control too.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the stub is in place when the app looks for
    // `share`. It has to be registered before `start` loads the page.
    Object.defineProperty(navigator, 'share', { value: async () => undefined });
  });
  await start(page);
  const small = () =>
    page.evaluate(() => {
      // Links inside running text (a story body, the mission) are exempt, as in any text.
      const controls = document.querySelectorAll<HTMLElement>(
        'button, input, select, a[href]:not(#st_text a):not(.mission a)',
      );
      // A control that is not rendered has no client rects and is skipped. A box of 44×44 passes
      // and one of 44×43.5 is listed, with the start of its markup so that the failure names it.
      return [...controls]
        .filter((control) => control.getClientRects().length > 0 && control.closest('[hidden]') === null)
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ control, box }) => `${control.outerHTML.slice(0, 80)} ${box.width}×${box.height}`);
    });
  expect(await small()).toEqual([]);
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#buttons-expanded a')).toHaveCount(2);
  // Shows that the stubbed `share` was noticed; otherwise the share control would be missing and
  // its size never measured.
  await expect(page.locator('.story-tools .share-sheet')).toBeVisible();
  expect(await small()).toEqual([]);
  await nav(page, 'page2').getByRole('button', { name: 'الاتصال بنا' }).click();
  await page.locator('#map-picture').click();
  await expect(page.locator('#map_canvas .map-notice')).toBeVisible();
  expect(await small()).toEqual([]);
});
