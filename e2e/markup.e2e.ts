// Service markup through both sanitisers: the browser's own, and DOMPurify where the web view has none
// (forced here by removing `setHTML` before the app starts). The hostile corpus arrives as the headlines
// of the section answer; each headline is one insert.

import type { Page } from '@playwright/test';
import { hostileSectionAnswer, markupViolations } from '../src/testing/hostile-markup';
import { expect, isNewsRequest, jsonpBody, settled, test } from './fixtures';

const hostileSections = (url: string) => jsonpBody(url, hostileSectionAnswer());

async function headlinesOf(page: Page): Promise<{ markup: string[]; violations: string[] }> {
  await page.route(
    (url) => isNewsRequest(url, { section: '1' }),
    (route) => route.fulfill({ body: hostileSections(route.request().url()) }),
  );
  await page.goto('/');
  // Inserts waiting for the fallback are made in the order they came: the last one filled means all are.
  await expect(page.locator('#sectnews2 .headline').last()).toHaveText('آخر العناوين');
  await settled(page);
  return page.evaluate((check) => {
    const violations = new Function(`return (${check})`)() as (root: Element) => string[];
    const headlines = [...document.querySelectorAll('#sectnews2 .headline')];
    return {
      markup: headlines.map((headline) => headline.innerHTML),
      violations: headlines.flatMap((headline) => violations(headline)),
    };
  }, markupViolations.toString());
}

/** How the page meets service markup: with the engine's own sanitiser, or with one taken away or spoilt. */
const PATHS = [
  { name: "the engine's own", prepare: undefined },
  {
    name: 'no sanitiser',
    prepare: () => {
      delete (Element.prototype as { setHTML?: unknown }).setHTML;
      delete (window as { Sanitizer?: unknown }).Sanitizer;
    },
  },
  {
    // Chromium 105 to 118: a constructor that ignores its configuration, and a setHTML that keeps it all.
    name: 'an earlier Sanitizer',
    prepare: () => {
      (window as { Sanitizer?: unknown }).Sanitizer = class {
        getConfiguration() {
          return {};
        }
      };
      (Element.prototype as { setHTML?: unknown }).setHTML = function (this: Element, html: string) {
        this.innerHTML = html;
      };
    },
  },
] as const;

test('every sanitiser path leaves the same harmless markup of a hostile corpus, and nothing of it acts', async ({
  browser,
  server,
}) => {
  const open = async (prepare: (() => void) | undefined) => {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    await page.route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.abort('blockedbyclient'),
    );
    if (prepare) await page.addInitScript(prepare);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    return { context, page, scripts };
  };
  const purify = (scripts: string[]) => scripts.some((name) => /purify/i.test(name));

  const results = [];
  for (const path of PATHS) {
    const opened = await open(path.prepare);
    // The browser's own serves only in its current form (Chromium 146 and later).
    const current = await opened.page.evaluate(
      () =>
        typeof (window as { Sanitizer?: { prototype: { get?: unknown } } }).Sanitizer?.prototype.get ===
        'function',
    );
    const result = await headlinesOf(opened.page);
    expect(result.violations, path.name).toEqual([]);
    expect(
      await opened.page.evaluate(() => (window as { hacked?: number }).hacked),
      path.name,
    ).toBeUndefined();
    // No refresh took the app away, and no style blanked it.
    await settled(opened.page);
    expect(new URL(opened.page.url()).origin, path.name).toBe(server.url);
    await expect(opened.page.locator('#slide1 .headline')).toBeVisible();
    // The fallback is loaded only where it is needed.
    expect(purify(opened.scripts), path.name).toBe(!(current && path.prepare === undefined));
    results.push(result.markup);
    await opened.context.close();
  }
  for (const markup of results.slice(1)) expect(markup).toEqual(results[0]);
  // The words of harmless markup survive on every path.
  expect(results[0]?.at(-2)).toBe('<b>عاجل</b> &amp; <i>مائل</i><br>سطر');
});
