// The production host: Debian's nginx with the config of deploy/nginx/, the e2e build and the demo news
// service behind it, each on a free loopback port. Run where nginx is installed (.ci/run installs it).

import { createSocket } from 'node:dgram';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import express from 'express';
import { demoService } from '../demo/app.ts';
import { BROTLI_MODULE, findNginx, type NginxHost, startNginxHost } from '../deploy/instance.ts';
import { APP_DIR } from './fixtures';

/**
 * Goes to the host as freshSeconds. STALE_MS below builds on it, giving (2 + 1) * 1000 + 300 =
 * 3300 ms, so changing it lengthens or shortens the tests that wait for stale answers.
 */
const FRESH_SECONDS = 2;
// The service's time-out and how long it is left alone after failing, short here (20 s and 10 s in the
// config) so that a hanging or failing service is seen within a test.
const SERVICE_SECONDS = 2;
/**
 * With this at 1, RECOVER_MS comes to (1 + 1) * 1000 + 300 = 2300 ms.
 */
const FAIL_SECONDS = 1;
/** Until an answer in the cache is stale: nginx's clock counts whole seconds. */
const STALE_MS = (FRESH_SECONDS + 1) * 1000 + 300;
/** Until nginx asks a service it left alone again. */
const RECOVER_MS = (FAIL_SECONDS + 1) * 1000 + 300;
/**
 * The doubled && belongs to the address. FakeService compares whole addresses as strings, so
 * another spelling of the same query would be a different key in its handlers and counts.
 */
const TOP_STORIES = '/frontxml/json.php?callback=nuvaret_news&&section=slide&&limit=5&&action=main';

// Stands outside any test, so it skips the whole file.
test.skip(!findNginx(), 'nginx not found: install it (Debian: apt-get install -y nginx) or set NGINX_PATH');
// The tests share one host with its cache and one service, and some stop the service or crash
// nginx. They must run one after another, in order; after a failure the remaining ones are
// skipped.
test.describe.configure({ mode: 'serial' });

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The demo service, recording the requests that reach it; a handler set for an address (path and query)
 * answers that address in its place. It can be stopped and started again.
 */
class FakeService {
  /**
   * Grows through the whole run and is not emptied between tests. A test that counts requests
   * therefore needs an address of its own, or must subtract the count it started from.
   */
  seen: { url: string; method: string; headers: IncomingHttpHeaders }[] = [];
  /**
   * Keyed by path and query exactly as they arrive at the service. Emptied after each test, so a
   * fault set in one does not reach the next.
   */
  handlers = new Map<string, Handler>();
  /** Responses a handler left open (a hanging service), ended when the test is done. */
  open = new Set<ServerResponse>();
  /**
   * One server object for the whole life of the service: stop() closes it and listen() opens it
   * again, with the app, the handlers and the recorded requests kept.
   */
  private server: Server;
  port = 0;
  constructor() {
    const app = express();
    // Registered ahead of the demo service, so a request is recorded whether a handler or the demo
    // service answers it.
    app.use((req, res, next) => {
      this.seen.push({ url: req.originalUrl, method: req.method, headers: req.headers });
      const handler = this.handlers.get(req.originalUrl);
      if (!handler) return next();
      this.open.add(res);
      // 'close' comes both after a finished answer and after a broken connection, so what stays in
      // the set is only what is still waiting.
      res.once('close', () => this.open.delete(res));
      handler(req, res);
    });
    app.use(demoService());
    this.server = createServer(app);
  }
  /**
   * Port 0 lets the system pick a free one, and the port field then holds the real number. To
   * bring a stopped service back where nginx expects it, pass the old port. A port already taken
   * rejects the promise.
   */
  listen(port = 0, address = '127.0.0.1'): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, address, () => {
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }
  /**
   * close() refuses new connections but calls back only when the existing ones are gone, so the
   * connections are cut right after it; otherwise the promise could stay pending.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // nginx keeps its connections to the service open.
      this.server.closeAllConnections();
    });
  }
  count(path: string): number {
    return this.seen.filter((request) => request.url === path).length;
  }
  /**
   * Gives undefined when the address never reached the service, which is why callers use ?. on the
   * result.
   */
  last(path: string) {
    return this.seen.findLast((request) => request.url === path);
  }
  /** Ends the responses left hanging. */
  release(): void {
    // Cuts the connection without an answer. Each response then leaves the set through its own
    // 'close' listener, so nothing is deleted here.
    for (const res of this.open) res.destroy();
  }
}

let service: FakeService;
let host: NginxHost;
let buildDir: string;

