// npm run bench: builds the app and the rendering page into a scratch folder, serves them with the demo
// news service on a free loopback port, and prints five tables, each figure beside its baseline and goal.
// These are figures of one run on a shared machine: compare ratios, not lone times.
// `npm run bench -- render` (or `lighthouse`, `bytes`, `heap`, `saved`) prints one table only.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { buildForBench, RENDER_PAGE } from './build';
import { bytesBench } from './bytes';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { heapBench } from './heap';
import { lighthouseBench, snapshotOfHome } from './lighthouse';
import { renderBench } from './render';
import { savedBench } from './saved';

const out = mkdtempSync(path.join(tmpdir(), 'nuvaret-bench-'));
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

try {
  await buildForBench(out);
  const server = await startDemoServer({ port: 0, appDir: out });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  try {
    if (wanted('render')) await renderBench(browser, `${server.url}${RENDER_PAGE}`);
    if (wanted('lighthouse')) {
      writeFileSync(path.join(out, 'static.html'), await snapshotOfHome(browser, `${server.url}/`));
      await lighthouseBench(`${server.url}/`, `${server.url}/static.html`);
    }
    if (wanted('bytes')) await bytesBench(browser, out, `${server.url}/`);
    if (wanted('heap')) await heapBench(browser, `${server.url}/`);
    if (wanted('saved')) await savedBench(browser, `${server.url}/`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
