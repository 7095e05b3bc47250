/*
 * Opens the office map from the contact page and checks what the reader gets when the Google Maps
 * script answers and when it cannot be reached. Each test sets its route for that script before
 * loading the home page, then goes through `openMap`. The fake script shows the map and marker
 * options as data attributes and keeps counts on `window`, so the tests can read them without real
 * tiles.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const fakeMaps = readFileSync(path.join(import.meta.dirname, 'fake-maps.js'), 'utf8');
/**
 * The trailing `**` takes any query string, so the route still matches when the page changes its
 * parameters.
 */
const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js?**';

/**
 * Expects the home page to be open already, and returns once the map page is visible, not once the
 * map is drawn.
 */
async function openMap(page: Page) {
  await page.locator('#page').getByRole('button', { name: 'الاتصال بنا' }).click();
  await page.locator('#map-picture').click();
  await expect(page.locator('#page5')).toBeVisible();
}

test('the map picture shows the office map in a 480×320 region; the marker bounces at a tap', async ({
  page,
}) => {
  await page.route(MAPS_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: fakeMaps }));
  await page.goto('/');
  await openMap(page);
  const map = page.locator('#map_canvas .fake-map');
  await expect(map).toHaveAttribute('data-center', '31.9539,35.9106');
  await expect(map).toHaveAttribute('data-zoom', '15');
  await expect(map).toHaveAttribute('data-type', 'roadmap');
  const marker = page.locator('#map_canvas .fake-marker');
  await expect(marker).toHaveAttribute('data-draggable', 'true');
  await expect(marker).toHaveAttribute('data-animation', 'none');
  // Only the size is compared; the position on the page may change freely.
  expect(await page.locator('#map_canvas').boundingBox()).toMatchObject({ width: 480, height: 320 });
  await page.screenshot({ path: test.info().outputPath('map.png') });

  await marker.click();
  await expect(marker).toHaveAttribute('data-animation', 'bounce');
  await marker.click();
  await expect(marker).toHaveAttribute('data-animation', 'none');

  // Back and forward keep the map as it was left; the map picture makes a new one that drops in.
  await marker.click();
  // The marker is left bouncing on purpose: a map rebuilt on the way forward would not still be
  // bouncing.
  await page.goBack();
  await page.goForward();
  await expect(marker).toHaveAttribute('data-animation', 'bounce');
  await page.goBack();
  await page.locator('#map-picture').click();
  // One marker in the region shows that the new map replaced the old one. The drop count is then
  // two, one per map, while the script load count stays at one.
  await expect(page.locator('#map_canvas .fake-marker')).toHaveCount(1);
  // A second marker, which dropped in: its drop lasts a moment, which a busy machine may not see.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { fakeMarkerDrops?: number }).fakeMarkerDrops))
    .toBe(2);
  expect(
    await page.evaluate(() => (window as unknown as { fakeMapsScriptLoads: number }).fakeMapsScriptLoads),
  ).toBe(1);
});

test('when the Maps script cannot be reached, the region shows the office address and a map link', async ({
  page,
}) => {
  await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await openMap(page);
  const notice = page.locator('#map_canvas .map-notice');
  await expect(notice).toContainText('شارع الزيتون');
  await expect(notice.locator('a')).toHaveAttribute('href', /31\.9539,35\.9106/);
  // `scrollWidth` includes overflowing content, so a long address or link that pushed the page
  // wider than 360 pixels would fail here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.screenshot({ path: test.info().outputPath('map-offline.png') });
});
