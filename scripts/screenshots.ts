// Screenshots of the five pages on a 360×740 phone, in the light and the dark theme, for a reader's eye:
// npm run screenshots [-- out-dir]. Serves the built app (dist) with the demo service on a free loopback
// port. Files are named by theme: light/home.png, dark/home.png, ...

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, devices, type Route } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { chromiumPath, QUIET_FLAGS } from './chromium.ts';

const out = path.resolve(process.argv[2] ?? 'screenshots');
const server = await startDemoServer({ port: 0, appDir: path.resolve('dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });

async function pagesIn(browser: Browser, theme: 'light' | 'dark') {
  const dir = path.join(out, theme);
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    locale: 'ar',
    colorScheme: theme,
  });
  const page = await context.newPage();
  await page.route(
    (url) => !url.href.startsWith(server.url),
    (route) => route.abort(),
  );
  page.on('dialog', (dialog) => void dialog.dismiss());

  async function shot(name: string, fullPage = false) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage });
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    console.log(`${theme}/${name}.png${overflow > 0 ? `  (scrolls sideways by ${overflow}px)` : ''}`);
  }

  // The home page while its answers are awaited: the placeholder shapes.
  let open: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  await page.route(
    (url) => url.pathname === '/frontxml/json.php' || url.pathname === '/yt.php',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto(server.url);
  await shot('home-loading');
  open();
  await page.locator('#sectnews7').waitFor();
  await shot('home');
  for (const id of ['video', 'header2', 'header3', 'header7']) {
    await page.evaluate((target) => document.getElementById(target)?.scrollIntoView(), id);
    await shot(`home-${id}`);
  }
  // The end of the home news: the opener of the saved stories, after the section blocks.
  await page.evaluate(() =>
    document.querySelector('#mainblock > .saved-open')?.scrollIntoView({ block: 'end' }),
  );
  await shot('home-end');
  await page.locator('#more3').click();
  await page.locator('#less3').waitFor();
  await page.evaluate(() => document.getElementById('morecont3')?.scrollIntoView());
  await shot('home-more3');
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#slide2 .headline').click();
  await page.locator('#st_headline').waitFor();
  await shot('story');
  // Half way down: the navigation bar and the reading tools' button stay on the screen.
  await page.evaluate(() => window.scrollTo(0, (document.documentElement.scrollHeight - innerHeight) / 2));
  await shot('story-middle');
  const tools = page.getByRole('button', { name: 'حجم الخط والمشاركة' });
  await tools.click();
  await shot('story-tools');
  await tools.click();
  await page.evaluate(() => document.getElementById('buttons-expanded')?.scrollIntoView({ block: 'end' }));
  await shot('story-end');
  // The largest text size, then back to the normal one.
  await page.evaluate(() => window.scrollTo(0, 0));
  await tools.click();
  for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'تكبير الخط' }).click();
  await shot('story-largest-text');
  for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'تصغير الخط' }).click();
  await tools.click();

  // The picture full screen, then zoomed by a double click.
  await page.locator('#st_pic').click();
  await page.locator('dialog.viewer').waitFor();
  await shot('viewer');
  await page.locator('.viewer__picture').dblclick();
  await shot('viewer-zoomed');
  await page.goBack();
  await page.locator('dialog.viewer').waitFor({ state: 'detached' });

  // Saved stories: this one and two more, then the list over the story page.
  await page.locator('#save-story:enabled').click();
  await page.locator('#save-story[aria-pressed="true"]').waitFor();
  await shot('story-saved');
  for (const by of [1, 1]) {
    await page.locator(`#story-steps [data-step-by="${by}"]`).click();
    await page.locator('#save-story:enabled').click();
    await page.locator('#save-story[aria-pressed="true"]').waitFor();
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#page2 .saved-open').click();
  await page.locator('.saved-item').nth(2).waitFor();
  await shot('saved-list');
  await page.goBack();
  await page.locator('dialog.saved').waitFor({ state: 'detached' });
  await page.goBack();
  await page.goBack();

  const field = page.locator('#page2 input[name="search-5"]');
  await field.fill('البتراء');
  await field.press('Enter');
  await page.locator('#page2 .search-results__close').waitFor();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('search');

  await page.getByRole('button', { name: 'حول Nuvaret' }).first().click();
  await shot('about');
  await page.locator('#page3').getByRole('button', { name: 'الاتصال بنا' }).click();
  await shot('contact');
  await page.locator('#map-picture').click();
  await shot('map');

  // Today's edition in the saved list's panel: while it downloads (the 13th story on held back), then kept.
  await page.locator('#page5').getByRole('button', { name: 'الرئيسية' }).click();
  await page.locator('#sectnews7 .headline').first().waitFor();
  let letGo: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let asked = 0;
  const holdStories = async (route: Route) => {
    asked += 1;
    if (asked > 12) await gate;
    await route.continue().catch(() => undefined);
  };
  const isStory = (url: URL) => url.searchParams.has('story');
  await page.route(isStory, holdStories);
  await page.locator('#mainblock > .saved-open').click();
  await page.locator('dialog.saved [data-edition-keep]').click();
  await page.locator('dialog.saved .edition__note', { hasText: ' 12 من ' }).waitFor();
  await shot('edition-downloading');
  letGo();
  await page.locator('dialog.saved .edition__note', { hasText: /^حُفظ/ }).waitFor({ timeout: 60_000 });
  await shot('edition-kept');
  await page.unroute(isStory, holdStories);
  await page.goBack();
  await page.locator('dialog.saved').waitFor({ state: 'detached' });

  // With the service down: a story that failed, then the home after a failed refresh, both without shapes.
  await page.locator('#slide2 .headline').waitFor();
  await page.route(
    (url) => url.searchParams.has('story'),
    (route) => route.fulfill({ status: 503, body: 'down' }),
  );
  await page.locator('#slide2 .headline').click();
  await page.locator('#page2').waitFor();
  await shot('story-failed');
  await page.route(
    (url) => url.pathname === '/frontxml/json.php' || url.pathname === '/yt.php',
    (route) => route.fulfill({ status: 503, body: 'down' }),
  );
  await page.locator('#page2').getByRole('button', { name: 'الرئيسية' }).click();
  await page.locator('#page').waitFor();
  await shot('home-failed');
  await context.close();
}

await pagesIn(browser, 'light');
await pagesIn(browser, 'dark');
await browser.close();
await server.close();
