// No service text widens the page: every text field of every answer is given a wide shape (a long web
// address, a long word, a preformatted line, a table thousands of pixels wide), and on every screen that
// shows service text (the home with its more-list and video list, search rows, the story page, the saved
// list) nothing reaches past the phone's width.

import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

const SHAPES: [name: string, text: string][] = [
  ['a long web address', `https://www.example.com/news/${'a1b2c3'.repeat(60)}?q=${'z'.repeat(80)}`],
  ['a long word', `عنوان ${'كلمةطويلة'.repeat(60)}`],
  ['a preformatted line', `<pre>${'preformatted_line_'.repeat(40)}</pre>`],
  ['a table 99999 wide', `<table width=99999><tr><td>خلية</td><td>${'w'.repeat(30)}</td></tr></table>`],
];

/** The text fields of list, story and video answers: each becomes the shape. */
const TEXT_FIELDS = new Set(['headline', 'summary', 'author', 'sdate', 'story', 'title']);

function reshape(value: unknown, text: string): unknown {
  if (Array.isArray(value)) return value.map((member) => reshape(member, text));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      TEXT_FIELDS.has(key) && typeof member === 'string' ? text : reshape(member, text),
    ]),
  );
}

/** Answers each service request with the demo's answer, its text fields in the wide shape. */
async function answerWide(page: Page, text: string): Promise<void> {
  await page.route(/\/(frontxml\/json|appsearch|yt)\.php\?/, async (route: Route) => {
    const body = await (await route.fetch()).text();
    const open = body.indexOf('(');
    const value = JSON.parse(body.slice(open + 1, body.lastIndexOf(')')));
    await route.fulfill({
      contentType: 'text/javascript; charset=utf-8',
      body: `${body.slice(0, open)}(${JSON.stringify(reshape(value, text))});`,
    });
  });
}

/** Runs in the page: what is wider than the phone, among the shown page, open panels and service texts. */
function tooWide(): string[] {
  const width = document.documentElement.clientWidth;
  const shown = [
    document.documentElement,
    ...document.querySelectorAll<HTMLElement>('.page:not([hidden]), dialog[open]'),
    ...[...document.querySelectorAll<HTMLElement>('[data-markup]')].filter(
      (e) => e.getClientRects().length > 0,
    ),
  ];
  return shown
    .filter((e) => {
      const box = e.getBoundingClientRect();
      return e.scrollWidth > width || box.right > width + 1 || box.left < -1;
    })
    .map((e) => `${e.localName}#${e.id}.${e.className}: ${e.scrollWidth}px`);
}

for (const [name, text] of SHAPES) {
  test(`service text as ${name} widens no screen`, async ({ page }) => {
    await answerWide(page, text);
    await page.goto('/');
    await expect(page.locator('.section-block')).toHaveCount(6);
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
    await expect(page.locator('#vidlist .vid-row').first()).toBeVisible();
    expect(await page.evaluate(tooWide), 'home').toEqual([]);

    await page.locator('[data-more="3"]').click();
    await expect(page.locator('#morecont3 .more-row, #morecont3 .entry').first()).toBeVisible();
    expect(await page.evaluate(tooWide), 'more-list').toEqual([]);

    const field = page.locator('#mainblock input[name="search-5"]');
    await field.fill('البتراء');
    await field.press('Enter');
    await expect(page.locator('#mainblock .search-results .headline').first()).toBeVisible();
    expect(await page.evaluate(tooWide), 'search rows').toEqual([]);

    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    expect(await page.evaluate(tooWide), 'story').toEqual([]);

    await expect(page.locator('#save-story')).toBeEnabled();
    await page.locator('#save-story').click();
    await expect(page.locator('#save-story')).toHaveText('محفوظ');
    await page.locator('#page2 .saved-open').click();
    await expect(page.locator('dialog.saved .saved-item')).toHaveCount(1);
    expect(await page.evaluate(tooWide), 'saved list').toEqual([]);
  });
}
