/*
 * Moves through the app by its buttons and by the browser's history, then checks which page shows,
 * how the history grows and what a page keeps while it is away. The five pages live in one
 * document and are switched by their `hidden` property, which `shownPage` reads. `reach` goes to a
 * page by real clicks, since the back buttons need earlier entries to return to.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PAGES = ['page', 'page2', 'page3', 'page4', 'page5'];

async function shownPage(page: Page): Promise<string[]> {
  // One call reads all the pages at the same moment. The ids travel as an argument because the
  // function runs in the browser and cannot see this module's constants.
  return page.evaluate(
    (ids) => ids.filter((id) => !(document.getElementById(id) as HTMLElement).hidden),
    PAGES,
  );
}

async function bar(page: Page, id: string) {
  // Each page has a bar of its own with partly the same buttons, so the search is limited to one
  // page.
  return page.locator(`#${id} nav.navbar`);
}

/** Opens the app and reaches page `id` by its buttons, so that the history holds the way there. */
async function reach(page: Page, id: string) {
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  if (id === 'page2') await page.locator('#slide2 .headline').click();
  if (id === 'page3') await (await bar(page, 'page')).getByRole('button', { name: 'حول Nuvaret' }).click();
  // The map page is reached through the contact page, so both share this step and `page5` takes
  // one more.
  if (id === 'page4' || id === 'page5')
    await (await bar(page, 'page')).getByRole('button', { name: 'الاتصال بنا' }).click();
  if (id === 'page5') await page.locator('#map-picture').click();
  await expect(page.locator(`#${id}`)).toBeVisible();
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe('page changes', () => {
  // A change of 1 is a new history entry, 0 stays on the entry, and -1 steps back. From `page2`,
  // two buttons lead to `page`: one adds an entry, the other returns to the one already there.
  const cases: [from: string, button: string, shows: string, historyChange: number][] = [
    ['page', 'الاتصال بنا', 'page4', 1],
    ['page', 'حول Nuvaret', 'page3', 1],
    ['page', 'آخر الأخبار', 'page', 0],
    ['page2', 'الاتصال بنا', 'page4', 1],
    ['page2', 'الرئيسية', 'page', 1],
    ['page2', 'عودة', 'page', -1],
    ['page3', 'حول Nuvaret', 'page3', 0],
    ['page3', 'عودة', 'page', -1],
    ['page4', 'الاتصال بنا', 'page4', 0],
    ['page4', 'حول Nuvaret', 'page3', 1],
    ['page5', 'عودة', 'page4', -1],
    ['page5', 'الرئيسية', 'page', 1],
  ];
  for (const [from, button, shows, change] of cases) {
    test(`${from}: "${button}" shows ${shows}`, async ({ page }) => {
      await reach(page, from);
      const before = await historyLength(page);
      const entriesBack = change === -1;
      // Without `exact`, a name would also match any button that merely contains it.
      await (await bar(page, from)).getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(`#${shows}`)).toBeVisible();
      // Comparing the whole list also fails when the old page stays visible beside the new one.
      expect(await shownPage(page)).toEqual([shows]);
      // Back steps leave the browser's entries in place (forward still reaches them).
      if (!entriesBack) expect(await historyLength(page)).toBe(before + change);
    });
  }

  test('the browser back and forward walk the same steps', async ({ page }) => {
    // Leaves the entries `page`, `page4`, `page5`: two steps back reach `page`, one forward
    // `page4`.
    await reach(page, 'page5');
    await page.goBack();
    await expect(page.locator('#page4')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#page')).toBeVisible();
    await page.goForward();
    await expect(page.locator('#page4')).toBeVisible();
  });
});

test('back from a story shows the home page as it was left, scroll position and all, asking nothing', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#sectnews2 .entry').first()).toBeVisible();
  await page.locator('#more4').click();
  await expect(page.locator('#less4')).toBeVisible();
  const headline = page.locator('#sectnews5 .headline').first();
  // Scrolls before the position is read; otherwise the click could scroll the headline into view
  // itself and change the value to compare.
  await headline.scrollIntoViewIfNeeded();
  const scroll = await page.evaluate(() => window.scrollY);
  // Makes sure the page is well down, so that a return to the top could not pass for a restored
  // position.
  expect(scroll).toBeGreaterThan(500);
  // The handle stays with this very element. If the home page were drawn again, the old one would
  // no longer be connected, even with an equal one in its place.
  const slot = await page.locator('#slide1').elementHandle();
  await headline.click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  const requests: string[] = [];
  // Listens only from here, when the story has loaded, so the list holds just what going back asks
  // for.
  page.on('request', (request) => {
    if (/\.php\?/.test(request.url())) requests.push(request.url());
  });
  await page.locator('#page2').getByRole('button', { name: 'عودة' }).click();
  await expect(page.locator('#page')).toBeVisible();
  // Polled, because the position may be restored a moment after the page becomes visible.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scroll);
  expect(await slot?.evaluate((element) => element.isConnected)).toBe(true);
  await expect(page.locator('#less4')).toBeVisible();
  expect(requests).toEqual([]);
});

