// Loads of the app against a static snapshot of its own rendered home, in the system Chromium with
// throttling applied by the DevTools protocol (150 ms latency, 1.6 Mbps, 4× CPU): the first contentful
// paint, the largest contentful paint and the paint of the lead headline (Element Timing), medians and
// ranges. Every round loads each case's app and static page once, all cases interleaved, the order rotated
// by one place a round; the load average is sampled beside every load. Cases: the demo host (HTTP/1.1),
// the nginx host of deploy/nginx, the phone app (its files on the phone: only the service and the site's
// pictures go over the throttled network, and the static page, which would be rendered from that service,
// with them), and a slow service (its answers, and so the static page, 400 ms late).

import type { Browser, CDPSession } from '@playwright/test';
import { judged, loadNow, loadRange, median, ms, printTable, ratio, rotated } from './table';

export const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 9);
const LATENCY_MS = 150;
const BYTES_PER_SECOND = (1.6 * 1024 * 1024) / 8;
const UPLOAD_BYTES_PER_SECOND = (750 * 1024) / 8;
const CPU = 4;

export interface LoadCase {
  name: string;
  appUrl: string;
  staticUrl: string;
  /** Throttle only the addresses under these paths (the phone app); everything when absent. */
  throttledPaths?: string[];
  /** Hold the answers to addresses under these paths this long before they leave (a slow service). */
  delayed?: { paths: string[]; ms: number };
  goals: { fcp: number; lcp: number; headline: number };
  /** The host's certificate was made for this run (the nginx host over TLS): take it as it is. */
  runCertificate?: boolean;
}

interface Load {
  fcp: number;
  lcp: number;
  headline: number;
}

// Runs in the page before its own scripts: records the LCP and marks the lead headline for Element Timing
// as soon as it is in the document (in the snapshot, as the parser inserts it). A text, not a function, so
// that nothing of the bench's own build ends up in the page.
const OBSERVE = `(() => {
  const seen = { fcp: 0, lcp: 0, headline: 0 };
  window.__loadFigures = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'lead-headline') seen.headline = entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const headline = document.querySelector('#slide1 .headline');
    if (headline && !headline.hasAttribute('elementtiming')) headline.setAttribute('elementtiming', 'lead-headline');
  }).observe(document, { childList: true, subtree: true });
})();`;

async function throttle(cdp: CDPSession, origin: string, paths: string[] | undefined): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const conditions = {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: BYTES_PER_SECOND,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  };
  if (!paths) await cdp.send('Network.emulateNetworkConditions', conditions);
  else
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: paths.map((pathname) => ({
        urlPattern: `${origin}${pathname}*`,
        ...conditions,
      })),
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

async function loadOnce(browser: Browser, url: string, each: LoadCase): Promise<Load> {
  const paths = each.throttledPaths;
  const context = await browser.newContext({
    ignoreHTTPSErrors: each.runCertificate ?? false,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.addInitScript(OBSERVE);
    const delayed = each.delayed;
    if (delayed)
      await page.route(
        (address) => delayed.paths.some((pathname) => address.pathname.startsWith(pathname)),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, delayed.ms));
          await route.continue();
        },
      );
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, new URL(url).origin, paths);
    await page.goto(url, { waitUntil: 'load' });
    await page
      .locator('#slide1 .headline')
      .waitFor()
      .catch((error: unknown) => {
        throw new Error(`${String(error).split('\n')[0]} ${problems.join('; ')}`);
      });
    // The largest paint is final once the network and the page have been still for a while.
    // A machine loaded far past its cores can keep a request open past any wait: the figures are final
    // by then all the same.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    const figures = await page.evaluate(() => (window as unknown as { __loadFigures: Load }).__loadFigures);
    return { ...figures };
  } finally {
    await context.close();
  }
}

const ratioRange = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}×`;
const range = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

type Case = LoadCase | { name: string; skipped: string };
const FIGURES = [
  ['fcp', 'FCP'],
  ['lcp', 'LCP'],
  ['headline', 'lead headline paint'],
] as const;

export async function loadBench(browser: Browser, cases: Case[]) {
  const measured = cases.filter((each): each is LoadCase => !('skipped' in each));
  const runs = new Map(
    measured.map((each) => [each, { app: [] as Load[], page: [] as Load[], load: [] as number[] }]),
  );
  const loads = measured.flatMap((each) => (['app', 'static'] as const).map((side) => [each, side] as const));
  for (let round = 0; round < LOAD_RUNS; round += 1) {
    // Every load of a round in turn, the order rotated a place a round: the machine's noise of a moment
    // falls on every case and both sides alike.
    for (const [each, side] of rotated(loads, round)) {
      const url = side === 'app' ? each.appUrl : each.staticUrl;
      const sample = loadNow();
      const load = await loadOnce(browser, url, each).catch((error: unknown) => {
        throw new Error(`${each.name}: loading ${url} failed: ${String(error).split('\n')[0]}`);
      });
      const run = runs.get(each);
      run?.[side === 'app' ? 'app' : 'page'].push(load);
      run?.load.push(sample);
    }
  }
  const rows: string[][] = [];
  for (const each of cases) {
    const run = 'skipped' in each ? undefined : runs.get(each);
    if ('skipped' in each || !run) {
      rows.push([each.name, 'skipped', 'skipped' in each ? each.skipped : '', '', '', '', '', '', '', '']);
      continue;
    }
    for (const [figure, label] of FIGURES) {
      const a = run.app.map((one) => one[figure]);
      const s = run.page.map((one) => one[figure]);
      const r = median(a) / median(s);
      const goal = each.goals[figure];
      rows.push([
        each.name,
        label,
        `${ms(median(a))} (${range(a)})`,
        `${ms(median(s))} (${range(s)})`,
        ratio(r),
        ms(median(a) - median(s)),
        ratioRange(a.map((value, n) => value / (s[n] ?? Number.NaN))),
        `≤ ${goal}×`,
        loadRange(run.load),
        judged(r <= goal, run.load),
      ]);
    }
  }
  printTable(
    `2b. Loads in Chromium with throttling applied over CDP (${LATENCY_MS} ms, 1.6 Mbps, ${CPU}× CPU): medians (ranges) of ${LOAD_RUNS} rounds, every case in each, the order rotated`,
    [
      'case',
      'figure',
      'app',
      'static page',
      'ratio of medians',
      'app − static',
      'ratio run by run',
      'goal',
      'load average',
      'result',
    ],
    rows,
  );
}
