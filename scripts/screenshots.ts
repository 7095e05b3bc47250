// Screenshots of the five pages on a 360×740 phone, for a reader's eye: npm run screenshots [-- out-dir]
// Serves the built app (dist) with the demo service on a free loopback port.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';

const out = path.resolve(process.argv[2] ?? 'screenshots');
const server = await startDemoServer({ port: 0, appDir: path.resolve('dist') });
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({
  ...devices['Pixel 5'],
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 1,
  locale: 'ar',
});
const page = await context.newPage();
await page.route(
  (url) => !url.href.startsWith(server.url),
  (route) => route.abort(),
);
page.on('dialog', (dialog) => void dialog.dismiss());

async function shot(name: string, fullPage = false) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(out, `${name}.png`), fullPage });
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  console.log(`${name}.png${overflow > 0 ? `  (scrolls sideways by ${overflow}px)` : ''}`);
}

await page.goto(server.url);
await page.locator('#sectnews7').waitFor();
await shot('home');
for (const id of ['video', 'header2', 'header3', 'header7']) {
  await page.locator(`#${id}`).scrollIntoViewIfNeeded();
  await page.evaluate((target) => document.getElementById(target)?.scrollIntoView(), id);
  await shot(`home-${id}`);
}
await page.locator('#more3').click();
await page.locator('#less3').waitFor();
await page.evaluate(() => document.getElementById('morecont3')?.scrollIntoView());
await shot('home-more3');
await page.evaluate(() => window.scrollTo(0, 0));
await page.locator('#slide2 .headline').click();
await page.locator('#st_headline').waitFor();
await shot('story');

await page.getByRole('button', { name: 'حول Nuvaret' }).first().click();
await shot('about');
await page.locator('#page3').getByRole('button', { name: 'الاتصال بنا' }).click();
await shot('contact');
await page.locator('#map-picture').click();
await shot('map');

await browser.close();
await server.close();
