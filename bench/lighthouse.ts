// Lighthouse on the built app against a static snapshot of its own rendered home (same style sheet, fonts
// and pictures, no script), interleaved, nine rounds with the order rotated, medians and ranges, the load
// average sampled beside every audit. Mobile settings, the system
// Chromium.

import type { Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, QUIET_FLAGS, runsAsRoot } from './chromium';
import { judged, kb, loadNow, loadRange, median, ms, printTable, ratio, rotated } from './table';

const RUNS = 9;

/**
 * Times (fcp, lcp, tbt) are in milliseconds, cls has no unit, and score runs from 0 to 100, scaled
 * up from Lighthouse's 0 to 1. A figure Lighthouse did not report is NaN.
 */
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
  // The snapshot holds whatever the DOM contains when it is read, so each wait matters: without
  // one, the static page could lack a list or picture and make a lighter baseline.
  await page.locator('#sectnews2 .entry').first().waitFor();
  await page.locator('#vidlist .vid-row').first().waitFor();
  await page.locator('#slide1 img').first().waitFor();
  const html = await page.evaluate(() => {
    // Without its scripts and module preloads, the copy neither runs the app again nor downloads
    // its modules. The node list is static, so removing while looping skips nothing.
    for (const node of document.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    // outerHTML leaves the doctype out; without it the copy would be laid out in quirks mode.
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  await page.close();
  return html;
}

type Method = 'devtools' | 'simulate';

// Lighthouse's mobile figures, 150 ms, 1.6 Mbps, 4× CPU: applied to the browser while it loads
// ('devtools'), or an unthrottled load replayed through Lighthouse's model ('simulate').
const THROTTLING = {
  rttMs: 150,
  throughputKbps: 1.6 * 1024,
  requestLatencyMs: 150,
  downloadThroughputKbps: 1.6 * 1024,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
};

/**
 * One load of one address. THROTTLING serves both methods: 'devtools' reads the request latency
 * and the download and upload rates, 'simulate' reads rttMs and throughputKbps, and both use the
 * CPU factor.
 */
async function audit(url: string, port: number, method: Method): Promise<PageFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
    throttling: THROTTLING,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  // NaN, not 0, stands for a missing audit: a 0 would pass as a perfect time.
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

type Figure = keyof PageFigures;

/**
 * Both addresses must already be served. One Chromium takes all the audits, one after another, and
 * the table is printed only once all have succeeded; a failing audit rejects the call after the
 * browser is closed.
 */
export async function lighthouseBench(appUrl: string, staticUrl: string): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...(runsAsRoot ? ['--headless', '--no-sandbox'] : ['--headless']), ...QUIET_FLAGS],
  });
  const runs: Record<Method, { app: PageFigures[]; page: PageFigures[] }> = {
    devtools: { app: [], page: [] },
    simulate: { app: [], page: [] },
  };
  const load: number[] = [];
  try {
    // Four audits a round, each method with each side, so nine rounds make 36.
    const audits = (['devtools', 'simulate'] as const).flatMap((method) =>
      (
        [
          ['app', appUrl],
          ['page', staticUrl],
        ] as const
      ).map(([side, url]) => ({ method, side, url })),
    );
    for (let round = 0; round < RUNS; round += 1) {
      // Interleaved, the order rotated a place a round, so that the machine's noise falls on both sides alike.
      for (const { method, side, url } of rotated(audits, round)) {
        // Sampled just before the audit starts. All samples share one list, so each row of the
        // table shows the same load range.
        load.push(loadNow());
        runs[method][side].push(await audit(url, chrome.port, method));
      }
    }
  } finally {
    await chrome.kill();
  }
  const of = (method: Method, side: 'app' | 'page', figure: Figure) =>
    runs[method][side].map((run) => run[figure]);
  const spread = (values: number[], show: (value: number) => string) =>
    `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
  // Goals are judged on the 'devtools' medians alone: an app FCP of 1,040 ms against 1,000 ms
  // gives 1.04, within 1.05. A row without `met` has no goal. `withRatio` is false where the
  // static page may measure 0, as with CLS and TBT, since dividing by it would give Infinity or
  // NaN.
  const row = (
    name: string,
    figure: Figure,
    show: (value: number) => string,
    goal: string,
    met: ((app: number, page: number) => boolean) | undefined,
    withRatio = true,
  ): string[] => {
    const [a, s] = [median(of('devtools', 'app', figure)), median(of('devtools', 'page', figure))];
    const [sa, ss] = [median(of('simulate', 'app', figure)), median(of('simulate', 'page', figure))];
    return [
      name,
      spread(of('devtools', 'app', figure), show),
      spread(of('devtools', 'page', figure), show),
      withRatio ? ratio(a / s) : '',
      goal,
      loadRange(load),
      judged(met?.(a, s), load),
      show(sa),
      show(ss),
      withRatio ? ratio(sa / ss) : '',
    ];
  };
  // Rounds away what scaling the score leaves behind: 0.57 × 100 is 56.99999999999999 in floating
  // point.
  const plain = (value: number) => value.toFixed(0);
  printTable(
    `2. Lighthouse 12, mobile (150 ms, 1.6 Mbps, 4× CPU): throttling applied to the browser, medians (ranges) of ${RUNS} interleaved rounds, the order rotated; goals judged on the applied figures. Simulated: Lighthouse's model of the same loads, medians, for comparison`,
    [
      'figure',
      'app',
      'static page',
      'ratio',
      'goal',
      'load average',
      'result',
      'app simulated',
      'static simulated',
      'ratio simulated',
    ],
    [
      row('FCP', 'fcp', ms, '≤ 1.05×', (a, s) => a / s <= 1.05),
      row('LCP', 'lcp', ms, '≤ 1.15×', (a, s) => a / s <= 1.15),
      row(
        'CLS',
        'cls',
        (v) => v.toFixed(3),
        '≤ 0.02',
        (a) => a <= 0.02,
        false,
      ),
      row('TBT', 'tbt', ms, '≤ 50 ms', (a) => a <= 50, false),
      row('performance score', 'score', plain, '', undefined, false),
      row('bytes transferred', 'bytes', kb, '', undefined),
    ],
  );
}
