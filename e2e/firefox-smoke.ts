// A smoke run of the built app in Firefox ESR (Debian's firefox-esr, or FIREFOX_PATH), driven over WebDriver
// BiDi: the home fills, a story opens and is read aloud by a stand-in voice, a search lists results, today's
// edition is kept and read from its copy, and hostile service markup stays harmless through whichever
// sanitiser Firefox gets. Nothing leaves the machine and no browser is downloaded.
// Run after `vite build --mode e2e`: npx tsx e2e/firefox-smoke.ts

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { startDemoServer } from '../demo/server.ts';
import { systemProgram } from '../scripts/chromium.ts';
import { hostileSectionAnswer, markupViolations } from '../src/testing/hostile-markup.ts';
import { APP_DIR } from './fixtures.ts';

/**
 * Kept as source text because `evaluateOnNewDocument` can inject a string before the page's own
 * scripts run; the listening check passes it there unchanged.
 */
const fakeSpeech = readFileSync(path.join(import.meta.dirname, 'fake-speech.js'), 'utf8');

const firefoxPath = () => systemProgram('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'firefox-esr');

/**
 * Milliseconds for one `until`, not for a whole check: a check with three waits may take up to 45
 * seconds before its last one gives up.
 */
const TIMEOUT = 15_000;
/** A section answer whose headlines are the hostile corpus, then one plain last headline. */
const hostileSections = (url: string) =>
  `${new URL(url).searchParams.get('callback')}(${JSON.stringify(hostileSectionAnswer())});`;

/**
 * A missing element and an empty one both give an empty string, so callers can poll with it from
 * the moment navigation starts. It reads the first match only, and reads hidden elements too.
 */
const text = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent?.trim() ?? '').catch(() => '');

/**
 * Polls about every 100 ms. The deadline is looked at only after a failed try, so `check` runs at
 * least once and a slow try is never cut short. An error thrown by `check` is not retried but ends
 * the wait at once; that is why callers whose element may still be absent catch it themselves or
 * query inside the page.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + TIMEOUT;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Firefox sends these probes itself, outside any page, so the request interception in `openPage`
 * would not stop them. Both browsers started here need these settings.
 */
const QUIET_PREFS = {
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
};

/**
 * Port 0 lets the system pick a free port, so the address is known only from `server.url`. This
 * server lasts for the whole run and is shared by every check except the offline one.
 */
const server = await startDemoServer({ port: 0, appDir: APP_DIR });
const profile = mkdtempSync(path.join(tmpdir(), 'nuvaret-firefox-'));
const browser = await puppeteer.launch({
  browser: 'firefox',
  protocol: 'webDriverBiDi',
  executablePath: firefoxPath(),
  headless: true,
  userDataDir: profile,
  extraPrefsFirefox: {
    ...QUIET_PREFS,
    // The build's worker would answer the app's files from its cache, unseen by the checks that count
    // them; the offline check below runs in a browser of its own with the worker on.
    'dom.serviceWorkers.enabled': false,
  },
});

/** A fresh page that reaches only the demo server, answers with `hostile` sections when asked, and counts alerts. */
async function openPage(hostile: boolean) {
  const page = await browser.newPage();
  await page.setViewport({ width: 360, height: 740, hasTouch: true, isMobile: true });
  const alerts: string[] = [];
  const scripts: string[] = [];
  // An open alert blocks the page's scripts until it is answered, so each one is recorded and then
  // dismissed.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // From here on every request waits until it is aborted, responded to or continued. The handler
  // below must end each of its paths in exactly one of these, or the page hangs on that request.
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Noted before the origin test, so a refused script counts as asked for too. Only the path is
    // kept, without its query.
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
    if (!request.url().startsWith(server.url)) return void request.abort('blockedbyclient');
    // Only section 1 is replaced; the other sections still come from the demo server, so the rest
    // of the home fills normally around the hostile block.
    if (hostile && url.pathname === '/frontxml/json.php' && url.searchParams.get('section') === '1')
      return void request.respond({
        status: 200,
        contentType: 'text/javascript',
        body: hostileSections(request.url()),
      });
    void request.continue();
  });
  // Both arrays are live: the handlers keep adding to them after this returns, so a check reads
  // them at the end, once its waits are over.
  return { page, alerts, scripts };
}