// The order matters: the service must be listening before the host is started, because its port is
// written into the host's settings.
test.beforeAll(async () => {
  service = new FakeService();
  await service.listen();
  // The build, with the service worker files another build may add at its root.
  buildDir = mkdtempSync(path.join(tmpdir(), 'nuvaret-nginx-build-'));
  // A copy, so that the extra sw.js does not end up in the real build directory.
  cpSync(APP_DIR, buildDir, { recursive: true });
  writeFileSync(path.join(buildDir, 'sw.js'), '// service worker\n');
  host = await startNginxHost({
    buildDir,
    service: `http://127.0.0.1:${service.port}`,
    sitePictures: true,
    freshSeconds: FRESH_SECONDS,
    serviceSeconds: SERVICE_SECONDS,
    failSeconds: FAIL_SECONDS,
  });
});
// Runs after failed tests too. Only the open responses and the handlers are reset; the recorded
// requests and nginx's cache carry over to the next test.
test.afterEach(() => {
  service.release();
  service.handlers.clear();
});
test.afterAll(async () => {
  // If beforeAll failed part-way, some of these were never assigned; the ?. and the check on
  // buildDir let the rest still be cleaned up.
  await host?.stop();
  await service?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/** A page that reaches nothing but this host, and records its alerts. */
async function openPage(page: Page): Promise<string[]> {
  // Call this before page.goto, or the first requests go out unfiltered. Whatever does not begin
  // with the host's address is aborted.
  await page.route(
    (url) => !url.href.startsWith(host.url),
    (route) => route.abort('blockedbyclient'),
  );
  const alerts: string[] = [];
  // Once a page has a dialog listener, Playwright leaves the dialog to it, and an unanswered alert
  // would block the page. The returned array keeps filling afterwards, so read it at the end of
  // the test.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

/**
 * A picture that failed to load also counts as complete, but its natural width is 0; both
 * conditions are needed to tell a real picture from a broken one.
 */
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
  // The picture may still be loading when the headline is already there, so the state is polled
  // instead of read once.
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
  // A missing header becomes an empty string, so the checks below fail with a readable message
  // instead of a TypeError.
  const csp = page.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toMatch(/script-src 'self'/);
  // Inline code must not be allowed for scripts, nor in the last directive of the policy. For
  // example "script-src 'self' 'unsafe-inline'; ..." fails by the second half of the pattern,
  // while "style-src 'unsafe-inline'; frame-ancestors 'none'" passes, because a semicolon ends
  // each search.
  expect(csp).not.toMatch(/unsafe-inline[^;]*;?\s*$|script-src[^;]*unsafe-inline/);
  expect(page.headers()['x-frame-options']).toBe('DENY');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(page.headers()['permissions-policy']).toContain('camera=()');
  const html = await page.text();
  // The page's own script is inline, allowed by its hash; the app's modules are files under /assets/.
  expect(csp).toMatch(/script-src [^;]*'sha256-/);
  // The file's name is read from the page instead of being written here, since it comes from the
  // build. If the page has no such link, the empty string fails the next check.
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
    // A service worker is seen as soon as it is deployed.
    ['/sw.js', 'application/javascript', /^no-cache$/, /./],
  ];
  for (const [path, type, cacheControl] of cases) {
    const response = await request.get(`${host.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    // toContain, not toBe: a row may name just the media type and still match when a charset
    // follows it.
    expect(headers['content-type'], path).toContain(type);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['x-frame-options'], path).toBe('DENY');
    expect(headers['cache-control'], path).toMatch(cacheControl);
  }
  // Compressed: the pre-compressed script and the answer as the service sent it.
  for (const path of [script, TOP_STORIES]) {
    // fetch unpacks the body but leaves the content-encoding header readable, so the header shows
    // what was sent.
    const raw = await fetch(`${host.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(raw.headers.get('content-encoding'), path).toBe('gzip');
  }
  // A client that takes no gzip gets the answer unpacked.
  const plain = await fetch(`${host.url}${TOP_STORIES}`, { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(await plain.text()).toContain('nuvaret_news(');
});

test('a path the build does not have is a 404, not the page', async ({ request }) => {
  // Includes a name with .php after a picture's extension, which must not be taken for one of the
  // service's addresses. A fallback to the app's page would answer these with a 200.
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
  // The MISS holds only while nothing earlier in the run has asked for this exact address, since
  // the cache is shared by the tests.
  expect([first.headers()['x-cache-status'], second.headers()['x-cache-status']]).toEqual(['MISS', 'HIT']);
  expect(await second.text()).toBe(await first.text());
  expect(service.count(path)).toBe(1);

  const other = '/frontxml/json.php?callback=jQuery123_456&&story=1003';
  await request.get(`${host.url}${other}`);
  const again = await request.get(`${host.url}${other}`);
  // The answer carries the caller's own callback name, in the form Express gives its JSONP
  // answers.
  expect(await again.text()).toMatch(/^\/\*\*\/ typeof jQuery123_456 === 'function' && jQuery123_456\(/);
  expect(service.count(other)).toBe(2);
});

test('a callback name that is not a plain name is refused with 400, and the service never sees it', async ({
  request,
}) => {
  // Member access, an index, an encoded space, a name over the permitted length (65 characters)
  // and no name.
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
  // The function runs inside the browser and cannot see this file's variables, so the address is
  // handed over as an argument. The promise takes whichever of the three outcomes comes first.
  const outcome = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        // The callback must exist before the script is added; otherwise a script that did run
        // would find nothing to call and the test could not tell.
        const flag = window as unknown as { nuvaret_ran?: () => void };
        flag.nuvaret_ran = () => resolve('ran');
        const script = document.createElement('script');
        script.src = src;
        script.onerror = () => resolve('refused');
        // A script has already run when its load event fires; the short wait leaves room for 'ran'
        // to settle the promise first.
        script.onload = () => setTimeout(() => resolve('loaded, did not run'), 100);
        document.head.append(script);
      }),
    `${host.url}/yt.php?callback=nuvaret_ran`,
  );
  // The browser blocks a script that arrives as text/plain with nosniff and fires its error event.
  // 'loaded, did not run' would mean that the answer had been accepted as a script.
  expect(outcome).toBe('refused');
});

test('with the service down, readers get the cached answers', async ({ page }) => {
  const alerts = await openPage(page);
  await page.goto(host.url);
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  await expect(page.locator('#video')).not.toBeEmpty();
  // The host was configured with this port, so the service has to come back on the same one.
  const port = service.port;
  await service.stop();
  try {
    // Past their freshness: nginx asks the service, finds it down, and serves what it has. Asked again
    // until then, first when the answer should be stale: a busy machine may take longer to get there.
    let stale: Response | undefined;
    // Waits 2.5 s for the first interval and 500 ms for those after it, up to 20 s in all.
    // UPDATING counts as well as STALE: nginx reports it when it serves the old answer while
    // another request is refreshing it.
    await expect
      .poll(
        async () => {
          stale = await fetch(`${host.url}${TOP_STORIES}`);
          return stale.headers.get('x-cache-status');
        },
        { intervals: [FRESH_SECONDS * 1000 + 500, 500], timeout: 20_000 },
      )
      .toMatch(/^(STALE|UPDATING)$/);
    // The variable holds the last answer polled, the one whose cache status matched.
    expect(stale?.status).toBe(200);
    await page.reload();
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
    await expect(page.locator('[id^="sectnews"]').first()).toBeVisible();
    expect(alerts).toEqual([]);
    // An answer never cached fails as a failure, at once, not as a hang.
    const started = Date.now();
    // This story must not be asked for anywhere earlier in the run, or the cache would have an
    // answer for it.
    const uncached = await fetch(`${host.url}/frontxml/json.php?callback=nuvaret_story&&story=1999`);
    expect(uncached.status).toBe(503);
    expect(Date.now() - started).toBeLessThan(3000);
  } finally {
    // In a finally, so that the service is listening again even when a check above fails.
    await service.listen(port);
    // nginx leaves the service alone for a while after its failures.
    await sleep(RECOVER_MS);
  }
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * One character for each byte, exactly as sent: a gzip answer stays packed here, so the length
   * is the number of bytes received.
   */
  body: string;
  /**
   * From the call to the last byte of the body, so it includes the time to connect.
   */
  ms: number;
}

/** One request to the host as sent, path untouched (fetch would tidy /./ and /../ away). */
function raw(
  path: string,
  options: { method?: string; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Reply> {
  const started = Date.now();
  const { port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    // With agent: false each request gets a connection of its own, so parallel calls really are
    // parallel. localAddress picks the address nginx sees as the client's.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        agent: false,
        ...(options.localAddress && { localAddress: options.localAddress }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('latin1'),
            ms: Date.now() - started,
          }),
        );
      },
    );
    // Destroying the request with an error raises its 'error' event, which rejects the promise
    // with this message; a hang is then reported with its path.
    req.setTimeout(15_000, () => req.destroy(new Error(`no answer to ${path} within 15 s`)));
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Tests that need an answer nobody has cached pick ids of their own. When adding a test, choose
 * unused ones: the cache and the recorded requests outlive each test.
 */
const story = (id: number) => `/frontxml/json.php?callback=nuvaret_story&&story=${id}`;
/**
 * The length is counted in bytes, because an Arabic letter takes two in UTF-8 and a character
 * count would cut the body short.
 */
const answer = (res: ServerResponse, status: number, type: string, body: string | Buffer) => {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
};
/**
 * If a browser ran this, the alert would appear in the list openPage returns.
 */
const XSS = '<html><script>alert(document.domain)</script></html>';

test('cache lifetimes follow the status: only a 200 is kept, an answer has one Vary', async () => {
  service.handlers.set(story(404001), (_req, res) => answer(res, 404, 'text/html', 'no such story'));
  service.handlers.set(story(500001), (_req, res) => answer(res, 500, 'text/html', 'broken'));
  service.handlers.set('/emwriters/_404001.png', (_req, res) => answer(res, 404, 'image/png', ''));
  const cases: [name: string, path: string, status: number, cacheControl: string, vary?: string][] = [
    ['a hashed file the build lacks (a deploy race)', '/assets/gone-0000.js', 404, 'no-cache'],
    ['an answer the service lacks', story(404001), 404, 'no-store'],
    ['an answer the service fails', story(500001), 503, 'no-store'],
    ['a request refused', '/yt.php?callback=a.b', 400, 'no-store'],
    ['a portrait the service lacks', '/emwriters/_404001.png', 404, 'no-store'],
    ['the health check', '/healthz', 200, 'no-store'],
    [
      'an answer',
      TOP_STORIES,
      200,
      'public, max-age=10, s-maxage=30, stale-while-revalidate=30, stale-if-error=86400',
      'Accept-Encoding',
    ],
  ];
  for (const [name, path, status, cacheControl, vary] of cases) {
    const reply = await raw(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(reply.status, name).toBe(status);
    // An exact comparison also catches a header sent twice, since Node joins the two values with a
    // comma.
    expect(reply.headers['cache-control'], name).toBe(cacheControl);
    if (vary) expect(reply.headers.vary, name).toBe(vary);
  }
});

test('a failing or slow service: stale answers, few service requests, failures fast and alike', async () => {
  // Each row: what the service does from now on for one answer, the readers' requests, and what the
  // service saw of them and the readers got.
  const cases: {
    /**
     * Also steers the test: rows whose name starts with 'hanging' get an extra check at the end,
     * so keep that word when renaming.
     */
    name: string;
    /**
     * Whether the row's answer is fetched once, before the fault is set, so that nginx holds a
     * stale copy.
     */
    cached: boolean;
    fault: Handler;
    readers: number;
    /**
     * True sends all the readers' requests at once; false sends each after the answer to the one
     * before.
     */
    together: boolean;
    /**
     * The distinct statuses in the order first seen; with one entry, every reader must have got
     * that status.
     */
    statuses: number[];
    /**
     * The most requests for this row's address that may reach the service once the fault is set.
     */
    atMost: number;
    /**
     * The limit in milliseconds for the slowest single reply, not for the row as a whole.
     */
    within: number;
  }[] = [
    {
      name: '500, answer in the cache',
      cached: true,
      fault: (_req, res) => answer(res, 500, 'text/html', 'broken'),
      readers: 40,
      together: false,
      statuses: [200],
      atMost: 4,
      within: 1000,
    },
    {
      name: '500, answer not in the cache',
      cached: false,
      fault: (_req, res) => answer(res, 500, 'text/html', 'broken'),
      readers: 20,
      together: true,
      statuses: [503],
      atMost: 1,
      within: 1000,
    },
    {
      name: 'hanging, answer in the cache',
      cached: true,
      // Never answers: the response stays in the service's open set until release() cuts it.
      fault: () => {},
      readers: 20,
      together: false,
      statuses: [200],
      atMost: 1,
      within: 1000,
    },
    {
      name: 'hanging, answer not in the cache',
      cached: false,
      fault: () => {},
      readers: 6,
      together: true,
      statuses: [503],
      atMost: 1,
      within: (SERVICE_SECONDS + 2) * 1000,
    },
    {
      name: 'slow (most of its time-out), answer not in the cache',
      cached: false,
      // Answers after 1.5 s, inside the 2 s time-out. The 30 readers must all wait for that one
      // request and have their answer within 3 s.
      fault: (_req, res) =>
        setTimeout(
          () => answer(res, 200, 'application/javascript', 'nuvaret_story({"item":{}})'),
          (SERVICE_SECONDS - 0.5) * 1000,
        ),
      readers: 30,
      together: true,
      statuses: [200],
      atMost: 1,
      within: (SERVICE_SECONDS + 1) * 1000,
    },
  ];
  // The pauses alone add up to about 20 s: 3.3 s for staleness, five times 2.3 s for recovery and
  // twice 2.5 s after the hanging rows.
  test.setTimeout(60_000);
  // One address for each row, 700001 to 700005, so that no row finds another's answer in the
  // cache.
  const path = (row: number) => story(700001 + row);
  // The cached rows' answers, asked while the service answers, are past their freshness when the rows run.
  for (const [row, { cached, name }] of cases.entries())
    if (cached) expect((await raw(path(row))).status, name).toBe(200);
  await sleep(STALE_MS);
  for (const [row, current] of cases.entries()) {
    const { name } = current;
    // Each row starts with a service that answers, past the failures of the one before: nginx counts
    // them until the service next answers.
    if (row > 0) {
      await sleep(RECOVER_MS);
      // A story not asked for before, so the cache cannot answer in the service's place and a 200
      // proves that the service was reached.
      expect((await raw(story(760001 + row))).status, `${name}: the service answers again`).toBe(200);
    }
    service.handlers.set(path(row), current.fault);
    // The cached rows have already reached the service once while the cache was filled; that
    // request must not count against atMost.
    const before = service.count(path(row));
    const replies = current.together
      ? await Promise.all(Array.from({ length: current.readers }, () => raw(path(row))))
      : [];
    for (let i = 0; !current.together && i < current.readers; i += 1) replies.push(await raw(path(row)));
    // Duplicates are dropped, so 40 replies of 200 become [200], and one stray 503 among them
    // would show as a second entry.
    const statuses = [...new Set(replies.map((reply) => reply.status))];
    expect(statuses, name).toEqual(current.statuses);
    // The cached rows were answered from the cache's stale entry, not a fresh one.
    if (current.cached) {
      const fromStale = (reply: Reply) => /^(STALE|UPDATING)$/.test(String(reply.headers['x-cache-status']));
      expect(replies.filter((reply) => !fromStale(reply)).length, name).toBe(0);
    }
    expect(Math.max(...replies.map((reply) => reply.ms)), name).toBeLessThan(current.within);
    expect(service.count(path(row)) - before, name).toBeLessThanOrEqual(current.atMost);
    if (name.startsWith('hanging')) {
      // Once the hanging request has timed out, another answer is asked of the service as ever.
      await sleep(SERVICE_SECONDS * 1000 + 500);
      expect((await raw(story(750001 + row))).status, `${name}: another answer after`).toBe(200);
    }
    // Ends this row's hanging responses before the next row begins. The handler may stay, as no
    // other row uses its address.
    service.release();
  }
  // Leaves the next test a service that nginx is willing to ask again.
  await sleep(RECOVER_MS);
});

test('hostile requests: the service sees only what it needs, the reader gets a 400 or a 405', async () => {
  // The last column is what the service must receive, undefined meaning that the header must be
  // absent.
  const headerCases: [header: string, sent: string, seen: string | undefined][] = [
    ['x-forwarded-host', 'evil.example', undefined],
    ['forwarded', 'host=evil.example', undefined],
    ['x-original-url', '/admin', undefined],
    ['x-rewrite-url', '/admin', undefined],
    ['accept-language', 'fr', undefined],
    ['user-agent', 'Evil/1.0', 'Nuvaret reader host'],
    ['x-forwarded-for', '203.0.113.9', '127.0.0.1'],
  ];
  for (const [i, [header, sent, seen]] of headerCases.entries()) {
    // A separate callback name for each header, so that last() finds exactly the request sent with
    // it.
    const path = `/yt.php?callback=hostile_h${i}`;
    expect((await raw(path, { headers: { [header]: sent } })).status, header).toBe(200);
    expect(service.last(path)?.headers[header], header).toBe(seen);
  }

  // Three kinds of row: paths spelled in a roundabout way, a second callback parameter in
  // disguise, and methods other than GET and HEAD. Each carries its own hostile_ marker.
  const refused: [request: string, status: number, method?: string][] = [
    ['/frontxml/json%2Ephp?callback=hostile_p1&&story=1', 400],
    ['//yt.php?callback=hostile_p2', 400],
    ['/./yt.php?callback=hostile_p3', 400],
    ['/x/../yt.php?callback=hostile_p4', 400],
    ['/yt.ph%70?callback=hostile_p5', 400],
    ['/emwriters/%5F3.png?hostile_p6', 400],
    ['/yt.php?callback=hostile_q1&&callbac%6B=alert', 400],
    ['/yt.php?callback=hostile_q2&&CALLBACK=alert', 400],
    ['/yt.php?callback=hostile_q3&&callback[]=alert', 400],
    ['/frontxml/json.php?callback=hostile_q4&&story=1;callback=alert', 400],
    ['/yt.php?callback=hostile_m1', 405, 'POST'],
    ['/yt.php?callback=hostile_m2', 405, 'PUT'],
    ['/appsearch.php?callback=hostile_m3&&kw=x', 405, 'DELETE'],
    ['/yt.php?callback=hostile_m4', 405, 'OPTIONS'],
    ['/emwriters/_3.png?hostile_m5', 405, 'POST'],
  ];
  for (const [request, status, method] of refused) {
    const reply = await raw(request, { ...(method && { method }) });
    expect(reply.status, request).toBe(status);
    if (status === 405) expect(reply.headers.allow, request).toBe('GET, HEAD');
    const marker = /hostile_\w\d/.exec(request)?.[0] ?? '';
    // Looks for the marker and not the whole address, because a request let through might reach
    // the service with its path rewritten.
    expect(
      service.seen.filter((seen) => seen.url.includes(marker)),
      request,
    ).toEqual([]);
  }
  // HEAD is a GET without the body.
  expect((await raw('/yt.php?callback=nuvaret_video', { method: 'HEAD' })).status).toBe(200);
});

test('one client cycling through answers the cache has not got is held to its share', async () => {
  // From an address of its own, so that the other tests' budget is not spent.
  const ids = Array.from({ length: 250 }, (_, i) => 800000 + i);
  const started = Date.now();
  const statuses: number[] = [];
  // Ten batches of 25, each sent in parallel once the one before is answered.
  for (let at = 0; at < ids.length; at += 25)
    statuses.push(
      ...(
        await Promise.all(ids.slice(at, at + 25).map((id) => raw(story(id), { localAddress: '127.0.0.2' })))
      ).map((reply) => reply.status),
    );
  // The allowance grows with the time the loop took: after 2 s, at most 100 + 20 + 1 = 121
  // requests may have reached the service.
  const seconds = (Date.now() - started) / 1000;
  // Matches the ids of this test, 800000 to 800249. It is counted before story 899999 is asked
  // for, which the pattern would match too.
  const reached = service.seen.filter(({ url }) => /&&story=8\d{5}$/.test(url)).length;
  // A burst of 100, then 10 a second.
  expect(reached).toBeLessThanOrEqual(100 + Math.ceil(10 * seconds) + 1);
  // Each one either reached the service and was answered, or was told to wait.
  expect(statuses.filter((status) => status === 200).length).toBe(reached);
  // Together with the line above this leaves no room for a third status: the 200s and the 429s
  // must add up to all 250.
  expect(statuses.filter((status) => status === 429).length).toBe(ids.length - reached);
  // The others are not held back.
  expect((await raw(story(899999))).status).toBe(200);
});

test('what the service sends on the picture paths and as answers: pictures only, answers compressed and capped', async ({
  page,
}) => {
  // About 12,000 characters of repeated text, which packs well; the check further down wants fewer
  // bytes than a quarter of that.
  const plain = `nuvaret_story(${JSON.stringify({ item: { story: 'خبر '.repeat(3000) } })})`;
  service.handlers.set('/emwriters/_901.png', (_req, res) => answer(res, 200, 'text/html', XSS));
  service.handlers.set('/emwriters/_902.png', (_req, res) => answer(res, 404, 'text/html', XSS));
  service.handlers.set('/emwriters/_903.png', (_req, res) =>
    answer(
      res,
      200,
      'image/svg+xml',
      `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`,
    ),
  );
  // The bytes are no real picture; the row expects a 200 on the strength of the declared type.
  service.handlers.set('/emwriters/_904.png', (_req, res) => answer(res, 200, 'image/png', Buffer.alloc(64)));
  service.handlers.set('/images/biga/hostile.jpg', (_req, res) => answer(res, 200, 'text/html', XSS));
  // 3 MB, clearly above the 2 MB limit the rows below name.
  service.handlers.set(story(905), (_req, res) =>
    answer(res, 200, 'application/javascript', Buffer.alloc(3 * 1024 * 1024, 'a')),
  );
  service.handlers.set(story(906), (_req, res) => answer(res, 200, 'application/javascript', plain));
  // nginx by default obeys this header from a service and serves the named file instead. The
  // reader must get the service's own body and not see the header.
  service.handlers.set(story(907), (_req, res) => {
    res.setHeader('x-accel-redirect', '/index.html');
    answer(res, 200, 'application/javascript', 'nuvaret_story({"item":{}})');
  });
  const cases: [name: string, path: string, status: number, check: (reply: Reply) => void][] = [
    [
      'an HTML page as a portrait',
      '/emwriters/_901.png',
      502,
      (r) => expect(r.body).not.toContain('<script'),
    ],
    [
      'an error page writing the path back',
      '/emwriters/_902.png',
      404,
      (r) => expect(r.body).not.toContain('<script'),
    ],
    ['an SVG with a script', '/emwriters/_903.png', 502, (r) => expect(r.body).not.toContain('<script')],
    [
      'a portrait',
      '/emwriters/_904.png',
      200,
      (r) => {
        expect(r.headers['content-type']).toBe('image/png');
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        // default-src 'none' must come first, and sandbox must stand somewhere after it.
        expect(r.headers['content-security-policy']).toMatch(/^default-src 'none';.*\bsandbox\b/);
      },
    ],
    [
      'an HTML page as a site picture',
      '/images/biga/hostile.jpg',
      502,
      (r) => expect(r.body).not.toContain('<script'),
    ],
    ['an answer over 2 MB', story(905), 502, (r) => expect(r.body.length).toBeLessThan(4096)],
    [
      'an answer over 2 MB, again (not kept)',
      story(905),
      502,
      (r) => expect(r.headers['x-cache-status']).not.toBe('HIT'),
    ],
    [
      'an answer sent plain',
      story(906),
      200,
      (r) => {
        expect(r.headers['content-encoding']).toBe('gzip');
        // The body is still packed here, so this compares the bytes received with the characters
        // of the original.
        expect(r.body.length).toBeLessThan(plain.length / 4);
      },
    ],
    [
      'an answer steering nginx to another file',
      story(907),
      200,
      (r) => {
        expect(r.body).toBe('nuvaret_story({"item":{}})');
        expect(r.headers['x-accel-redirect']).toBeUndefined();
      },
    ],
  ];
  for (const [name, path, status, check] of cases) {
    const reply = await raw(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(reply.status, name).toBe(status);
    check(reply);
  }
  // Two readers, two requests: the answer that was too large was neither kept nor asked for a
  // second time on a reader's behalf.
  expect(service.count(story(905))).toBe(2);
  // Opened in the browser, none of them runs anything.
  const alerts = await openPage(page);
  for (const path of [
    '/emwriters/_901.png',
    '/emwriters/_902.png',
    '/emwriters/_903.png',
    '/images/biga/hostile.jpg',
  ]) {
    // Opened as a page of its own and not inside an img, since a browser would run a document's
    // scripts only this way.
    await page.goto(`${host.url}${path}`);
    // Time for a script to raise its alert before the next address replaces the page.
    await page.waitForTimeout(100);
  }
  expect(alerts).toEqual([]);
});

test('after a crash (SIGKILL) nginx starts again; a reload lets a request in flight finish', async () => {
  await host.crash();
  await host.start();
  expect((await raw('/')).status).toBe(200);
  expect((await raw(story(1003))).status).toBe(200);

  // The answer takes 1 s, long enough for the reload to fall in the middle of it and still inside
  // the service's 2 s time-out.
  service.handlers.set(story(910), (_req, res) =>
    setTimeout(() => answer(res, 200, 'application/javascript', 'nuvaret_story({"item":{}})'), 1000),
  );
  const inFlight = raw(story(910));
  // Gives the request time to reach the service, so that the reload finds it in flight.
  await sleep(200);
  await host.reload();
  expect((await inFlight).status).toBe(200);
  expect((await raw(TOP_STORIES)).status).toBe(200);
});

test('pre-compressed files: Brotli where the module is loaded, gzip without it', async () => {
  // raw() sends no accept-encoding unless told to, so the page arrives as readable text that the
  // pattern can search.
  const script = /<link rel="modulepreload"[^>]*href="([^"]+)"/.exec((await raw('/')).body)?.[1] ?? '';
  expect(script).toMatch(/^\/assets\//);
  if (existsSync(BROTLI_MODULE)) {
    const withBrotli = await raw(script, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(withBrotli.headers['content-encoding']).toBe('br');
  }
  // Where Debian's module is missing, the same config loads and sends the gzip files.
  const gzipOnly = await startNginxHost({
    buildDir,
    service: `http://127.0.0.1:${service.port}`,
    brotli: false,
  });
  try {
    // Still offers br, so a gzip reply shows the host falling back, not the client choosing.
    const reply = await fetch(`${gzipOnly.url}${script}`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe('gzip');
  } finally {
    // Stops this second host even when a check fails; the shared one is not touched.
    await gzipOnly.stop();
  }
});

test('HSTS over HTTPS only', async () => {
  expect((await raw('/')).headers['strict-transport-security']).toBeUndefined();
  const tls = await startNginxHost({ buildDir, service: `http://127.0.0.1:${service.port}`, tls: true });
  try {
    const hsts = await new Promise<string | undefined>((resolve, reject) => {
      // Certificate checking is turned off for this one request to the test's own host, as just
      // the header matters here.
      const req = httpsRequest(`${tls.url}/`, { rejectUnauthorized: false }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and let go of
        // its connection.
        res.resume();
        resolve(res.headers['strict-transport-security']);
      });
      req.on('error', reject);
      req.end();
    });
    expect(hsts).toBe('max-age=31536000');
  } finally {
    await tls.stop();
  }
});

/** A DNS server on loopback that answers one name's A queries with `address()`, for one second. */
async function fakeDns(name: string, address: () => string): Promise<{ port: number; close(): void }> {
  const socket = createSocket('udp4');
  socket.on('message', (query, from) => {
    // The question: labels from byte 12, then its type and class.
    const labels: string[] = [];
    let at = 12;
    // Each label is a length byte followed by that many characters, and a zero length ends the
    // name. For service.test: 7 at byte 12, 4 at byte 20, 0 at byte 25, which leaves at on 25.
    for (let length = query[at] ?? 0; length > 0; length = query[at] ?? 0) {
      labels.push(query.subarray(at + 1, at + 1 + length).toString());
      at += length + 1;
    }
    // Up to and including the zero byte, the type and the class, two bytes each: bytes 12 to 29
    // for service.test. The reply repeats the question unchanged.
    const question = query.subarray(12, at + 5);
    // Type 1 is an A query. Other types, such as AAAA, and other names get a reply without an
    // error and without an address.
    const isA = query.readUInt16BE(at + 1) === 1 && labels.join('.') === name;
    const header = Buffer.alloc(12);
    // The first two bytes are the query's id, by which the resolver matches a reply to its
    // question.
    query.copy(header, 0, 0, 2);
    // The flags of an ordinary reply: response, recursion desired and available, no error. The two
    // counts after them are for questions and answers; the rest of the header stays zero.
    header.writeUInt16BE(0x8180, 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(isA ? 1 : 0, 6);
    // One A record: a pointer to the name at byte 12, type 1, class 1, four bytes of lifetime (1
    // s), the data length 4 and the address. address() is called for each query, so a changed
    // address shows in the next reply.
    const answer = Buffer.from([
      0xc0,
      0x0c,
      0,
      1,
      0,
      1,
      0,
      0,
      0,
      1,
      0,
      4,
      ...address().split('.').map(Number),
    ]);
    socket.send(Buffer.concat([header, question, ...(isA ? [answer] : [])]), from.port, from.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, close: () => socket.close() };
}

test("the service's name is looked up again: a service that moves is followed without a reload", async () => {
  // The same service on two loopback addresses, the name pointing at one and then the other.
  const moved = new FakeService();
  // This one takes a free port and the other then uses the same number, because the service's
  // address has a single port for both places.
  await moved.listen(0, '127.0.0.2');
  const first = new FakeService();
  await first.listen(moved.port, '127.0.0.1');
  // fakeDns reads this through its callback, so assigning to it later is what moves the service.
  let address = '127.0.0.1';
  const dns = await fakeDns('service.test', () => address);
  const named = await startNginxHost({
    buildDir,
    service: `http://service.test:${moved.port}`,
    resolver: `127.0.0.1:${dns.port}`,
  });
  try {
    // A new callback name for each step, so that the second request cannot be answered from what
    // the first one left in a cache.
    const path = (n: number) => `/yt.php?callback=moved_${n}`;
    expect((await fetch(`${named.url}${path(1)}`)).status).toBe(200);
    expect([first.count(path(1)), moved.count(path(1))]).toEqual([1, 0]);
    address = '127.0.0.2';
    // Longer than the record's lifetime of 1 s, so nginx has to look the name up again.
    await sleep(2300);
    expect((await fetch(`${named.url}${path(2)}`)).status).toBe(200);
    expect([first.count(path(2)), moved.count(path(2))]).toEqual([0, 1]);
    // The service is addressed by its configured name and port, not by the address the lookup
    // gave.
    expect(moved.last(path(2))?.headers.host).toBe(`service.test:${moved.port}`);
  } finally {
    // Taken down in the reverse of the order they were started, nginx before the name server and
    // the services it uses.
    await named.stop();
    dns.close();
    await first.stop();
    await moved.stop();
  }
});
