/*
 * Checks the home page from its first load to an opened story: the requests it sends, the slots it
 * fills, and what a refresh, a failed answer or a late one leaves behind. Each test loads the page
 * itself. Where one needs a failed, held or late answer, it sets that up before page.goto, since
 * the start requests leave while the page loads. Assertions on locators retry until they hold,
 * while a plain expect reads a single moment, so its place among the waits matters.
 */
import type { Route } from '@playwright/test';
import { expect, holdRequests, isNewsRequest, jsonpBody, settled, test } from './fixtures';

const servicePaths = ['/frontxml/json.php', '/appsearch.php', '/yt.php'];

test('sends the three start requests in order and logs the top-stories address', async ({ page, server }) => {
  const sent: string[] = [];
  const logged: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The callback name is swapped for CB so that the comparison does not depend on it. The
    // pattern stops at the first ampersand and keeps the doubled one: callback=x&&section=1
    // becomes callback=CB&&section=1.
    if (servicePaths.includes(url.pathname))
      sent.push(url.pathname + url.search.replace(/callback=[^&]+/, 'callback=CB'));
  });
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page.locator('#sectnews2')).toBeAttached();
  expect(sent).toEqual([
    '/frontxml/json.php?callback=CB&&section=slide&&limit=5&&action=main',
    '/frontxml/json.php?callback=CB&&section=1&&limit=2&&action=main',
    '/yt.php?callback=CB',
  ]);
  expect(logged).toContain(`${server.url}/frontxml/json.php?callback=?&&section=slide&&limit=5&&action=main`);
});

test('fills the seven slots from the demo service, right to left, without sideways scroll', async ({
  page,
}) => {
  await page.goto('/');
  for (let n = 1; n <= 7; n += 1) await expect(page.locator(`#slide${n} .headline`)).not.toBeEmpty();
  await expect(page.locator('#slide1 img')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  // Picture on the left, headline on the right, in the side-by-side slots.
  const picture = await page.locator('#slide2 .slot__picture').boundingBox();
  const headline = await page.locator('#slide2 .headline').boundingBox();
  // boundingBox gives null for an element that is not visible; the chain then yields null, so a
  // missing box fails as well.
  expect(picture && headline && picture.x < headline.x).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

test('a refresh rebuilds the home content empty and fills it again; typed search text is gone', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#sectnews2')).toBeAttached();
  const field = page.locator('#mainblock input[name="search-5"]');
  await field.fill('نص مكتوب');
  await page.locator('#more2').click();
  await expect(page.locator('#less2')).toBeVisible();
  // A handle stays with this very element, where a locator would look up #slide1 again. Once it is
  // disconnected, the slot has been replaced and not just emptied.
  const slot = await page.locator('#slide1').elementHandle();
  await page.getByRole('button', { name: 'آخر الأخبار' }).click();
  expect(await slot?.evaluate((element) => element.isConnected)).toBe(false);
  await expect(field).toHaveValue('');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#more2')).toBeVisible();
  await expect(page.locator('#morecont2')).toBeEmpty();
  await expect(page.locator('.section-block')).toHaveCount(6);
  await expect(page.locator('#page')).toBeVisible();
});

test('a failed top-stories request shows "failure" once and leaves the slots empty', async ({
  page,
  alerts,
}) => {
  await page.route(
    (url) => isNewsRequest(url, { section: 'slide' }),
    (route) => route.fulfill({ status: 503, body: 'unavailable' }),
  );
  await page.goto('/');
  await expect(page.locator('#sectnews7')).toBeAttached();
  await expect(page.locator('#mainvidf')).toBeAttached();
  await expect.poll(() => alerts).toEqual(['failure']);
  for (let n = 1; n <= 7; n += 1) await expect(page.locator(`#slide${n}`)).toBeEmpty();
});

test('an answer sent for the home content before a refresh is dropped', async ({ page }) => {
  const held: Route[] = [];
  await page.route(
    (url) => isNewsRequest(url, { section: 'slide' }),
    async (route) => {
      // Only the first top-stories request is parked, neither answered nor continued; the one the
      // refresh sends goes through and fills the slots.
      if (held.length === 0) held.push(route);
      else await route.continue();
    },
  );
  await page.goto('/');
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole('button', { name: 'آخر الأخبار' }).click();
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  const fresh = await page.locator('#slide1 .headline').textContent();
  const late = held[0] as Route;
  // Built from the held request's own address, which carries that request's callback name.
  await late.fulfill({
    body: jsonpBody(late.request().url(), { items: [{ id: 1, headline: 'جواب متأخر' }] }),
  });
  await settled(page, [late.request()]);
  await expect(page.locator('#slide1 .headline')).toHaveText(fresh ?? '');
});

test('a story link shows the indicator, asks for the story and opens the story page', async ({ page }) => {
  // Started before the click and awaited after it, since a wait begun later could miss a request
  // already sent.
  const storyRequest = page.waitForRequest((request) =>
    isNewsRequest(new URL(request.url()), { story: '1003' }),
  );
  // Holding the answer keeps the loading state in place while the indicator is checked; otherwise
  // it could be gone before it was seen.
  const story = await holdRequests(page, (url) => isNewsRequest(url, { story: '1003' }));
  await page.goto('/');
  await page.locator('#slide3 .slot__picture').click();
  await storyRequest;
  await expect(page.locator('#preloader')).toBeVisible();
  await expect(page.locator('#page2')).toBeVisible();
  story.release();
  await expect(page.locator('#st_headline')).toHaveText('الأمطار الغزيرة تعيد الحياة إلى سدود الجنوب');
  await expect(page.locator('#preloader')).toBeHidden();
});
