// The picture viewer: the story picture full screen, zoomed by a two-finger pinch and by a double tap,
// closed by a back step, its own control or a swipe down; one history step in all.

import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { Touchscreen } from './touch';

const viewer = (page: Page) => page.getByRole('dialog', { name: 'الصورة' });
const picture = (page: Page) => viewer(page).locator('img');
/** The picture's zoom, as drawn. */
const scale = (page: Page) =>
  picture(page).evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);
const overlay = (page: Page) => page.evaluate(() => (history.state as { overlay?: string }).overlay);

async function openViewer(page: Page): Promise<Touchscreen> {
  await page.goto('/');
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  await page.waitForFunction(() => !(document as { activeViewTransition?: unknown }).activeViewTransition);
  const touch = await Touchscreen.of(page);
  const box = await page.locator('#st_pic').boundingBox();
  await touch.tap({ x: (box?.x ?? 0) + 100, y: (box?.y ?? 0) + 50 });
  await expect(viewer(page)).toBeVisible();
  await expect(picture(page)).toHaveAttribute(
    'src',
    (await page.locator('#st_pic').getAttribute('src')) ?? '',
  );
  await expect(picture(page)).toHaveAttribute(
    'alt',
    (await page.locator('#st_pic').getAttribute('alt')) ?? '',
  );
  expect(await overlay(page)).toBe('viewer');
  return touch;
}

test('a tap opens the picture; a pinch and a double tap zoom it; the back step closes it', async ({
  page,
}) => {
  const touch = await openViewer(page);
  expect(await scale(page)).toBe(1);
  await touch.move(
    [
      { x: 160, y: 370 },
      { x: 200, y: 370 },
    ],
    [
      { x: 80, y: 370 },
      { x: 280, y: 370 },
    ],
  );
  // Fingers five times as far apart: the picture at its largest zoom, 4×.
  await expect.poll(() => scale(page)).toBeCloseTo(4, 1);
  // A double tap on a zoomed picture takes it back to its size, a second one zooms in again.
  await touch.tap({ x: 180, y: 370 });
  await touch.tap({ x: 180, y: 370 });
  await expect.poll(() => scale(page)).toBe(1);
  await touch.tap({ x: 180, y: 370 });
  await touch.tap({ x: 180, y: 370 });
  await expect.poll(() => scale(page)).toBeCloseTo(2.5, 1);

  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
});

const CLOSINGS: [name: string, close: (page: Page, touch: Touchscreen) => Promise<void>][] = [
  ['its close control', (page) => viewer(page).getByRole('button', { name: 'إغلاق الصورة' }).click()],
  ['a swipe down', (_page, touch) => touch.drag({ x: 180, y: 300 }, 5, 200)],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const [name, close] of CLOSINGS) {
  test(`closed by ${name}, the viewer takes its history step back`, async ({ page }) => {
    const touch = await openViewer(page);
    const length = await page.evaluate(() => history.length);
    await close(page, touch);
    await expect(viewer(page)).toHaveCount(0);
    await expect.poll(() => overlay(page)).toBeUndefined();
    await expect(page.locator('#page2')).toBeVisible();
    // The step before the story's own is the home page.
    await page.goBack();
    await expect(page.locator('#page')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(length);
  });
}

test('a swipe sideways or a short drag down leaves the viewer open', async ({ page }) => {
  const touch = await openViewer(page);
  await touch.drag({ x: 300, y: 300 }, -200, 10);
  await touch.drag({ x: 180, y: 300 }, 0, 30);
  await settled(page);
  await expect(viewer(page)).toBeVisible();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
});
