// Saved stories: kept on the phone, read with no network from the list "الأخبار المحفوظة", removed
// offline too; a storage that refuses disables the control with its reason; the limit says so.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Found by role and name at each use, so the same locator serves while the list is open and, with
 * a count of 0, after it has gone.
 */
const savedList = (page: Page) => page.getByRole('dialog', { name: 'الأخبار المحفوظة' });
const saveControl = (page: Page) => page.locator('#save-story');

/**
 * Opens the story of a home slot and returns its headline, so the home page must be showing. It
 * waits for the save control to be enabled, because a caller's next step is often to press it.
 */
async function openStory(page: Page, slot: number): Promise<string> {
  await page.locator(`#slide${slot} .headline`).click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  await expect(saveControl(page)).toBeEnabled();
  return (await page.locator('#st_headline').textContent()) ?? '';
}

test('a saved story opens from the list with no network: headline, body and picture, and no request', async ({
  page,
  context,
  alerts,
}) => {
  await page.goto('/');
  const headline = await openStory(page, 2);
  await expect(saveControl(page)).toHaveText('احفظ');
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  await expect(saveControl(page)).toHaveAttribute('aria-pressed', 'true');
  // Taken while the story is shown from the network, to be compared with what the saved copy shows
  // later.
  const body = await page.locator('#st_text').innerHTML();

  await page.goBack();
  // Set after the save has been confirmed on the control and the home page is back, so nothing but
  // the saved copy can supply the story from here on.
  await context.setOffline(true);
  // The listener is added after the online reading, so the list holds requests from the offline
  // part alone and must stay empty.
  const sent: string[] = [];
  // Requests for the story or its picture (the home's own lazy thumbnails may still load as it scrolls).
  page.on('request', (request) => {
    if (/\/frontxml\/|\/images\/biga\//.test(request.url())) sent.push(request.url());
  });
  // The opener at the end of the home news, after the section blocks.
  const opener = page.locator('#mainblock > .saved-open');
  expect(await page.evaluate(() => document.getElementById('newscont')?.nextElementSibling?.className)).toBe(
    'saved-open',
  );
  await opener.click();
  await expect(savedList(page)).toBeVisible();
  const row = savedList(page).getByRole('link', { name: headline });
  await row.click();
  await expect(savedList(page)).toHaveCount(0);
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText(headline);
  // The body as it was shown, each of its pictures from the copy saved with it.
  const bodyPicture = page.locator('#st_text img');
  // The picture has to be a data address, which needs no request. The width read next shows that
  // the copy also decodes to a real image.
  await expect(bodyPicture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect
    .poll(() => bodyPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The picture's address differs by design, so both sides get the same word in its place and the
  // rest of the markup must match. For example, src="data:…" and the address shown online both
  // become src="copy".
  expect((await page.locator('#st_text').innerHTML()).replace(/src="data:[^"]*"/, 'src="copy"')).toBe(
    body.replace(/src="[^"]*"/, 'src="copy"'),
  );
  const picture = page.locator('#st_pic');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(saveControl(page)).toHaveText('محفوظ');
  // Checked here for the reading and once more at the end, so that a request caused by the removal
  // or by the way home is caught as well.
  expect(sent).toEqual([]);
  expect(alerts).toEqual([]);

  // Removed offline, from the list opened on the story page: the control follows.
  await page.locator('#page2 .saved-open').click();
  await savedList(page)
    .getByRole('button', { name: `إزالة: ${headline}` })
    .click();
  await expect(savedList(page).getByRole('listitem')).toHaveCount(0);
  await expect(savedList(page)).toContainText('لا توجد أخبار محفوظة');
  await savedList(page).getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(savedList(page)).toHaveCount(0);
  await expect(saveControl(page)).toHaveText('احفظ');
  // The list's step went with it; the story's step, in place of the first list's, leads home.
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  expect(sent).toEqual([]);
});

/**
 * Three stages at which storage can refuse: the interface is absent, the opening throws at once,
 * or it returns a request whose error event comes later. Each needs its own handling in the page,
 * yet the reader must see the same result.
 */
const REFUSALS: [name: string, script: string][] = [
  ['no IndexedDB at all', 'Object.defineProperty(window, "indexedDB", { value: undefined });'],
  [
    'a refused opening (a private window)',
    'IDBFactory.prototype.open = function () { throw new DOMException("denied", "SecurityError"); };',
  ],
  [
    'an opening that fails later',
    `IDBFactory.prototype.open = function () {
      const request = new EventTarget();
      request.error = new DOMException("no", "InvalidStateError");
      setTimeout(() => request.onerror && request.onerror(new Event("error")));
      return request;
    };`,
  ],
];

for (const [name, script] of REFUSALS) {
  test(`with ${name} the save control is disabled with its reason, and no error shows`, async ({
    page,
    alerts,
  }) => {
    // Collects uncaught errors of the page. A refusal that escapes its handling would show up here
    // even if the control looked right.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, so the app meets the broken storage from
    // its first access. Added after goto, it would come too late for this load.
    await page.addInitScript(script);
    await page.goto('/');
    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#save-note')).toHaveText(/لا يمكن حفظ الأخبار هنا/);
    await expect(saveControl(page)).toBeDisabled();
    // The reason must belong to the control as its description, so that a screen reader gives it
    // together with the disabled button.
    await expect(saveControl(page)).toHaveAccessibleDescription(/لا يمكن حفظ الأخبار هنا/);
    await page.locator('#page2 .saved-open').click();
    await expect(savedList(page)).toContainText('لا يمكن حفظ الأخبار هنا');
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('past the limit of 200 a story is not saved, and the reader is told why', async ({ page }) => {
  await page.goto('/');
  await openStory(page, 1);
  // 200 stories saved before, straight into the reader's storage (made as the first save makes it: reading
  // a story makes none).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening creates the database if there is none, and the upgrade handler then builds both
        // stores. A database already at a higher version would refuse this opening, which is why
        // nothing may be saved before this point.
        const request = indexedDB.open('nuvaret', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('saved', { keyPath: 'key' });
          request.result.createObjectStore('heads', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
        };
        request.onsuccess = () => {
          // One transaction spans both stores, so a story and its list entry are written together
          // or not at all.
          const transaction = request.result.transaction(['saved', 'heads'], 'readwrite');
          for (let i = 0; i < 200; i += 1) {
            // The last round, i = 199, gives key 90199, headline "خبر 199" and savedAt 199. The
            // highest savedAt makes it the newest, so it must lead the list below.
            const [key, headline] = [String(90000 + i), `خبر ${i}`];
            const record = { id: 90000 + i, headline, sdate: '2026-12-01' };
            transaction.objectStore('saved').put({ key, savedAt: i, record });
            transaction.objectStore('heads').put({ key, savedAt: i, headline, sdate: '2026-12-01' });
          }
          // The promise waits for the whole transaction and not for the last put, since the
          // records count as stored only when it completes.
          transaction.oncomplete = () => {
            // Open, it would hold back the app's own open at the storage's current version.
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  // This would be story 201, so it must be refused.
  await saveControl(page).click();
  await expect(page.locator('#save-note')).toContainText('200');
  await expect(saveControl(page)).toHaveText('احفظ');
  // A refusal at the limit is not final: the control stays usable, unlike the case where there is
  // no storage, because removing a story makes room.
  await expect(saveControl(page)).toBeEnabled();

  await page.locator('#page2 .saved-open').click();
  const rows = savedList(page).getByRole('listitem');
  await expect(rows).toHaveCount(200);
  // Newest first.
  await expect(rows.first()).toContainText('خبر 199');
  // Removing one leaves 199, and the save below brings the count back to 200. That it succeeds
  // shows that the limit itself is still allowed.
  await rows.first().getByRole('button').click();
  await expect(rows).toHaveCount(199);
  await savedList(page).getByRole('button', { name: 'إغلاق', exact: true }).click();
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  // The earlier refusal must not stay beside a story that is now saved.
  await expect(page.locator('#save-note')).toBeEmpty();
});

test('inside the phone app the saved list survives a reload', async ({ page }) => {
  // The fake bridge has to be in place before the app starts. As an init script it also runs again
  // on the reload further down.
  await page.addInitScript(readFileSync(path.join(import.meta.dirname, 'fake-bridge.js'), 'utf8'));
  await page.goto('/');
  const headline = await openStory(page, 3);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  // The reload opens the story its address names, still saved.
  await page.reload();
  await expect(page.locator('#st_headline')).toHaveText(headline);
  await expect(saveControl(page)).toHaveText('محفوظ');
  await page.locator('#page2 .saved-open').click();
  await expect(savedList(page).getByRole('link', { name: headline })).toBeVisible();
  // The phone's back key closes the list, as a back step.
  type Fake = {
    fakeNative: { listens(p: string, e: string): boolean; emit(p: string, e: string, d: unknown): void };
  };
  // An event sent before the app listens would be lost, so the test waits until a listener for the
  // back button is registered.
  await page.waitForFunction(() => (window as unknown as Fake).fakeNative.listens('App', 'backButton'));
  await page.evaluate(() =>
    (window as unknown as Fake).fakeNative.emit('App', 'backButton', { canGoBack: true }),
  );
  await expect(savedList(page)).toHaveCount(0);
  await expect(page.locator('#page2')).toBeVisible();
});

test('the control saves the story shown: none while a story is on its way or failed, the later one when a step shows it', async ({
  page,
  alerts,
}) => {
  // The fourth slide opens this story, and its request fails while the others are answered as
  // usual.
  await page.route(
    (url) => url.searchParams.get('story') === '1004',
    (route) => route.fulfill({ status: 500, body: '' }),
  );
  await page.goto('/');
  // A story is shown first, so that the failed one follows a good one. The disabled control then
  // proves that the earlier story can no longer be saved from the page.
  await openStory(page, 1);
  await page.goBack();
  await page.locator('#slide4 .headline').click();
  await expect.poll(() => alerts).toEqual(['failure']);
  await expect(saveControl(page)).toBeDisabled();

  // Story A, home, story B, then back twice: the story page as it was left, showing B.
  await page.locator('#page2').getByRole('button', { name: 'الرئيسية' }).click();
  await openStory(page, 2);
  await page.locator('#page2').getByRole('button', { name: 'الرئيسية' }).click();
  const b = await openStory(page, 5);
  // The first step back reaches the home page between the two stories, the second the step that
  // was made for A.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText(b);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  await page.locator('#page2 .saved-open').click();
  // An array asks for exactly these links in this order, so one entry named after B also shows
  // that A was not saved in its place.
  await expect(savedList(page).getByRole('link')).toHaveText([b]);
});

test('offline, "التالي" goes on through the saved stories, each from its saved copy', async ({
  page,
  context,
  alerts,
}) => {
  await page.goto('/');
  // The names follow the order of saving. The list turns it round, so the way through the stories
  // runs from second to first.
  const first = await openStory(page, 2);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  await page.goBack();
  const second = await openStory(page, 3);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');

  await context.setOffline(true);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/frontxml\/|\/images\/biga\//.test(request.url())) sent.push(request.url());
  });
  await page.locator('#page2 .saved-open').click();
  // Newest first: the story saved last leads the list.
  await expect(savedList(page).getByRole('link')).toHaveText([second, first]);
  await savedList(page).getByRole('link', { name: second }).click();
  await expect(page.locator('#st_headline')).toHaveText(second);
  await page.locator('#story-steps').getByRole('button', { name: 'التالي' }).click();
  await expect(page.locator('#st_headline')).toHaveText(first);
  await expect(page.locator('#st_pic')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Two stories were saved and this is the older one, so no further step is left and the button
  // must be disabled.
  await expect(page.locator('#story-steps').getByRole('button', { name: 'التالي' })).toBeDisabled();
  // Going on to the next story made a step of its own, so back returns to the story before it and
  // not to the list.
  await page.goBack();
  await expect(page.locator('#st_headline')).toHaveText(second);
  expect(sent).toEqual([]);
  expect(alerts).toEqual([]);
});

test("a saved story takes the list's step: back from it shows the page under the list, forward the story again", async ({
  page,
}) => {
  await page.goto('/');
  await openStory(page, 2);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveText('محفوظ');
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  await page.locator('#mainblock > .saved-open').click();
  await savedList(page).getByRole('link').first().click();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  // A single step has to be enough: had the list kept its own, this would land on the list instead
  // of the home page.
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  await expect(savedList(page)).toBeHidden();
  // No query is left in the address, so it no longer names a story and a reload here would not
  // open one.
  expect(new URL(page.url()).search).toBe('');
  await page.goForward();
  await expect(page.locator('#page2')).toBeVisible();
});
