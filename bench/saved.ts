// Saved stories in the built app: opening the list "الأخبار المحفوظة" with 10 and 200 saved stories (read
// from IndexedDB, headlines through the sanitising insert) against a hand-written list of the same rows
// built from memory in the same page; and a saved story shown from the phone's storage against the same
// story asked of the demo service on this machine with the HTTP cache off (a reader's first asking, not a
// cache hit). At 1× and 4× CPU, interleaved run by run, the load average sampled beside every run. (Functions
// run in the page are written inline: the script runner would name them with a helper the page lacks.)

import type { Browser, Page } from '@playwright/test';
import { judged, loadNow, loadRange, median, ms, printTable, ratio } from './table';

const SIZES = [10, 200];
const RUNS = 9;
/** The list on the glass within a frame or so of a cheap phone's patience, at 4× CPU. */
const LIST_GOAL_MS = 100;
/** The longest list no slower than the same rows written by hand by much. */
const LIST_GOAL_RATIO = 1.15;
/** A saved story no slower than one that comes over the loopback network. */
const STORY_GOAL = 1;

/** Fills the saved stories with `count` records like the demo's, each with a 30 KB picture. */
async function fill(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('nuvaret');
        request.onsuccess = () => {
          const transaction = request.result.transaction(['saved', 'heads'], 'readwrite');
          const stories = transaction.objectStore('saved');
          const heads = transaction.objectStore('heads');
          stories.clear();
          heads.clear();
          const picture = new Blob([new Uint8Array(30 * 1024)], { type: 'image/png' });
          const body = '<p>فقرة من نص الخبر كما يرسلها المصدر، بطول فقرة عادية من صحيفة يومية.</p>'.repeat(
            12,
          );
          for (let i = 0; i < n; i += 1) {
            const key = String(1001 + i);
            const headline = `عنوان الخبر المحفوظ رقم <b>${i}</b> &amp; تتمته`;
            const record = {
              id: 1001 + i,
              headline,
              sdate: '2026-12-01',
              story: body,
              photourl: 'images/biga/top-1.png',
            };
            stories.put({ key, savedAt: i, record, picture });
            heads.put({ key, savedAt: i, headline, sdate: '2026-12-01' });
          }
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
    count,
  );
}

/** Milliseconds from the tap on the home page's opener to its `count` rows laid out and painted. */
const openList = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    const start = performance.now();
    document.querySelector<HTMLElement>('#mainblock > .saved-open')?.click();
    // Until the list is read (its count line written) and its rows stand.
    while (
      !document.querySelector('dialog.saved .saved__count')?.textContent ||
      document.querySelectorAll('dialog.saved .saved-item').length < n
    )
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - start;
    history.back();
    while (document.querySelector('dialog.saved'))
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return took;
  }, count);

/** The same rows, written by hand from memory into a dialog of the same classes. */
const baselineList = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    const start = performance.now();
    const dialog = document.createElement('dialog');
    dialog.className = 'saved';
    const list = document.createElement('ul');
    list.className = 'saved-list';
    for (let i = 0; i < n; i += 1) {
      const item = document.createElement('li');
      item.className = 'saved-item';
      const texts = document.createElement('div');
      texts.className = 'saved-item__texts';
      const headline = document.createElement('a');
      headline.className = 'headline';
      headline.append(`عنوان الخبر المحفوظ رقم ${i} & تتمته`);
      const date = document.createElement('p');
      date.className = 'date';
      date.textContent = '2026-12-01';
      const remove = document.createElement('button');
      remove.className = 'saved-item__remove';
      remove.textContent = 'إزالة';
      texts.append(headline, date);
      item.append(texts, remove);
      list.append(item);
    }
    dialog.append(list);
    document.body.append(dialog);
    dialog.showModal();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - start;
    dialog.close();
    dialog.remove();
    return took;
  }, count);

/** Milliseconds from a tap to a story's headline: `saved` from the saved list, else from its home link. */
const openStory = (page: Page, saved: boolean) =>
  page.evaluate(async (fromSaved) => {
    if (fromSaved) {
      document.querySelector<HTMLElement>('#mainblock > .saved-open')?.click();
      while (!document.querySelector('dialog.saved [data-saved-pick]'))
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    const start = performance.now();
    const link = fromSaved
      ? document.querySelector<HTMLElement>('dialog.saved [data-saved-pick]')
      : document.querySelector<HTMLElement>('#slide1 .headline');
    link?.click();
    // The story page shown again, with a headline: the one left from the story before does not count.
    while (document.getElementById('page2')?.hidden || !document.getElementById('st_headline')?.textContent)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - start;
    history.back();
    while (document.getElementById('page')?.hidden)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return took;
  }, saved);

export async function savedBench(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await page.route(
    (url) => !url.href.startsWith(appUrl),
    (route) => route.abort(),
  );
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(appUrl);
  await page.locator('#sectnews7').waitFor();
  // One story shown and the list opened once: the database exists and the chunks are loaded.
  await openStory(page, false);
  await openList(page, 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const rows: string[][] = [];
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const count of SIZES) {
      await fill(page, count);
      const app: number[] = [];
      const base: number[] = [];
      const load: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        load.push(loadNow());
        if (i % 2) base.push(await baselineList(page, count));
        app.push(await openList(page, count));
        if (!(i % 2)) base.push(await baselineList(page, count));
      }
      const [a, b] = [median(app), median(base)];
      const longest = count === Math.max(...SIZES);
      rows.push([
        `${cpu}×`,
        `list, ${count} saved`,
        ms(a),
        ms(b),
        ratio(a / b),
        [cpu === 4 ? `≤ ${LIST_GOAL_MS} ms` : '', longest ? `≤ ${LIST_GOAL_RATIO}×` : '']
          .filter(Boolean)
          .join(', '),
        loadRange(load),
        cpu === 4 || longest
          ? judged((cpu !== 4 || a <= LIST_GOAL_MS) && (!longest || a / b <= LIST_GOAL_RATIO), load)
          : '',
      ]);
    }
    const saved: number[] = [];
    const asked: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      load.push(loadNow());
      saved.push(await openStory(page, true));
      // The story asked as a reader first asks it: from the service, not from the browser's cache.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      asked.push(await openStory(page, false));
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    }
    const [s, n] = [median(saved), median(asked)];
    rows.push([
      `${cpu}×`,
      'a saved story vs. one asked of the service, HTTP cache off',
      ms(s),
      ms(n),
      ratio(s / n),
      `≤ ${STORY_GOAL}×`,
      loadRange(load),
      judged(s / n <= STORY_GOAL, load),
    ]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  printTable(
    `5. Saved stories (medians of ${RUNS} interleaved runs; tap to painted rows or headline)`,
    ['CPU', 'what', 'app', 'baseline', 'ratio', 'goal', 'load average', 'result'],
    rows,
  );
}