/**
 * After one visit with the build's worker on, the host gone (the network with it): a reload shows the
 * home frame with one failure per start request, and the saved list opens with the story saved before.
 */
async function offlineAfterOneVisit(): Promise<void> {
  // A server of its own, because this check closes it halfway, while the shared one must stay up
  // for the checks that follow.
  const host = await startDemoServer({ port: 0, appDir: APP_DIR });
  // A new profile holds no worker, cache or saved story, so whatever is found after the reload was
  // left by this one visit.
  const own = mkdtempSync(path.join(tmpdir(), 'nuvaret-firefox-offline-'));
  const firefox = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: own,
    extraPrefsFirefox: QUIET_PREFS,
  });
  try {
    const page = await firefox.newPage();
    await page.setViewport({ width: 360, height: 740, hasTouch: true, isMobile: true });
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(host.url);
    await until('the top stories are in', async () => (await text(page, '#slide2 .headline')) !== '');
    await page.click('#slide2 .headline');
    await until('the save control is ready', () =>
      page.$eval('#save-story', (control) => !(control as HTMLButtonElement).disabled),
    );
    // Remembered now, while the story comes from the host, to be compared with what the saved copy
    // shows after the reload.
    const headline = await text(page, '#st_headline');
    await page.click('#save-story');
    await until('the story is saved', async () => (await text(page, '#save-story')) === 'محفوظ');
    // `ready` resolves once a worker is active, but the page may not be controlled by it yet, so
    // the controller is polled for separately. Closing the host before that could leave the visit
    // without the worker this check is about.
    await until('the worker controls the page', () =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      }),
    );
    await page.click('#page2 [data-action="back"]');
    await until('the home page is back', () =>
      page.$eval('#page', (element) => !(element as HTMLElement).hidden),
    );
    await host.close();
    // Answers may be kept 10 s by the browser's HTTP cache (what the host sends): past that, as here.
    await page.setCacheEnabled(false);
    await page.reload();
    await until('the home frame is shown', () =>
      page.$eval('#mainblock', (element) => (element as HTMLElement).offsetParent !== null),
    );
    // Waits for at least three, then a little longer so that a surplus alert has time to appear.
    // The exact comparison below then rejects a fourth alert as well as a different message.
    await until('each start request said "failure"', async () => alerts.length >= 3);
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (alerts.join() !== 'failure,failure,failure') throw new Error(`alerts: ${alerts.join(', ')}`);
    await page.click('#mainblock > .saved-open');
    await until('the saved list lists the story', () =>
      page.evaluate(() => document.querySelectorAll('dialog.saved .saved-item').length === 1),
    );
    await page.click('dialog.saved [data-saved-pick]');
    await until('the saved story is shown', async () => (await text(page, '#st_headline')) === headline);
    // Still three: opening the saved list and the story must not have raised a further alert.
    if (alerts.length !== 3) throw new Error(`alerts: ${alerts.join(', ')}`);
  } finally {
    await firefox.close();
    // On the normal path the host is closed already, and a rejection from this second close must
    // not keep the profile from being removed.
    await host.close().catch(() => undefined);
    rmSync(own, { recursive: true, force: true });
  }
}

/**
 * Run in this order. All but the offline check share one browser profile, so what one of them
 * stores for the server's origin is still there for the next.
 */
