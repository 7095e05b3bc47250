// Throwaway experiment (not committed): the load table with each choice of font preloads.
import { cpSync, mkdtempSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { buildForBench } from './build';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { snapshotOfHome } from './lighthouse';
import { loadBench } from './load';

/**
 * Built once and copied for each variant, so the four cases differ only in their font preload
 * tags.
 */
const base = mkdtempSync(path.join(tmpdir(), 'nv-fonts-'));
// mkdtemp makes a folder that its owner alone may enter; 755 lets other accounts read it too.
chmodSync(base, 0o755);
await buildForBench(base);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const variants: [string, (href: string) => boolean][] = [
  ['both', () => true],
  ['700 only', (href) => href.includes('-700-')],
  ['400 only', (href) => href.includes('-400-')],
  ['none', () => false],
];
for (const [name, keep] of variants) {
  const dir = mkdtempSync(path.join(tmpdir(), 'nv-font-v-'));
  cpSync(base, dir, { recursive: true });
  const file = path.join(dir, 'index.html');
  // Returning the tag keeps it, returning '' drops it with its line break: under '400 only', an
  // href containing '-700-' goes. The pattern needs rel, as and href in this order.
  const html = readFileSync(file, 'utf8').replace(/<link rel="preload" as="font"[^>]*href="([^"]+)"[^>]*>\n?/g, (tag, href) => (keep(href) ? tag : ''));
  writeFileSync(file, html);
  const server = await startDemoServer({ port: 0, appDir: dir });
  // Taken from the edited page, so the snapshot carries the same preloads as the app it is
  // compared with. It has to be written before loadBench asks for it.
  writeFileSync(path.join(dir, 'static.html'), await snapshotOfHome(browser, `${server.url}/`));
  console.log(`\n### font preloads: ${name}`);
  await loadBench(browser, [
    { name: `demo host, ${name}`, appUrl: `${server.url}/`, staticUrl: `${server.url}/static.html`, goals: { lcp: 1.3, headline: 1.15 } },
  ]);
  await server.close();
}
await browser.close();
