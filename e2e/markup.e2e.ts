// Service markup through both sanitisers: the browser's own, and DOMPurify where the web view has none
// (forced here by removing `setHTML` before the app starts). The hostile corpus arrives as the headlines
// of the section answer; each headline is one insert.

import type { Page } from '@playwright/test';
import { HOSTILE_MARKUP, markupViolations } from '../src/testing/hostile-markup';
import { expect, isNewsRequest, jsonpBody, test } from './fixtures';

const LAST = '<b>آخر العناوين</b>';

function hostileSections(url: string): string {
  const items = [...HOSTILE_MARKUP, LAST].map((headline, i) => ({
    id: 5000 + i,
    headline,
    sdate: '2026-12-23',
    slide: 10,
    section: 2,
    writer: 0,
    photourl: {},
  }));
  return jsonpBody(url, { items });
}

async function headlinesOf(page: Page): Promise<{ markup: string[]; violations: string[] }> {
  await page.route(
    (url) => isNewsRequest(url, { section: '1' }),
    (route) => route.fulfill({ body: hostileSections(route.request().url()) }),
  );
  await page.goto('/');
  // Inserts waiting for the fallback are made in the order they came: the last one filled means all are.
  await expect(page.locator('#sectnews2 .headline').last()).toHaveText('آخر العناوين');
  await page.waitForTimeout(200);
  return page.evaluate((check) => {
    const violations = new Function(`return (${check})`)() as (root: Element) => string[];
    const headlines = [...document.querySelectorAll('#sectnews2 .headline')];
    return {
      markup: headlines.map((headline) => headline.innerHTML),
      violations: headlines.flatMap((headline) => violations(headline)),
    };
  }, markupViolations.toString());
}

test('both sanitisers leave the same harmless markup of a hostile corpus, and nothing runs', async ({
  browser,
  server,
}) => {
  const open = async (fallback: boolean) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    await page.route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.abort('blockedbyclient'),
    );
    if (fallback) {
      await page.addInitScript(() => {
        delete (Element.prototype as { setHTML?: unknown }).setHTML;
        delete (window as { Sanitizer?: unknown }).Sanitizer;
      });
    }
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    return { context, page, scripts };
  };

  const native = await open(false);
  expect(await native.page.evaluate(() => typeof Element.prototype.setHTML)).toBe('function');
  const nativeResult = await headlinesOf(native.page);
  const fallback = await open(true);
  const fallbackResult = await headlinesOf(fallback.page);

  expect(nativeResult.violations).toEqual([]);
  expect(fallbackResult.violations).toEqual([]);
  expect(fallbackResult.markup).toEqual(nativeResult.markup);
  for (const { page } of [native, fallback]) {
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  }
  // The fallback is loaded only where it is needed.
  const purify = (scripts: string[]) => scripts.some((name) => /purify/i.test(name));
  expect(purify(native.scripts)).toBe(false);
  expect(purify(fallback.scripts)).toBe(true);
  // The words of harmless markup survive on both paths.
  expect(nativeResult.markup.at(-2)).toBe('<b>عاجل</b> &amp; <i>مائل</i><br>سطر');
  await native.context.close();
  await fallback.context.close();
});
