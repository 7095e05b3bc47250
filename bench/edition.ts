// Today's edition in the built app: the time from the tap on "حفظ عدد اليوم" to all 43 stories kept (two
// requests at a time, each story with its picture and the pictures of its text, written to IndexedDB),
// against the same 43 stories and pictures asked of the demo service one by one in the same page, as a
// reader who opened each story in turn would ask them. Under throttling applied over CDP (150 ms, 1.6 Mbps,
// 4× CPU, the HTTP cache off), interleaved rounds with the order rotated. Then the storage the edition
// takes against the bytes it was made of. The demo home shows 7 top stories and 42 section entries; its
// section answer is cut to six entries a block here, for an edition of 43. (Functions run in the page are
// written inline: the script runner would name them with a helper the page lacks.)

import { loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { kb, median, ms, printTable, ratio, verdict } from './table';

const ROUNDS = 5;
const LATENCY_MS = 150;
const BYTES_PER_SECOND = (1.6 * 1024 * 1024) / 8;
const CPU = 4;
/** Two requests at a time: the edition at least a quarter sooner than the same stories one by one. */
const TIME_GOAL = 0.75;
/** What the edition keeps: no more than a quarter over the bytes of its answers and pictures. */
const STORAGE_GOAL = 1.25;
const STORIES = 43;

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: on });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? LATENCY_MS : 0,
    downloadThroughput: on ? BYTES_PER_SECOND : -1,
    uploadThroughput: on ? (750 * 1024) / 8 : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU : 1 });
}

/** Empties the edition's stores, so that every round keeps a whole edition afresh. */
const clearEdition = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('nuvaret');
        request.onsuccess = () => {
          const transaction = request.result.transaction(['edition', 'edition-heads'], 'readwrite');
          transaction.objectStore('edition').clear();
          transaction.objectStore('edition-heads').clear();
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );

/** Milliseconds from the tap on "حفظ عدد اليوم" in the open panel to its note saying every story is kept. */
const keepEdition = (page: Page, total: number) =>
  page.evaluate(async (n) => {
    const done = `حُفظ ${n} من ${n}.`;
    // The note of the round before would read as this round's end: the tap's own progress writes it anew.
    const note = document.querySelector('dialog.saved .edition__note');
    if (note) note.textContent = '';
    const start = performance.now();
    document.querySelector<HTMLElement>('dialog.saved [data-edition-keep]')?.click();
    while (document.querySelector('dialog.saved .edition__note')?.textContent !== done) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (performance.now() - start > 600_000) throw new Error('the edition did not end');
    }
    return performance.now() - start;
  }, total);

/** The same stories and their pictures, asked one after another; milliseconds and the bytes received. */
const oneByOne = (page: Page, ids: string[]) =>
  page.evaluate(async (stories) => {
    const start = performance.now();
    let bytes = 0;
    for (const id of stories) {
      const text = await (await fetch(`/frontxml/json.php?callback=nuvaret_story&&story=${id}`)).text();
      bytes += new TextEncoder().encode(text).byteLength;
      const { item } = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')));
      const pictures = [
        ...(typeof item.photourl === 'string' ? [`/${item.photourl}`] : []),
        ...[...String(item.story).matchAll(/<img src="([^"]+)"/g)].map((found) => found[1] ?? ''),
      ];
      for (const picture of pictures) bytes += (await (await fetch(picture)).blob()).size;
    }
    return { took: performance.now() - start, bytes };
  }, ids);