const checks: [string, () => Promise<void>][] = [
  [
    'the home fills: top stories, section blocks and the video block, with no alert',
    async () => {
      const { page, alerts } = await openPage(false);
      await page.goto(server.url);
      await until('the top stories are in', async () => (await text(page, '#slide1 .headline')) !== '');
      await until('the section blocks and the video are in', async () =>
        page.evaluate(() => !!document.querySelector('#sectnews7') && !!document.querySelector('#mainvidf')),
      );
      if (alerts.length) throw new Error(`alerts: ${alerts.join(', ')}`);
      await page.close();
    },
  ],
  [
    'a top story opens on the story page, and back returns home',
    async () => {
      const { page, alerts } = await openPage(false);
      await page.goto(server.url);
      await until('the top stories are in', async () => (await text(page, '#slide2 .headline')) !== '');
      const headline = await text(page, '#slide2 .headline');
      await page.click('#slide2 .headline');
      await until('the story is shown', async () => (await text(page, '#st_headline')) === headline);
      // Waited for separately, since the headline's text can be read while its page is still
      // hidden.
      await until('the story page is shown', () =>
        page.$eval('#page2', (element) => !(element as HTMLElement).hidden),
      );
      await page.click('#page2 [data-action="back"]');
      await until('the home page is back', () =>
        page.$eval('#page', (element) => !(element as HTMLElement).hidden),
      );
      if (alerts.length) throw new Error(`alerts: ${alerts.join(', ')}`);
      await page.close();
    },
  ],
  [
    '"استمع" reads the story with an Arabic voice, from its headline on, and stops when the page is left',
    async () => {
      const { page, alerts } = await openPage(false);
      // Must come before `goto`, as it applies only to documents loaded afterwards.
      await page.evaluateOnNewDocument(fakeSpeech);
      await page.goto(server.url);
      await until('the top stories are in', async () => (await text(page, '#slide2 .headline')) !== '');
      await page.click('#slide2 .headline');
      await until('the listen control is offered', () =>
        page.$eval('#listen', (element) => !(element as HTMLElement).hidden),
      );
      const headline = await text(page, '#st_headline');
      await page.click('#listen');
      type Spoken = { fakeSpeech: { speaking(): string | null; spoken: { lang: string }[] } };
      const speaking = () => page.evaluate(() => (window as unknown as Spoken).fakeSpeech.speaking());
      await until('the headline is read', async () => (await speaking()) === headline);
      const lang = await page.evaluate(() => (window as unknown as Spoken).fakeSpeech.spoken[0]?.lang);
      if (!lang?.startsWith('ar')) throw new Error(`spoken in ${lang}`);
      await page.click('#page2 [data-action="back"]');
      await until('the reading has stopped', async () => (await speaking()) === null);
      if (alerts.length) throw new Error(`alerts: ${alerts.join(', ')}`);
      await page.close();
    },
  ],
  [
    'a search lists results that hold the keyword',
    async () => {
      const { page, alerts } = await openPage(false);
      await page.goto(server.url);
      await page.type('#mainblock input[name="search-5"]', 'البتراء');
      await page.keyboard.press('Enter');
      await until('the results are listed', async () =>
        (await text(page, '#mainblock .search-results .headline')).includes('البتراء'),
      );
      if (alerts.length) throw new Error(`alerts: ${alerts.join(', ')}`);
      await page.close();
    },
  ],
  [
    "today's edition keeps every story of the home, and its first story opens from the copy",
    async () => {
      const { page, alerts } = await openPage(false);
      await page.goto(server.url);
      await until('the section blocks are in', async () => (await text(page, '#sectnews7 .headline')) !== '');
      // The set counts a story once even when it appears both in the slides and in a section.
      // Links inside `.more-list` are left out of the total.
      const total = await page.evaluate(
        () =>
          new Set(
            [
              ...document.querySelectorAll<HTMLElement>(
                '#slidenews [data-story], .section-news > :not(.more-list) [data-story]',
              ),
            ].map((link) => link.dataset.story),
          ).size,
      );
      await page.click('#mainblock > .saved-open');
      await until('the panel is open', async () => !!(await page.$('dialog.saved [data-edition-keep]')));
      await page.click('dialog.saved [data-edition-keep]');
      // Both numbers must equal the total: with 40 stories, a note saying 39 of 40 keeps this
      // waiting until it times out.
      await until(
        'the edition is kept',
        async () => (await text(page, 'dialog.saved .edition__note')) === `حُفظ ${total} من ${total}.`,
      );
      await page.click('dialog.saved [data-edition-pick]');
      await until('its story shows with the copy of its picture', () =>
        page
          .$eval('#st_pic', (img) => img.getAttribute('src')?.startsWith('data:image/png') ?? false)
          .catch(() => false),
      );
      if (alerts.length) throw new Error(`alerts: ${alerts.join(', ')}`);
      await page.close();
    },
  ],
  [
    'after one visit, offline, the home frame shows with one failure per start request and saved stories read',
    offlineAfterOneVisit,
  ],
  ...[false, true].map((withoutOwn): [string, () => Promise<void>] => [
    `hostile service markup comes out harmless through ${withoutOwn ? 'DOMPurify' : "Firefox's own sanitiser"}, and nothing of it acts`,
    async () => {
      const { page, scripts } = await openPage(true);
      // Removed before the app's scripts run, so that they find neither the method nor the
      // constructor and have to take the fallback.
      if (withoutOwn)
        await page.evaluateOnNewDocument(() => {
          delete (Element.prototype as { setHTML?: unknown }).setHTML;
          delete (window as { Sanitizer?: unknown }).Sanitizer;
        });
      await page.goto(server.url);
      // The plain headline comes last in the answer, so its arrival shows that the hostile ones
      // before it have been rendered.
      await until('the last hostile headline is in', async () =>
        page.evaluate(
          () => [...document.querySelectorAll('#sectnews2 .headline')].at(-1)?.textContent === 'آخر العناوين',
        ),
      );
      // Handlers set off by markup, such as a failed image load, run after insertion; this gives
      // them time to show an effect.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A function cannot be passed into the page, so its source goes as a string and is rebuilt
      // there. `markupViolations` must therefore use nothing from its module's scope.
      const found = await page.evaluate((check) => {
        const violations = new Function(`return (${check})`)() as (root: Element) => string[];
        return {
          violations: [...document.querySelectorAll('#sectnews2 .headline')].flatMap((headline) =>
            violations(headline),
          ),
          hacked: (window as { hacked?: number }).hacked,
          shown: getComputedStyle(document.body).display !== 'none',
          current:
            typeof (window as { Sanitizer?: { prototype: { get?: unknown } } }).Sanitizer?.prototype.get ===
            'function',
        };
      }, markupViolations.toString());
      if (found.violations.length) throw new Error(`left in service markup: ${found.violations.join('; ')}`);
      if (found.hacked !== undefined) throw new Error(`service markup ran script (${found.hacked})`);
      if (!found.shown) throw new Error('a style from the service hid the app');
      // An origin has no trailing slash, so this holds only while `server.url` has none either.
      if (new URL(page.url()).origin !== server.url) throw new Error(`the app was taken to ${page.url()}`);
      // The fallback loads exactly where Firefox's own is missing.
      const purify = scripts.some((name) => /purify/i.test(name));
      // Exactly one of the two must be true. With Firefox's own removed, `current` is false and a
      // purify script must have been requested; with it present, a requested one fails the check.
      if (purify === found.current) throw new Error(`DOMPurify ${purify ? 'loaded' : 'did not load'}`);
      await page.close();
    },
  ]),
];

let failed = 0;
try {
  console.log(`Firefox smoke run on ${await browser.version()}`);
  // One at a time; a failure is counted and printed, and the next check still runs.
  for (const [name, check] of checks) {
    try {
      await check();
      console.log(`  ✓ ${name}`);
    } catch (error) {
      failed += 1;
      console.log(`  ✘ ${name}\n    ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  // The browser goes first, since it uses both the server and the profile directory until it
  // exits.
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
// Setting the code instead of calling `exit` lets pending output be written before the process
// ends.
process.exitCode = failed ? 1 : 0;
