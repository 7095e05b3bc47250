// Going on through the list a story came from: a swipe (the next story comes in from the left, so a drag
// to the right), or the "السابق" / "التالي" controls at the story's end; each a history step.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Touchscreen } from './touch';

/** The story ids of a home region, in order, each once. */
const idsIn = (page: Page, selector: string) =>
  page
    .locator(`${selector} [data-story]`)
    .evaluateAll((links) => [...new Set(links.map((link) => (link as HTMLElement).dataset.story ?? ''))]);

const shownId = (page: Page) =>
  page.evaluate(() => (history.state as { story?: { id: string } } | null)?.story?.id);

/** Each drag on the story, from the story that the one before left shown, and the story it leaves. */
const DRAGS: [name: string, dx: number, dy: number, moves: -1 | 0 | 1][] = [
  ['long, to the right: the next story', 220, 10, 1],
  ['long, to the left: the previous one', -220, -10, -1],
  ['short', 40, 0, 0],
  ['vertical', 10, 260, 0],
  ['diagonal', 150, 140, 0],
  ['long, to the right again', 200, 0, 1],
  ['long, to the right once more', 200, 30, 1],
];

const FROM: [list: string, open: (page: Page) => Promise<string>][] = [
  [
    'top stories',
    async (page) => {
      await page.locator('#slide3 .headline').click();
      return '#slidenews';
    },
  ],
  [
    'a section block with its more-list',
    async (page) => {
      await page.locator('#more4').click();
      await expect(page.locator('#morecont4 .headline').first()).toBeVisible();
      await page.locator('#sectnews4 .headline').nth(1).click();
      return '#sectnews4';
    },
  ],
];

for (const [list, open] of FROM) {
  test(`drags on a story opened from ${list}; back steps through the stories shown`, async ({
    page,
    alerts,
  }) => {
    await page.goto('/');
    await expect(page.locator('#sectnews4 .headline').first()).toBeVisible();
    const region = await open(page);
    const trail = await idsIn(page, region);
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    // While the page change fades, touches go to the document, not to the story.
    await page.waitForFunction(() => !(document as { activeViewTransition?: unknown }).activeViewTransition);
    const touch = await Touchscreen.of(page);
    let at = trail.indexOf((await shownId(page)) ?? '');
    expect(at).toBeGreaterThan(0);
    const shown = [trail[at]];
    for (const [name, dx, dy, moves] of DRAGS) {
      await touch.drag({ x: dx > 0 ? 60 : 300, y: 300 }, dx, dy);
      at += moves;
      await expect.poll(() => shownId(page), { message: name }).toBe(trail[at]);
      const headline = page.locator(`${region} [data-story="${trail[at]}"].headline`).first();
      await expect(page.locator('#st_headline'), name).toHaveText((await headline.textContent()) ?? '');
      expect(new URL(page.url()).search, name).toBe(`?id=${trail[at]}`);
      if (moves !== 0) shown.push(trail[at]);
    }
    // One history step for each story shown, back to the list's page, with no request: each step keeps
    // the story it showed.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.has('story')) asked.push(request.url());
    });
    for (const id of shown.reverse().slice(1)) {
      await page.goBack();
      await expect.poll(() => shownId(page)).toBe(id);
      expect(new URL(page.url()).search).toBe(`?id=${id}`);
      await expect(page.locator('#st_headline')).not.toBeEmpty();
    }
    await page.goBack();
    await expect(page.locator('#page')).toBeVisible();
    expect(asked).toEqual([]);
    expect(alerts).toEqual([]);
  });
}

test('"السابق" and "التالي" at the story end do what a swipe does, and stop at the list ends', async ({
  page,
}) => {
  await page.goto('/');
  // The page's load does not wait for the answers: the top stories are read once they stand.
  await expect(page.locator('#slide7 .headline')).not.toBeEmpty();
  const trail = await idsIn(page, '#slidenews');
  await page.locator('#slide1 .headline').click();
  const steps = page.locator('#story-steps');
  const previous = steps.getByRole('button', { name: 'السابق' });
  const next = steps.getByRole('button', { name: 'التالي' });
  await expect(previous).toBeDisabled();
  await next.click();
  await expect.poll(() => shownId(page)).toBe(trail[1]);
  await expect(page.locator('#st_headline')).toHaveText(
    (await page.locator(`#slidenews [data-story="${trail[1]}"].headline`).textContent()) ?? '',
  );
  // In the right-to-left row the next story's control stands at the left.
  const [p, n] = [await previous.boundingBox(), await next.boundingBox()];
  expect((n?.x ?? 0) < (p?.x ?? 0)).toBe(true);
  await previous.click();
  await expect.poll(() => shownId(page)).toBe(trail[0]);
  for (let i = 1; i < trail.length; i += 1) await next.click();
  await expect.poll(() => shownId(page)).toBe(trail.at(-1));
  await expect(next).toBeDisabled();
});
