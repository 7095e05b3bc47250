// Rendering a section answer: the app's renderer against two baselines in the same page, the hand-written
// DOM and the floor (the same nodes, each service field through the one sanitising insert), at 1× and 4×
// CPU, interleaved run by run. Script time is the renderer's call; the task adds the style and layout that
// call leaves for the browser before it can paint.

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
/** Plain text is judged against the hand-written DOM; markup against the floor, which parses as the app must. */
const GOAL: Record<Kind, { against: 'hand-written' | 'floor'; ratio: number }> = {
  plain: { against: 'hand-written', ratio: 1.25 },
  markup: { against: 'floor', ratio: 1.1 },
};
/** Cost per story may grow this much from 600 to 6,000 stories and still count as linear. */
const LINEAR = 1.5;

type Side = 'app' | 'baseline' | 'floor';
const SIDES: Side[] = ['app', 'baseline', 'floor'];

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
        // A first run of each, unmeasured, so that all start with compiled code and a loaded sanitiser.
        if (warmUp) await page.evaluate(() => [bench.app(), bench.baseline(), bench.floor()]);
        await page.waitForTimeout(50);
        const runsOf: Record<Side, Run[]> = { app: [], baseline: [], floor: [] };
        for (let i = 0; i < runs; i += 1) {
          // Rotating which goes first spreads the machine's noise over all sides.
          const order = SIDES.map((_, n) => SIDES[(n + i) % SIDES.length] as Side);
          const results = await page.evaluate((sides) => sides.map((side) => bench[side]()), order);
          order.forEach((side, n) => {
            runsOf[side].push(results[n] as Run);
          });
        }
        const figures = (of: Run[]): Figures => ({
          script: median(of.map((run) => run.script)),
          longest: Math.max(...of.map((run) => run.task)),
        });
        const a = figures(runsOf.app);
        const b = figures(runsOf.baseline);
        const f = figures(runsOf.floor);
        const goal = GOAL[kind];
        const judged = a.script / (goal.against === 'floor' ? f.script : b.script);
        perStory.push(a.script / count);
        rows.push([
          `${cpu}×`,
          kind,
          count.toLocaleString('en'),
          ms(a.script),
          ms(b.script),
          ratio(a.script / b.script),
          ms(f.script),
          ratio(a.script / f.script),
          ms(a.longest),
          ms(b.longest),
          `≤ ${goal.ratio}× ${goal.against}`,
          verdict(judged <= goal.ratio),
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
      'hand-written',
      'ratio',
      'floor (insert per field)',
      'ratio to floor',
      'app longest task',
      'hand-written longest task',
      'goal',
      'result',
    ],
    rows,
  );
}
