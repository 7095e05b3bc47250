// The production host: Debian's nginx with the config of deploy/nginx/, the e2e build and the demo news
// service behind it, each on a free loopback port. Run where nginx is installed (.ci/run installs it).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import express from 'express';
import { demoService } from '../demo/app.ts';
import { findNginx, type NginxHost, startNginxHost } from '../deploy/instance.ts';
import { APP_DIR } from './fixtures';

const FRESH_SECONDS = 2;
const TOP_STORIES = '/frontxml/json.php?callback=nuvaret_news&&section=slide&&limit=5&&action=main';

test.skip(!findNginx(), 'nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH');
test.describe.configure({ mode: 'serial' });

/** The demo service, counting the requests that reach it; it can be stopped and started again. */
class CountingService {
  seen: string[] = [];
  private server: Server;
  port = 0;
  constructor() {
    const app = express();
    app.use((req, _res, next) => {
      this.seen.push(req.originalUrl);
      next();
    });
    app.use(demoService());
    this.server = createServer(app);
  }
  listen(port = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // nginx keeps its connections to the service open.
      this.server.closeAllConnections();
    });
  }
  count(path: string): number {
    return this.seen.filter((url) => url === path).length;
  }
}

let service: CountingService;
let host: NginxHost;

test.beforeAll(async () => {
  service = new CountingService();
  await service.listen();
  host = await startNginxHost({
    buildDir: APP_DIR,
    service: `http://127.0.0.1:${service.port}`,
    sitePictures: true,
    freshSeconds: FRESH_SECONDS,
  });
});
test.afterAll(async () => {
  await host?.stop();
  await service?.stop();
});

/** A page that reaches nothing but this host, and records its alerts. */
async function openPage(page: Page): Promise<string[]> {
  await page.route(
    (url) => !url.href.startsWith(host.url),
    (route) => route.abort('blockedbyclient'),
  );
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the reader through nginx: home, a story with its pictures, a search', async ({ page }) => {
  const alerts = await openPage(page);
  await page.goto(host.url);
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('[id^="sectnews"]').first()).toBeVisible();
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  // The body's picture is written relative to the site, which is this host here.
  await expect(page.locator('#st_text img')).toHaveAttribute('src', new RegExp(`^${host.url}/images/biga/`));
  await expect.poll(() => loaded(page, '#st_pic')).toBe(true);
  await page.locator('#st_text img').scrollIntoViewIfNeeded();
  await expect.poll(() => loaded(page, '#st_text img')).toBe(true);
  const field = page.locator('#page2 input[name="search-5"]');
  await field.fill('البتراء');
  await field.press('Enter');
  await expect(page.locator('#page2 .search-results .headline').first()).toContainText('البتراء');
  expect(alerts).toEqual([]);
});

