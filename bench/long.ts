// Long texts in the built app: a story whose body is one paragraph of 80k, 320k characters and 1.5 MB,
// against the same text in paragraphs of 1 KB, which is what the reader gets of a well-made story of
// that length; and the saved list of 200 stories, one of them with a headline of 1 MB, against the same
// list with none. Tap to painted, at 1× and 4× CPU, interleaved run by run, the order rotated. (Functions
// run in the page are written inline: the script runner would name them with a helper the page lacks.)

import { loadavg } from 'node:os';
import type { Browser, Page, Route } from '@playwright/test';
import { median, ms, printTable, ratio, verdict } from './table';

const WORD = 'كلمة عربية ';
/** Characters of Arabic text, and how the table names them: 1.5 MB of it as UTF-8 is some 820k characters. */
const SIZES = [
  { chars: 80_000, label: '80k characters', runs: 5 },
  { chars: 320_000, label: '320k characters', runs: 5 },
  { chars: 820_000, label: '1.5 MB', runs: 3 },
];
/** One long paragraph may cost this much more than the same text in 1 KB paragraphs. */
const GOAL = 1.5;

type Shape = 'one paragraph' | '1 KB paragraphs';
const SHAPES: Shape[] = ['one paragraph', '1 KB paragraphs'];

function body(chars: number, shape: Shape): string {
  const text = WORD.repeat(Math.ceil(chars / WORD.length)).slice(0, chars);
  if (shape === 'one paragraph') return `<p>${text}</p>`;
  return (text.match(/[\s\S]{1,1000}/g) ?? []).map((part) => `<p>${part}</p>`).join('');
}

/** Milliseconds from the tap on a top story to its body laid out and painted. */
const openStory = (page: Page) =>
  page.evaluate(async () => {
    const start = performance.now();
    document.querySelector<HTMLElement>('#slide1 .headline')?.click();
    while (document.getElementById('st_text')?.hidden !== false)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // The body's height read: its layout is done; then the frame that paints it.
    void document.getElementById('st_text')?.offsetHeight;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - start;
    history.back();
    while (document.getElementById('page')?.hidden)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return took;
  });

/** Fills the saved stories with 200 short ones, the first with a headline of `headline` characters. */
const fill = (page: Page, headline: number) =>
  page.evaluate(
    (long) =>
      new Promise<void>((resolve, reject) => {
        // At the version the app has made it, if it has; else made as its first version.
        const request = indexedDB.open('nuvaret');
        request.onupgradeneeded = () => {
          request.result.createObjectStore('saved', { keyPath: 'key' });
          request.result.createObjectStore('heads', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
        };
        request.onsuccess = () => {
          const transaction = request.result.transaction(['saved', 'heads'], 'readwrite');
          const [stories, heads] = [transaction.objectStore('saved'), transaction.objectStore('heads')];
          stories.clear();
          heads.clear();
          for (let i = 0; i < 200; i += 1) {
            const key = String(2001 + i);
            const text = i === 0 && long > 0 ? 'عنوان طويل '.repeat(long / 11) : `عنوان الخبر المحفوظ ${i}`;
            stories.put({ key, savedAt: i, record: { id: 2001 + i, headline: text, story: '<p>نص</p>' } });
            heads.put({ key, savedAt: i, headline: text, sdate: '2026-12-01' });
          }
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
    headline,
  );

/** Milliseconds from the tap on the home's opener to the list's 200 rows painted. */
const openList = (page: Page) =>
  page.evaluate(async () => {
    const start = performance.now();
    document.querySelector<HTMLElement>('#mainblock > .saved-open')?.click();
    while (document.querySelectorAll('dialog.saved .saved-item').length < 200)
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - start;
    history.back();
    while (document.querySelector('dialog.saved'))
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return took;
  });

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

export async function longBench(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await page.route(
    (url) => !url.href.startsWith(appUrl),
    (route) => route.abort(),
  );
  let story = '';
  // The story asked for answers with the body of the run.
  await page.route(
    (url) => url.searchParams.has('story'),
    (route: Route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const item = { id: 7, headline: 'خبر طويل', summary: '', author: '', photourl: '', story };
      return route.fulfill({
        contentType: 'text/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify({ item })});`,
      });
    },
  );
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(appUrl);
  await page.locator('#sectnews7').waitFor();
  // A first story: the story's extras are loaded, as after any first story.
  story = body(1000, 'one paragraph');
  await openStory(page);
  const cdp = await page.context().newCDPSession(page);
  const rows: string[][] = [];
  for (const cpu of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const { chars, label, runs } of SIZES) {
      const times: Record<Shape, number[]> = { 'one paragraph': [], '1 KB paragraphs': [] };
      for (let i = 0; i < runs; i += 1) {
        const order = i % 2 ? [...SHAPES].reverse() : SHAPES;
        for (const shape of order) {
          story = body(chars, shape);
          times[shape].push(await openStory(page));
        }
      }
      const [one, split] = [median(times['one paragraph']), median(times['1 KB paragraphs'])];
      rows.push([
        `${cpu}×`,
        `story, ${label}`,
        ms(one),
        ms(split),
        ratio(one / split),
        `≤ ${GOAL}×`,
        verdict(one / split <= GOAL),
        load(),
      ]);
    }
    const list: Record<'long' | 'plain', number[]> = { long: [], plain: [] };
    for (let i = 0; i < 5; i += 1) {
      for (const kind of i % 2 ? (['plain', 'long'] as const) : (['long', 'plain'] as const)) {
        // 1 MB as UTF-8: some 550k Arabic characters.
        await fill(page, kind === 'long' ? 550_000 : 0);
        list[kind].push(await openList(page));
      }
    }
    const [long, plain] = [median(list.long), median(list.plain)];
    rows.push([
      `${cpu}×`,
      'saved list of 200, one headline of 1 MB',
      ms(long),
      ms(plain),
      ratio(long / plain),
      `≤ ${GOAL}×`,
      verdict(long / plain <= GOAL),
      load(),
    ]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  printTable(
    '6. Long texts (medians, interleaved runs with the order rotated; tap to painted)',
    ['CPU', 'what', 'app', 'baseline', 'ratio', 'goal', 'result', 'load average'],
    rows,
  );
}
