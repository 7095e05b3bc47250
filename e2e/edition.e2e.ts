// Today's edition: every story of the home kept at once from the saved list's panel, two requests at a
// time, without alerts for the stories that fail; stopped half way it keeps what came; read with no
// service, its pictures from their copies, swiping through it; a second edition replaces the first; a
// database of the saved stories' first version opens with them intact.

import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { Touchscreen } from './touch';

const panel = (page: Page) => page.getByRole('dialog', { name: 'الأخبار المحفوظة' });
const edition = (page: Page) => panel(page).getByRole('region', { name: 'عدد اليوم' });
const editionRows = (page: Page) => edition(page).getByRole('listitem');
const note = (page: Page) => edition(page).locator('.edition__note');

interface Home {
  top: number[];
  sections: number[];
  /** Marks the headlines of this home, so that two homes read apart. */
  mark: string;
}

/** A home of 7 top stories and 36 section entries (six in each of the six blocks). */
const HOME: Home = {
  top: [1, 2, 3, 4, 5, 6, 7],
  sections: Array.from({ length: 36 }, (_, i) => 101 + i),
  mark: 'أ',
};

const headlineOf = (id: number, mark: string) => `خبر العدد ${mark} رقم ${id}`;

function listItem(id: number, mark: string, section: number) {
  return {
    id,
    headline: headlineOf(id, mark),
    sdate: '2027-01-02',
    photourl: `images/biga/e-${id}.png`,
    slide: 12,
    section,
    author: {},
    writer: 0,
  };
}

function storyItem(id: number, mark: string) {
  return {
    ...listItem(id, mark, 2),
    summary: `ملخص ${id}`,
    story: `<p>نص الخبر ${id}.</p><p><img src="/images/biga/in-${id}.png" alt=""></p>`,
  };
}

const jsonp = (route: Route, value: unknown) =>
  route.fulfill({
    contentType: 'application/javascript',
    body: `${new URL(route.request().url()).searchParams.get('callback')}(${JSON.stringify(value)});`,
  });

interface Service {
  /** The edition's requests (stories and their pictures) on their way at once, at most. */
  most(): number;
  /** Story ids asked, in order. */
  asked: number[];
}

/**
 * The news service for `home()` (read at each request, so that a test can change the home), the stories
 * in `failing` answered with a 500, and each story request passed through `hold` first.
 */
async function serve(
  page: Page,
  home: () => Home,
  options: { failing?: number[]; hold?: (id: number, nth: number) => Promise<void> } = {},
): Promise<Service> {
  let now = 0;
  let most = 0;
  const asked: number[] = [];
  const going = async <T>(work: () => Promise<T>) => {
    now += 1;
    most = Math.max(most, now);
    try {
      return await work();
    } finally {
      now -= 1;
    }
  };
  await page.route(
    (url) => url.pathname === '/frontxml/json.php',
    async (route) => {
      const query = new URL(route.request().url()).searchParams;
      const { top, sections, mark } = home();
      const story = query.get('story');
      if (story === null) {
        if (query.get('section') === 'slide')
          return jsonp(route, { items: top.map((id, i) => listItem(id, mark, (i % 6) + 2)) });
        return jsonp(route, {
          items: sections.map((id, i) => listItem(id, mark, Math.floor(i / 6) + 2)),
        });
      }
      const id = Number(story);
      const nth = asked.push(id);
      await going(async () => {
        await options.hold?.(id, nth);
        // A pace of the network: two stories at once can meet.
        await new Promise((resolve) => setTimeout(resolve, 20));
        if (options.failing?.includes(id)) await route.fulfill({ status: 500, body: '' });
        else await jsonp(route, { item: storyItem(id, mark) });
      }).catch(() => undefined);
    },
  );
  await page.route(
    (url) => url.pathname.startsWith('/images/biga/'),
    (route) => going(async () => route.fulfill({ response: await route.fetch() })).catch(() => undefined),
  );
  return { most: () => most, asked };
}

async function keepEdition(page: Page): Promise<void> {
  await page.locator('#mainblock > .saved-open').click();
  await edition(page).getByRole('button', { name: 'حفظ عدد اليوم' }).click();
}

const EDITIONS: [name: string, failing: number[], kept: number, told: RegExp][] = [
  ['every story of the home', [], 43, /^حُفظ 43 من 43\.$/],
  ['three stories failing: skipped and counted', [3, 110, 136], 40, /^حُفظ 40 من 43\. تعذّر حفظ 3\.$/],
];

