// Bytes of the first screen: the gzip size of the JavaScript each reader loads (the first script, a start
// on a current engine, on an old web view, in the phone app, and what loads on demand: scripts/size.ts
// has the same sums and budgets), and the scripts, style sheets and fonts that the home screen loads.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { BUDGETS, scriptSizes } from '../scripts/script-sizes.ts';
import { kb, printTable, verdict } from './table';

const gzipped = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

export async function bytesBench(browser: Browser, appDir: string, appUrl: string): Promise<void> {
  const sizes = scriptSizes(appDir);

  // What the home screen asks for, read from the browser while it loads.
  const page = await browser.newPage({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });
  const loaded = new Map<string, string>();
  page.on('request', (request) => loaded.set(new URL(request.url()).pathname, request.resourceType()));
  await page.goto(appUrl);
  await page.locator('#sectnews2 .entry').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.close();
  const sum = (type: string, size: (file: string) => number) =>
    [...loaded]
      .filter(([, kind]) => kind === type)
      .reduce((total, [pathname]) => total + size(path.join(appDir, pathname)), 0);
  const css = sum('stylesheet', gzipped);
  const fonts = sum('font', (file) => readFileSync(file).length);
  const fontCount = [...loaded.values()].filter((kind) => kind === 'font').length;
  const firstScreenJs = sum('script', gzipped);

  printTable(
    '3. Bytes (gzip level 9; fonts as sent, woff2 is compressed already)',
    ['figure', 'size', 'goal', 'result'],
    [
      ...(
        [
          ['first script (inline, app entry and its imports)', sizes.first.bytes, BUDGETS.first],
          ['a start on a current engine', sizes.currentStart.bytes, BUDGETS.currentStart],
          [
            'a start on an old web view (sanitiser fallback)',
            sizes.oldWebViewStart.bytes,
            BUDGETS.oldWebViewStart,
          ],
          ['a start in the phone app (phone shell)', sizes.phoneStart.bytes, BUDGETS.phoneStart],
          ['JavaScript loaded on demand', sizes.onDemand.bytes, BUDGETS.onDemand],
        ] as const
      ).map(([figure, bytes, goal]) => [figure, kb(bytes), `≤ ${goal} KB`, verdict(bytes <= goal * 1024)]),
      ['JavaScript the home loads', kb(firstScreenJs), '', ''],
      ['CSS the home loads', kb(css), '', ''],
      [`fonts the home loads (${fontCount})`, kb(fonts), '', ''],
    ],
  );
}
