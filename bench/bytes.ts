// Bytes of the first screen: the gzip size of the first script (the page's inline script, the app's first
// module and what it imports), of the JavaScript a start can load and of what loads on demand, and the
// style sheets and fonts that the home screen loads.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { moduleOf, ON_DEMAND } from '../scripts/on-demand';
import { scriptSizes } from '../scripts/script-sizes.ts';
import { kb, printTable, verdict } from './table';

const gzipped = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

export async function bytesBench(browser: Browser, appDir: string, appUrl: string): Promise<void> {
  const sizes = scriptSizes(appDir);
  const firstChunk = sizes.first;
  const files = [...sizes.files];
  const total = (of: [string, number][]) => of.reduce((sum, [, size]) => sum + size, 0);
  const startJs = sizes.inline + total(files.filter(([name]) => !(moduleOf(name) in ON_DEMAND)));
  const laterJs = total(files.filter(([name]) => moduleOf(name) in ON_DEMAND));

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
      [
        'first script (inline, app entry and its imports)',
        kb(firstChunk),
        '≤ 14 KB',
        verdict(firstChunk <= 14 * 1024),
      ],
      [
        'JavaScript a start can load (inline script included)',
        kb(startJs),
        '≤ 30 KB',
        verdict(startJs <= 30 * 1024),
      ],
      ['JavaScript loaded on demand', kb(laterJs), '≤ 10 KB', verdict(laterJs <= 10 * 1024)],
      ['JavaScript the home loads', kb(firstScreenJs), '', ''],
      ['CSS the home loads', kb(css), '', ''],
      [`fonts the home loads (${fontCount})`, kb(fonts), '', ''],
    ],
  );
}