for (const [name, failing, kept, told] of EDITIONS) {
  test(`the edition keeps ${name}, two requests at a time at most, with no alert`, async ({
    page,
    alerts,
  }) => {
    const service = await serve(page, () => HOME, { failing });
    await page.goto('/');
    await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
    await keepEdition(page);
    await expect(note(page)).toHaveText(told, { timeout: 20_000 });
    await expect(editionRows(page)).toHaveCount(kept);
    // In the home's order: the top stories, then the blocks.
    const expected = [...HOME.top, ...HOME.sections].filter((id) => !failing.includes(id));
    await expect(edition(page).getByRole('link')).toHaveText(expected.map((id) => headlineOf(id, 'أ')));
    await expect(edition(page).locator('.edition__status')).toContainText(`أخبار العدد: ${kept}`);
    expect(service.asked.sort((a, b) => a - b)).toEqual([...HOME.top, ...HOME.sections]);
    expect(service.most()).toBeLessThanOrEqual(2);
    expect(service.most()).toBe(2);
    expect(alerts).toEqual([]);
    await expect(edition(page).getByRole('button', { name: 'إزالة العدد' })).toBeVisible();
  });
}

test('stopped half way, the edition keeps the stories that came, and shows how far it got', async ({
  page,
  alerts,
}) => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The 21st story request and those after it wait, until the test lets them go.
  await serve(page, () => HOME, { hold: (_, nth) => (nth > 20 ? gate : Promise.resolve()) });
  await page.goto('/');
  await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
  await keepEdition(page);
  await expect(note(page)).toHaveText('جارٍ حفظ العدد: 20 من 43.', { timeout: 20_000 });
  await expect(edition(page).locator('progress')).toBeVisible();
  await edition(page).getByRole('button', { name: 'إيقاف الحفظ' }).click();
  await expect(note(page)).toHaveText('أُوقف الحفظ: حُفظ 20 من 43.');
  release();
  await expect(editionRows(page)).toHaveCount(20);
  await expect(edition(page).getByRole('link').first()).toHaveText(headlineOf(1, 'أ'));
  await expect(edition(page).getByRole('button', { name: 'حفظ عدد اليوم' })).toBeFocused();
  await expect(edition(page).locator('progress')).toBeHidden();
  // The requests given up stay given up: nothing joins the edition later.
  await page.waitForTimeout(300);
  await expect(editionRows(page)).toHaveCount(20);
  expect(alerts).toEqual([]);
});

test('a story read while the edition downloads shows, and the edition still keeps every story', async ({
  page,
  alerts,
}) => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The section stories wait: the edition has two requests on their way when the reader opens a story.
  await serve(page, () => HOME, { hold: (id) => (id > 100 ? gate : Promise.resolve()) });
  await page.goto('/');
  await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
  await keepEdition(page);
  await expect(note(page)).toHaveText('جارٍ حفظ العدد: 7 من 43.', { timeout: 20_000 });
  await panel(page).getByRole('button', { name: 'إغلاق' }).click();
  await page.locator('#slide3 .headline').click();
  await expect(page.locator('#st_headline')).toHaveText(headlineOf(3, 'أ'));
  release();
  await page.locator('#page2 .saved-open').click();
  await expect(note(page)).toHaveText('حُفظ 43 من 43.', { timeout: 20_000 });
  await expect(editionRows(page)).toHaveCount(43);
  expect(alerts).toEqual([]);
});