/** What the edition kept: its records as the text they were sent as, and its pictures, in bytes. */
const storedBytes = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ stories: number; bytes: number }>((resolve, reject) => {
        const request = indexedDB.open('nuvaret');
        request.onsuccess = () => {
          const all = request.result.transaction('edition').objectStore('edition').getAll();
          all.onsuccess = () => {
            let bytes = 0;
            for (const kept of all.result as {
              record: unknown;
              picture?: Blob;
              inline?: Record<string, Blob>;
            }[]) {
              bytes += new TextEncoder().encode(JSON.stringify(kept.record)).byteLength;
              bytes += kept.picture?.size ?? 0;
              for (const copy of Object.values(kept.inline ?? {})) bytes += copy.size;
            }
            request.result.close();
            resolve({ stories: all.result.length, bytes });
          };
          all.onerror = () => reject(all.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );

export async function editionBench(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Six entries a block: with the 7 top stories, an edition of 43.
  await page.route(
    (url) => url.pathname === '/frontxml/json.php' && url.searchParams.get('section') === '1',
    async (route) => {
      const text = await (await route.fetch()).text();
      const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
      const { items } = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')));
      const listed = new Map<number, number>();
      const kept = (items as { section: unknown; slide: unknown }[]).filter((item) => {
        if (Number(item.slide) < 10) return false;
        const section = Number(item.section);
        listed.set(section, (listed.get(section) ?? 0) + 1);
        return (listed.get(section) ?? 0) <= 6;
      });
      await route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify({ items: kept })});`,
      });
    },
  );
  await page.goto(appUrl);
  await page.locator('#sectnews7 .headline').first().waitFor();
  const ids = await page.evaluate(() => {
    const links = document.querySelectorAll<HTMLElement>(
      '#slidenews [data-story], .section-news > :not(.more-list) [data-story]',
    );
    return [...new Set([...links].map((link) => link.dataset.story ?? ''))];
  });
  if (ids.length !== STORIES) throw new Error(`the home shows ${ids.length} stories, not ${STORIES}`);
  // The panel open, its chunks loaded and the database made, before any round.
  await page.locator('#mainblock > .saved-open').click();
  await page.locator('dialog.saved [data-edition-keep]').waitFor();

  const cdp = await page.context().newCDPSession(page);
  const app: number[] = [];
  const base: number[] = [];
  let fetched = 0;
  let stored = { stories: 0, bytes: 0 };
  const load = loadavg().map((value) => value.toFixed(2));
  for (let round = 0; round < ROUNDS; round += 1) {
    const runs = [
      async () => {
        await throttle(cdp, false);
        await clearEdition(page);
        await throttle(cdp, true);
        app.push(await keepEdition(page, STORIES));
        await throttle(cdp, false);
        stored = await storedBytes(page);
      },
      async () => {
        await throttle(cdp, true);
        const { took, bytes } = await oneByOne(page, ids);
        base.push(took);
        fetched = bytes;
        await throttle(cdp, false);
      },
    ];
    // The order turns round by round.
    for (const run of round % 2 ? runs.reverse() : runs) await run();
  }
  const loadAfter = loadavg().map((value) => value.toFixed(2));
  await page.close();
  const [a, b] = [median(app), median(base)];
  const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  printTable(
    `6. Today's edition: ${STORIES} stories with their pictures, throttled over CDP (${LATENCY_MS} ms, 1.6 Mbps, ${CPU}× CPU, no HTTP cache); medians (ranges) of ${ROUNDS} interleaved rounds, the order rotated; load average ${load.join(' ')} before, ${loadAfter.join(' ')} after`,
    ['what', 'app', 'baseline', 'ratio', 'goal', 'result'],
    [
      [
        'kept, two at a time, vs. the same stories asked one by one',
        `${ms(a)} (${range(app)})`,
        `${ms(b)} (${range(base)})`,
        ratio(a / b),
        `≤ ${TIME_GOAL}×`,
        verdict(a / b <= TIME_GOAL),
      ],
      [
        `storage of the ${stored.stories} stories kept vs. the bytes they came as`,
        kb(stored.bytes),
        kb(fetched),
        ratio(stored.bytes / fetched),
        `≤ ${STORAGE_GOAL}×`,
        verdict(stored.stories === STORIES && stored.bytes / fetched <= STORAGE_GOAL),
      ],
    ],
  );
}
