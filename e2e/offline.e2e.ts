// The web build's service worker: after one visit the reader's own files load with no network, and a tab
// open across a deploy still finds the chunks of its build; no news answer and no picture of the paper's
// site is kept.

import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { APP_DIR, expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the page is controlled by the build's worker, its files all cached. */
const controlled = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js') === true;
  });

/** Every address the worker's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('after one visit, offline, a reload shows the home frame with one failure per start request, and saved stories read', async ({
  page,
  context,
  alerts,
}) => {
  await page.goto('/');
  await page.locator('#slide2 .headline').click();
  const headline = (await page.locator('#st_headline').textContent()) ?? '';
  expect(headline).not.toBe('');
  await expect(page.locator('#save-story')).toBeEnabled();
  await page.locator('#save-story').click();
  await expect(page.locator('#save-story')).toHaveText('محفوظ');
  await controlled(page);

  // The build's own files, all of them but the worker's own and the fonts' WOFF copies; nothing else.
  const built = readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' })
    .map((file) => `/${file.split('\\').join('/')}`)
    .filter((file) => /\.\w+$/.test(file) && !/^\/(sw|workbox-[\w-]+)\.js$|\.woff$/.test(file));
  const cached = await cachedPaths(page);
  expect(cached.sort()).toEqual(built.sort());

  await page.goBack();
  await expect(page.locator('#mainblock')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#mainblock')).toBeVisible();
  await expect
    .poll(() => page.locator('#page img.logo').evaluate((logo: HTMLImageElement) => logo.naturalWidth))
    .toBeGreaterThan(0);
  // The top stories, the sections and the videos: each request failed, each said so once.
  await expect.poll(() => alerts.length).toBe(3);
  expect(alerts).toEqual(['failure', 'failure', 'failure']);

  // No story opened first: the list and the saved story are the worker's files and the phone's storage.
  await page.locator('#mainblock > .saved-open').click();
  const list = page.getByRole('dialog', { name: 'الأخبار المحفوظة' });
  await expect(list.locator('.saved-item')).toHaveCount(1);
  await list.locator('[data-saved-pick]').click();
  await expect(page.locator('#st_headline')).toHaveText(headline);
  await expect(page.locator('#st_text')).not.toBeEmpty();
  expect(alerts).toHaveLength(3);
});

test('a tab open across a deploy still finds the files of its own build', async ({
  page,
  context,
  alerts,
}) => {
  await page.goto('/');
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await controlled(page);
  // The deploy: the host has none of this build's files any more, and the tab loads them again.
  await context.route(/\/assets\//, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.reload();
  await expect(page.locator('.section-block')).toHaveCount(6);
  await page.locator('#mainblock > .saved-open').click();
  await expect(page.getByRole('dialog', { name: 'الأخبار المحفوظة' })).toBeVisible();
  await page.goBack();
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  await page.locator('.reading-tools__toggle').click();
  await expect(page.locator('#reading-panel')).toBeVisible();
  await page.locator('.reading-tools__toggle').click();
  await page.locator('#st_pic').click();
  await expect(page.locator('dialog.viewer')).toBeVisible();
  expect(alerts).toEqual([]);
});