test('with no service at start the home alerts as ever, and the edition reads whole: pictures, swipes', async ({
  page,
  alerts,
}) => {
  // Forty-three stories read one after the other, on a machine that may be busy with other runs.
  test.setTimeout(120_000);
  await serve(page, () => HOME);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
  await keepEdition(page);
  await expect(note(page)).toHaveText('حُفظ 43 من 43.', { timeout: 20_000 });

  // The phone has lost its signal: the app's own files are at hand, the service and the site are not.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const own = new URL(page.url()).origin;
  const sent: string[] = [];
  const ofTheService = (url: URL) =>
    /^\/(frontxml|yt\.php|appsearch\.php|images\/(biga|slidea|small)\/)/.test(url.pathname);
  await page.route(
    (url) => url.origin !== own || ofTheService(url),
    (route) => {
      // What the reader's edition could need: the service's answers and the site's pictures.
      if (ofTheService(new URL(route.request().url()))) sent.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  await page.reload();
  await expect.poll(() => alerts).toEqual(['failure', 'failure', 'failure']);
  await expect(page.locator('#slide1')).toBeEmpty();
  const before = sent.length;
  await page.locator('#mainblock > .saved-open').click();
  await expect(editionRows(page)).toHaveCount(43);
  await edition(page).getByRole('link').first().click();
  const touch = await Touchscreen.of(page);
  const ids = [...HOME.top, ...HOME.sections];
  for (const [i, id] of ids.entries()) {
    await expect(page.locator('#st_headline')).toHaveText(headlineOf(id, 'أ'));
    for (const picture of [page.locator('#st_pic'), page.locator('#st_text img')]) {
      await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    if (i < ids.length - 1) await touch.drag({ x: 60, y: 300 }, 220, 10);
  }
  await expect(page.locator('#story-steps').getByRole('button', { name: 'التالي' })).toBeDisabled();
  await page.locator('#story-steps').getByRole('button', { name: 'السابق' }).click();
  await expect(page.locator('#st_headline')).toHaveText(headlineOf(ids.at(-2) ?? 0, 'أ'));

  // Saved from the edition with no network, the story keeps the edition's copies of its pictures.
  await page.locator('#save-story').click();
  await expect(page.locator('#save-story')).toHaveText('محفوظ');
  await page.locator('#page2 .saved-open').click();
  await panel(page).locator('.saved-list:not(.edition-list)').getByRole('link').click();
  await expect(page.locator('#st_headline')).toHaveText(headlineOf(ids.at(-2) ?? 0, 'أ'));
  await expect(page.locator('#st_pic')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('#st_text img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(sent.slice(before)).toEqual([]);
  expect(alerts).toHaveLength(3);
});

test('a second edition replaces the first; removing it empties the list', async ({ page, alerts }) => {
  let home = HOME;
  await serve(page, () => home);
  await page.goto('/');
  await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
  await keepEdition(page);
  await expect(note(page)).toHaveText('حُفظ 43 من 43.', { timeout: 20_000 });
  await panel(page).getByRole('button', { name: 'إغلاق' }).click();

  // A later home, of other stories: the refresh shows it, and its edition takes the first one's place.
  home = { top: [8, 9], sections: [201, 202, 203], mark: 'ب' };
  await page.getByRole('button', { name: 'آخر الأخبار' }).click();
  await expect(page.locator('#slide2 .headline')).toHaveText(headlineOf(9, 'ب'));
  await keepEdition(page);
  await expect(note(page)).toHaveText('حُفظ 5 من 5.', { timeout: 20_000 });
  await expect(edition(page).getByRole('link')).toHaveText(
    [8, 9, 201, 202, 203].map((id) => headlineOf(id, 'ب')),
  );
  await edition(page).getByRole('button', { name: 'إزالة العدد' }).click();
  await expect(editionRows(page)).toHaveCount(0);
  await expect(edition(page).locator('.edition__status')).toHaveText(/^لا عدد محفوظ/);
  await expect(edition(page).getByRole('button', { name: 'إزالة العدد' })).toBeHidden();
  // Nothing of either edition is left in the storage.
  const left = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const request = indexedDB.open('nuvaret');
        request.onsuccess = () => {
          const transaction = request.result.transaction(['edition', 'edition-heads']);
          const counts = ['edition', 'edition-heads'].map((name) => transaction.objectStore(name).count());
          transaction.oncomplete = () => {
            resolve(counts.map((count) => count.result));
            request.result.close();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
  expect(left).toEqual([0, 0]);
  expect(alerts).toEqual([]);
});

test('the saved stories of the first version of the storage stay, and the edition is kept beside them', async ({
  page,
}) => {
  await serve(page, () => HOME);
  // The database as the first version left it, with two saved stories, before the app opens it.
  await page.goto('/no-such-page');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('nuvaret', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('saved', { keyPath: 'key' });
          request.result.createObjectStore('heads', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
        };
        request.onsuccess = () => {
          const transaction = request.result.transaction(['saved', 'heads'], 'readwrite');
          for (const [i, key] of ['501', '502'].entries()) {
            const headline = `خبر محفوظ قديم ${key}`;
            const record = { id: Number(key), headline, sdate: '2026-12-01', story: `<p>نص ${key}</p>` };
            transaction.objectStore('saved').put({ key, savedAt: i, record });
            transaction.objectStore('heads').put({ key, savedAt: i, headline, sdate: '2026-12-01' });
          }
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  await page.goto('/');
  await expect(page.locator('#sectnews7 .headline')).toHaveCount(6);
  await keepEdition(page);
  await expect(note(page)).toHaveText('حُفظ 43 من 43.', { timeout: 20_000 });
  const saved = panel(page).locator('.saved-list:not(.edition-list)').getByRole('link');
  await expect(saved).toHaveText(['خبر محفوظ قديم 502', 'خبر محفوظ قديم 501']);
  await saved.first().click();
  await expect(page.locator('#st_text')).toHaveText('نص 502');
  expect(await page.evaluate(() => indexedDB.databases())).toContainEqual({ name: 'nuvaret', version: 2 });
});
