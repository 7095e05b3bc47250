// Lighthouse on the built app against a static snapshot of its own rendered home (same style sheet, fonts
// and pictures, no script), interleaved, five runs each, medians. Mobile settings, the system Chromium.

import type { Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, QUIET_FLAGS, runsAsRoot } from './chromium';
import { kb, median, ms, printTable, ratio, verdict } from './table';

const RUNS = 5;

export interface PageFigures {
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  score: number;
  bytes: number;
}

/** The rendered home as a page of its own: the app's document once the three answers are shown. */
export async function snapshotOfHome(browser: Browser, appUrl: string): Promise<string> {
  const page = await browser.newPage({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(appUrl);
  await page.locator('#sectnews2 .entry').first().waitFor();
  await page.locator('#vidlist .vid-row').first().waitFor();
  await page.locator('#slide1 img').first().waitFor();
  const html = await page.evaluate(() => {
    for (const node of document.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  await page.close();
  return html;
}

async function audit(url: string, port: number): Promise<PageFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    score: (categories.performance?.score ?? Number.NaN) * 100,
    bytes: value('total-byte-weight'),
  };
}

export async function lighthouseBench(
  appUrl: string,
  staticUrl: string,
): Promise<{ app: PageFigures; page: PageFigures }> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...(runsAsRoot ? ['--headless', '--no-sandbox'] : ['--headless']), ...QUIET_FLAGS],
  });
  const app: PageFigures[] = [];
  const page: PageFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await audit(appUrl, chrome.port));
      page.push(await audit(staticUrl, chrome.port));
    }
  } finally {
    await chrome.kill();
  }
  const of = (runs: PageFigures[]): PageFigures => ({
    fcp: median(runs.map((run) => run.fcp)),
    lcp: median(runs.map((run) => run.lcp)),
    cls: median(runs.map((run) => run.cls)),
    tbt: median(runs.map((run) => run.tbt)),
    score: median(runs.map((run) => run.score)),
    bytes: median(runs.map((run) => run.bytes)),
  });
  const a = of(app);
  const s = of(page);
  printTable(
    `2. Lighthouse 12, mobile settings (medians of ${RUNS} interleaved runs each)`,
    ['figure', 'app', 'static page', 'ratio', 'goal', 'result'],
    [
      ['FCP', ms(a.fcp), ms(s.fcp), ratio(a.fcp / s.fcp), '', ''],
      ['LCP', ms(a.lcp), ms(s.lcp), ratio(a.lcp / s.lcp), '≤ 1.25×', verdict(a.lcp / s.lcp <= 1.25)],
      ['CLS', a.cls.toFixed(3), s.cls.toFixed(3), '', '≤ 0.02', verdict(a.cls <= 0.02)],
      ['TBT', ms(a.tbt), ms(s.tbt), '', '≤ 50 ms', verdict(a.tbt <= 50)],
      ['performance score', a.score.toFixed(0), s.score.toFixed(0), '', '≥ 98', verdict(a.score >= 98)],
      ['bytes transferred', kb(a.bytes), kb(s.bytes), ratio(a.bytes / s.bytes), '', ''],
    ],
  );
  return { app: a, page: s };
}