test('a refresh empties the home search field; the other pages keep theirs', async ({ page }) => {
  await reach(page, 'page3');
  const about = page.locator('#page3 input[name="search-5"]');
  await about.fill('حول');
  await (await bar(page, 'page3')).getByRole('button', { name: 'عودة' }).click();
  await page.locator('#mainblock input[name="search-5"]').fill('رئيسية');
  await (await bar(page, 'page')).getByRole('button', { name: 'حول Nuvaret' }).click();
  // Returns by the home button, which refreshes the page, and not by the back button, which only
  // steps back to it.
  await (await bar(page, 'page3')).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.locator('#mainblock input[name="search-5"]')).toHaveValue('');
  await expect(about).toHaveValue('حول');
});

test('loading the app with a page in its address still starts on the home page', async ({ page }) => {
  await page.goto('/#page3');
  await expect(page.locator('#page')).toBeVisible();
  expect(await shownPage(page)).toEqual(['page']);
});

test('every page reads right to left within a 360-pixel screen, and the map region keeps 480×320', async ({
  page,
}) => {
  await page.goto('/');
  // Waits for a late section, so that the width is measured with news in the page.
  await expect(page.locator('#sectnews7')).toBeAttached();
  for (const id of ['page', 'page2', 'page3', 'page4']) {
    // Switches the pages by hand, past the app's own navigation. `reach` loads the app afresh
    // afterwards, which clears this away.
    await page.evaluate((shown) => {
      for (const p of document.querySelectorAll<HTMLElement>('body > .page')) p.hidden = p.id !== shown;
    }, id);
    expect(await page.evaluate(() => document.documentElement.scrollWidth), id).toBeLessThanOrEqual(360);
  }
  await reach(page, 'page5');
  // The 480-pixel region is wider than the screen, yet it must not widen the document.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  const canvas = await page.locator('#map_canvas').boundingBox();
  expect([canvas?.width, canvas?.height]).toEqual([480, 320]);
  const header = page.locator('#page5 .page__header');
  expect(await header.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
});

test('the frame of every page: logo, bars of three and four buttons, search field, one footer line', async ({
  page,
}) => {
  await page.goto('/');
  for (const id of PAGES) {
    const root = page.locator(`#${id}`);
    await expect(root.locator('header img.logo')).toHaveAttribute('src', 'images/logo_w.gif');
    await expect(root.locator('nav.navbar button')).toHaveCount(id === 'page' ? 3 : 4);
    await expect(root.locator('input[name="search-5"]')).toHaveAttribute('placeholder', 'البحث');
    await expect(root.locator('footer')).toHaveText('صحيفة نوفاريت الإلكترونية © جميع الحقوق محفوظة');
  }
  await expect(page.locator('#page3 #mission br')).toHaveCount(8);
  await expect(page.locator('#page4 #contact-details br')).toHaveCount(6);
  await expect(page.locator('#page4 #contact-details')).toContainText('Tel:+962');
  // The telephone number and the other details are plain text, with no links among them.
  await expect(page.locator('#page4 #contact-details a')).toHaveCount(0);
});