test('headers: the page policy as a header, nosniff everywhere, answers as text, cache lifetimes', async ({
  request,
}) => {
  const page = await request.get(`${host.url}/`);
  const csp = page.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toMatch(/script-src 'self'/);
  expect(csp).not.toMatch(/unsafe-inline[^;]*;?\s*$|script-src[^;]*unsafe-inline/);
  expect(page.headers()['x-frame-options']).toBe('DENY');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(page.headers()['permissions-policy']).toContain('camera=()');
  const html = await page.text();
  // The page's own script is inline, allowed by its hash; the app's modules are files under /assets/.
  expect(csp).toMatch(/script-src [^;]*'sha256-/);
  const script = /<link rel="modulepreload"[^>]*href="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(script).toMatch(/^\/assets\//);

  const cases: [string, string, RegExp, RegExp][] = [
    ['/', 'text/html', /^no-cache$/, /./],
    [script, 'application/javascript', /^public, max-age=31536000, immutable$/, /./],
    [
      TOP_STORIES,
      'text/plain; charset=utf-8',
      /s-maxage=30, stale-while-revalidate=30, stale-if-error=/,
      /./,
    ],
    ['/yt.php?callback=nuvaret_video', 'text/plain; charset=utf-8', /s-maxage=30/, /./],
    ['/appsearch.php?callback=nuvaret_search&&kw=%22x%22', 'text/plain; charset=utf-8', /s-maxage=30/, /./],
    ['/emwriters/_3.png', 'image/png', /s-maxage=30/, /./],
  ];
  for (const [path, type, cacheControl] of cases) {
    const response = await request.get(`${host.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    expect(headers['content-type'], path).toContain(type);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toBe('DENY');
    expect(headers['cache-control'], path).toMatch(cacheControl);
  }
  // Compressed: the pre-compressed script and the answer as the service sent it.
  for (const path of [script, TOP_STORIES]) {
    const raw = await fetch(`${host.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(raw.headers.get('content-encoding'), path).toBe('gzip');
  }
  // A client that takes no gzip gets the answer unpacked.
  const plain = await fetch(`${host.url}${TOP_STORIES}`, { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(await plain.text()).toContain('nuvaret_news(');
});

test('a path the build does not have is a 404, not the page', async ({ request }) => {
  for (const path of ['/assets/gone-0000.js', '/nowhere', '/images/nothing.gif.php']) {
    const response = await request.get(`${host.url}${path}`);
    expect(response.status(), path).toBe(404);
    expect(await response.text(), path).not.toContain('id="mainblock"');
  }
});

test('an answer asked for twice reaches the service once; other callback names pass uncached', async ({
  request,
}) => {
  const path = '/frontxml/json.php?callback=nuvaret_story&&story=1003';
  const first = await request.get(`${host.url}${path}`);
  const second = await request.get(`${host.url}${path}`);
  expect([first.headers()['x-cache-status'], second.headers()['x-cache-status']]).toEqual(['MISS', 'HIT']);
  expect(await second.text()).toBe(await first.text());
  expect(service.count(path)).toBe(1);

  const other = '/frontxml/json.php?callback=jQuery123_456&&story=1003';
  await request.get(`${host.url}${other}`);
  const again = await request.get(`${host.url}${other}`);
  expect(await again.text()).toMatch(/^\/\*\*\/ typeof jQuery123_456 === 'function' && jQuery123_456\(/);
  expect(service.count(other)).toBe(2);
});

test('a callback name that is not a plain name is refused with 400, and the service never sees it', async ({
  request,
}) => {
  const names = ['document.write', 'a[0]', 'a%20b', 'x'.repeat(65), ''];
  for (const name of names) {
    const path = `/frontxml/json.php?callback=${name}&&story=1`;
    const response = await request.get(`${host.url}${path}`);
    expect(response.status(), name).toBe(400);
    expect(service.count(path), name).toBe(0);
  }
  // Hidden behind a plain one, too.
  const twice = await request.get(`${host.url}/yt.php?callback=nuvaret_video&&callback=alert.call`);
  expect(twice.status()).toBe(400);
});

test('an answer slipped into the page as a script does not run', async ({ page }) => {
  await openPage(page);
  await page.goto(host.url);
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  const outcome = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const flag = window as unknown as { nuvaret_ran?: () => void };
        flag.nuvaret_ran = () => resolve('ran');
        const script = document.createElement('script');
        script.src = src;
        script.onerror = () => resolve('refused');
        script.onload = () => setTimeout(() => resolve('loaded, did not run'), 100);
        document.head.append(script);
      }),
    `${host.url}/yt.php?callback=nuvaret_ran`,
  );
  expect(outcome).toBe('refused');
});

test('with the service down, readers get the cached answers', async ({ page }) => {
  const alerts = await openPage(page);
  await page.goto(host.url);
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#video')).not.toBeEmpty();
  const port = service.port;
  await service.stop();
  try {
    // Past their freshness: nginx asks the service, finds it down, and serves what it has. Asked again
    // until then, first when the answer should be stale: a busy machine may take longer to get there.
    let stale: Response | undefined;
    await expect
      .poll(
        async () => {
          stale = await fetch(`${host.url}${TOP_STORIES}`);
          return stale.headers.get('x-cache-status');
        },
        { intervals: [FRESH_SECONDS * 1000 + 500, 500], timeout: 20_000 },
      )
      .toMatch(/^(STALE|UPDATING)$/);
    expect(stale?.status).toBe(200);
    await page.reload();
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
    await expect(page.locator('[id^="sectnews"]').first()).toBeVisible();
    expect(alerts).toEqual([]);
    // An answer never cached fails as a failure, at once, not as a hang.
    const started = Date.now();
    const uncached = await fetch(`${host.url}/frontxml/json.php?callback=nuvaret_story&&story=1999`);
    expect(uncached.status).toBe(503);
    expect(Date.now() - started).toBeLessThan(3000);
  } finally {
    await service.listen(port);
  }
});
