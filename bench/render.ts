// Rendering a section answer: the app's renderer against the hand-written baseline in the same page, at
// 1× and 4× CPU, interleaved run by run. Script time is the renderer's call; the task adds the style and
// layout that call leaves for the browser before it can paint.

import type { Browser } from '@playwright/test';
import type { BenchApi, Kind, Run } from './render-page/page';
import { median, ms, printTable, ratio, verdict } from './table';

const SIZES = [
  { count: 50, runs: 15, warmUp: true },
  { count: 600, runs: 7, warmUp: true },
  // The code is warm from the smaller sizes; a warm-up here would only double the longest wait.
  { count: 6000, runs: 3, warmUp: false },
];
const KINDS: Kind[] = ['plain', 'markup'];
const GOAL: Record<Kind, number> = { plain: 1.1, markup: 1.5 };
/** Cost per story may grow this much from 600 to 6,000 stories and still count as linear. */
const LINEAR = 1.5;

interface Figures {
  script: number;
  longest: number;
}

declare const bench: BenchApi;

export async function renderBench(browser: Browser, pageUrl: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await page.context().newCDPSession(page);
  const rows: string[][] = [];
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const kind of KINDS) {
      const perStory: number[] = [];
      for (const { count, runs, warmUp } of SIZES) {
        await page.evaluate(([n, k]) => bench.prepare(n, k), [count, kind] as const);
        // A first run of each, unmeasured, so that both start with compiled code and a loaded sanitiser.
        if (warmUp) await page.evaluate(() => [bench.app(), bench.baseline()]);
        await page.waitForTimeout(50);
        const app: Run[] = [];
        const base: Run[] = [];
        for (let i = 0; i < runs; i += 1) {
          // Alternating which goes first spreads the machine's noise over both sides.
          const [first, second] = i % 2 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
          const pair = await page.evaluate(([a, b]) => [bench[a](), bench[b]()], [first, second] as const);
          (first === 'app' ? app : base).push(pair[0] as Run);
          (second === 'app' ? app : base).push(pair[1] as Run);
        }
        const figures = (of: Run[]): Figures => ({
          script: median(of.map((run) => run.script)),
          longest: Math.max(...of.map((run) => run.task)),
        });
        const a = figures(app);
        const b = figures(base);
        const r = a.script / b.script;
        perStory.push(a.script / count);
        rows.push([
          `${cpu}×`,
          kind,
          count.toLocaleString('en'),
          ms(a.script),
          ms(b.script),
          ratio(r),
          ms(a.longest),
          ms(b.longest),
          `≤ ${GOAL[kind]}×`,
          verdict(r <= GOAL[kind]),
        ]);
      }
      const growth = (perStory[2] ?? 0) / (perStory[1] ?? 1);
      rows.push([
        `${cpu}×`,
        kind,
        'growth',
        '',
        '',
        ratio(growth),
        '',
        '',
        `per story 600→6,000 ≤ ${LINEAR}×`,
        verdict(growth <= LINEAR),
      ]);
    }
  }
  await page.close();
  printTable(
    '1. Rendering a section answer (medians of interleaved runs; longest task = slowest run incl. style and layout)',
    [
      'CPU',
      'headlines',
      'stories',
      'app script',
      'baseline script',
      'ratio',
      'app longest task',
      'baseline longest task',
      'goal',
      'result',
    ],
    rows,
  );
}
