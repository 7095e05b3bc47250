// No dead ends: a control whose code cannot load says so once and works when the code is back; a story
// page left before its answer asks again on coming back; reading a story stores nothing; a start logs no
// error.

import type { Page } from '@playwright/test';
import { expect, holdRequests, isNewsRequest, test } from './fixtures';

/** The files of the four on-demand controls and their style sheets, as the build names them. */
const ON_DEMAND_FILES = /\/assets\/(tools|saved-list|viewer|save-control)-[\w-]{8}\.(js|css)$/;

/** Collects what the page throws or leaves unhandled (an unhandled rejection is a page error too). */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a control whose code cannot load gives one "failure" and no unhandled error, then works once the files are back', async ({
  page,
  alerts,
}) => {
  const errors = errorsOf(page);
  let gone = true;
  await page.route(ON_DEMAND_FILES, (route) => (gone ? route.abort('connectionrefused') : route.continue()));
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_pic')).toBeVisible();
  // The save control follows the story by itself: its code not loading is one failure, and it waits.
  await expect.poll(() => alerts.length).toBe(1);
  await expect(page.locator('#save-story')).toBeDisabled();

  const controls = [
    { name: 'reading tools', tap: () => page.locator('.reading-tools__toggle').click() },
    { name: 'saved list', tap: () => page.locator('#page2 .saved-open').click() },
    { name: 'story picture', tap: () => page.locator('#st_pic').click() },
  ];
  for (const [n, control] of controls.entries()) {
    await control.tap();
    await expect.poll(() => alerts.length, control.name).toBe(n + 2);
  }
  expect(alerts).toEqual(Array(4).fill('failure'));
  expect(errors).toEqual([]);

  // The files are back (the deploy finished, the network returned): the next tap of each works. Chromium
  // before 120 keeps a module that failed to load as failed for the document's life: there the next tap
  // says "failure" again, and a reload brings the controls back.
  gone = false;
  if (/^chromium-1[01]\d$/.test(test.info().project.name)) {
    await controls[0]?.tap();
    await expect.poll(() => alerts.length).toBe(5);
    expect(errors).toEqual([]);
    await page.reload();
    await expect(page.locator('#st_pic')).toBeVisible();
    alerts.splice(0);
  }
  const alerted = alerts.length;
  await page.locator('.reading-tools__toggle').click();
  await expect(page.locator('#reading-panel')).toBeVisible();
  await page.locator('.reading-tools__toggle').click();
  await page.locator('#st_pic').click();
  await expect(page.locator('dialog.viewer')).toBeVisible();
  await page.goBack();
  await page.locator('#page2 .saved-open').click();
  await expect(page.getByRole('dialog', { name: 'الأخبار المحفوظة' })).toBeVisible();
  await page.goBack();
  // The next story shown offers saving again.
  await page.goBack();
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#save-story')).toBeEnabled();
  await page.locator('#save-story').click();
  await expect(page.locator('#save-story')).toHaveText('محفوظ');
  // No alert since the files came back.
  expect(alerts).toHaveLength(alerted);
  expect(errors).toEqual([]);
});

test('a story left before its answer is asked again on forward and shown; one that stands is not', async ({
  page,
  alerts,
}) => {
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (isNewsRequest(new URL(request.url()), {})) {
      const story = new URL(request.url()).searchParams.get('story');
      if (story) asked.push(story);
    }
  });
  const held = await holdRequests(page, (url) => url.searchParams.has('story'));
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#page2')).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  held.release();

  await page.goForward();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  expect(asked).toHaveLength(2);
  expect(asked[1]).toBe(asked[0]);

  // Now that it stands, back and forward show it as it was left, with no request.
  await page.goBack();
  await page.goForward();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  expect(asked).toHaveLength(2);
  expect(alerts).toEqual([]);
});

test('opening a story and saving nothing leaves no database behind', async ({ page }) => {
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  // The save control has asked the store whether the story is saved.
  await expect(page.locator('#save-story')).toBeEnabled();
  await expect(page.locator('#save-story')).toHaveText('احفظ');
  // Firefox ESR and every Chromium we run list their databases.
  const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  expect(names).not.toContain('nuvaret');
});

test('a start logs no error, the sanitiser self-test included, and the home fills', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    // Addresses off this machine are refused by the test itself (fixtures.ts), not by the app.
    if (message.type() === 'error' && !message.text().includes('ERR_BLOCKED_BY_CLIENT'))
      logged.push(message.text());
  });
  const errors = errorsOf(page);
  await page.goto('/');
  await expect(page.locator('.section-block')).toHaveCount(6);
  await page.waitForLoadState('networkidle');
  expect(logged).toEqual([]);
  expect(errors).toEqual([]);
});

for (const kept of [false, true]) {
  test(`the first save asks to keep the saved stories; the list ${kept ? 'says nothing more where the browser keeps them' : 'says once that the browser may clear them'}`, async ({
    page,
  }) => {
    await page.addInitScript((keeps) => {
      const asked = { persist: 0 };
      (window as unknown as { asked: typeof asked }).asked = asked;
      Object.defineProperty(navigator.storage, 'persist', {
        value: async () => {
          asked.persist += 1;
          return keeps;
        },
      });
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => keeps });
    }, kept);
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#save-story')).toBeEnabled();
    expect(
      await page.evaluate(() => (window as unknown as { asked: { persist: number } }).asked.persist),
    ).toBe(0);
    await page.locator('#save-story').click();
    await expect(page.locator('#save-story')).toHaveText('محفوظ');
    expect(
      await page.evaluate(() => (window as unknown as { asked: { persist: number } }).asked.persist),
    ).toBe(1);
    await page.locator('#page2 .saved-open').click();
    const list = page.getByRole('dialog', { name: 'الأخبار المحفوظة' });
    await expect(list.locator('.saved-item')).toHaveCount(1);
    await expect(list.locator('.saved__count')).not.toBeEmpty();
    await expect(list.getByText('قد يمسح المتصفح الأخبار المحفوظة')).toHaveCount(kept ? 0 : 1);
  });
}
