// The heap a reader's session keeps: the more-lists opened and closed 300 times, the heap measured after a
// garbage collection before and after. The baseline is the same session with the debug log silenced, in the
// same run, so that what the log keeps alive shows as the difference.

import type { Browser } from '@playwright/test';
import { median, printTable, verdict } from './table';

const OPENS = 300;
const RUNS = 3;
/**
 * What the log may keep beyond the silenced session, in bytes: its bound per message (2,000 characters,
 * 4 KB as two-byte text) and 1 KB of the message itself, for each open. An answer kept whole is ~60 KB.
 */
const GOAL_BYTES = OPENS * 5 * 1024;

const moreAnswer = JSON.stringify({
  items: Array.from({ length: 40 }, (_, i) => ({
    id: 9000 + i,
    headline: `خبر إضافي رقم ${i + 1} في القسم`,
    summary: 'ملخص الخبر '.repeat(60),
    sdate: '2026-12-20',
    slide: 10 + i,
    section: 2,
    author: 'كاتب',
  })),
});

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function heapGrowth(browser: Browser, appUrl: string, silenced: boolean): Promise<number> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  // As text: a function here would reach the page wrapped in the runner's naming helper, which it lacks.
  if (silenced) await page.addInitScript('console.log = () => undefined;');
  // A more answer of 40 stories, each with a summary: some 60 KB, a busy day's list.
  await page.route(
    (url) => url.searchParams.get('action') === 'more',
    (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      route.fulfill({ contentType: 'application/javascript', body: `${callback}(${moreAnswer})` });
    },
  );
  await page.goto(appUrl);
  await page.locator('#sectnews7 .entry').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await used();
  await page.evaluate(async (opens) => {
    // No named functions in here: the bench runner's compiler would wrap them in a helper the page lacks.
    for (let n = 0; n < opens; n += 1) {
      const section = 2 + (n % 6);
      document.getElementById(`more${section}`)?.click();
      while (document.getElementById(`less${section}`)?.hidden !== false)
        await new Promise((resolve) => setTimeout(resolve, 1));
      document.getElementById(`less${section}`)?.click();
    }
  }, OPENS);
  const after = await used();
  await page.close();
  return after - before;
}

export async function heapBench(browser: Browser, appUrl: string): Promise<void> {
  const shipped: number[] = [];
  const silenced: number[] = [];
  // Interleaved, so that a slow moment of the machine falls on both.
  for (let run = 0; run < RUNS; run += 1) {
    shipped.push(await heapGrowth(browser, appUrl, false));
    silenced.push(await heapGrowth(browser, appUrl, true));
  }
  const app = median(shipped);
  const base = median(silenced);
  printTable(
    `4. Heap kept after ${OPENS} more-list opens (after a garbage collection; median of ${RUNS} runs each, Chromium, no throttling)`,
    ['session', 'heap growth', 'baseline: log silenced', 'goal', 'result'],
    [
      [
        'as shipped',
        mb(app),
        mb(base),
        `≤ baseline + ${mb(GOAL_BYTES)} (5 KB an open)`,
        verdict(app <= base + GOAL_BYTES),
      ],
    ],
  );
}
