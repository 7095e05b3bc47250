// "استمع": the story read aloud, with a stand-in speech engine in the browser (an Arabic voice, a late
// one, none) and the stand-in native bridge in the phone app.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Touchscreen } from './touch';

/**
 * Both scripts are read once, when this module loads, and given to `addInitScript` as source text,
 * so they run in the page ahead of its own scripts. The path starts from this module's folder, not
 * from the directory the run was started in.
 */
const fakeSpeech = readFileSync(path.join(import.meta.dirname, 'fake-speech.js'), 'utf8');
const fakeBridge = readFileSync(path.join(import.meta.dirname, 'fake-bridge.js'), 'utf8');

/**
 * One entry for each request to speak, not for each part of the story: a part that is paused and
 * resumed appears twice.
 */
interface Utterance {
  text: string;
  lang: string;
  voice: string | null;
}
/**
 * A typed view of what the two scripts put on `window`; each half exists only where its script was
 * installed. The casts go through `unknown`, so a renamed member in either script shows up only
 * when a test runs.
 */
type Fake = {
  fakeSpeech: { spoken: Utterance[]; speaking(): string | null; cancels(): number; finish(): void };
  fakeNative: {
    calls: { plugin: string; method: string; options: Record<string, unknown> }[];
    finishSpeech(): void;
  };
};

/**
 * `evaluate` hands back a serialised copy, so the list is a snapshot. Ask again after each step
 * instead of holding on to an earlier result.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as Fake).fakeSpeech.spoken);
/**
 * Null means silence. The page starts and stops speech in its own time, so callers mostly poll
 * this; a single look is kept for moments when the answer must already hold.
 */
const speaking = (page: Page) => page.evaluate(() => (window as unknown as Fake).fakeSpeech.speaking());
/**
 * Ends the current utterance as an engine does at its last word, which is the page's cue to read
 * the next part. The tests also call it after a stop, to show that a late end restarts nothing.
 */
const finish = (page: Page) => page.evaluate(() => (window as unknown as Fake).fakeSpeech.finish());

/**
 * What the reader sees of the story, in reading order, as the page renders it: the headline, the summary,
 * then each paragraph or quote of the body (the demo's story holds no other blocks) that shows any text.
 */
const seenText = (page: Page) =>
  page.evaluate(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what the reader sees
    const text = (element: HTMLElement) => element.innerText.replace(/\s+/g, ' ').trim();
    // The order of this array is the reading order the tests expect. The cast hides a possible
    // null, so the story page has to be in the document before this runs.
    const parts = [
      document.getElementById('st_headline'),
      document.getElementById('st_summary'),
      ...document.querySelectorAll('#st_text > *'),
    ] as HTMLElement[];
    // A block that shows nothing is dropped here, so the reader is expected to skip it too;
    // positions in the result count spoken parts, not elements.
    return parts.map(text).filter((one) => one !== '');
  });

/**
 * Init scripts and emulated media must be set before this call, since it loads the page. The wait
 * for a filled headline matters because `seenText` looks once and does not retry.
 */
async function openStory(page: Page, slot = '#slide3'): Promise<void> {
  await page.goto('/');
  await page.locator(`${slot} .headline`).click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
}

const listen = (page: Page) => page.locator('#listen');
const stopControl = (page: Page) => page.locator('#listen-stop');

test.describe('in a browser with an Arabic voice', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeSpeech);
  });

  test('reads the headline, the summary and each paragraph in order, marking the one read', async ({
    page,
    alerts,
  }) => {
    await openStory(page);
    await expect(listen(page)).toBeVisible();
    await expect(listen(page)).toHaveText('استمع');
    const expected = await seenText(page);
    // More than three parts means a headline, a summary and at least two body blocks; with fewer,
    // the order of paragraphs would go untested.
    expect(expected.length).toBeGreaterThan(3);
    // From the keyboard, as a reader without a touch screen starts it.
    await listen(page).focus();
    await page.keyboard.press('Enter');
    await expect(listen(page)).toHaveText('إيقاف مؤقت');
    await expect(stopControl(page)).toBeVisible();
    await expect(page.locator('#listen-state')).toHaveText('يُقرأ الخبر بصوت مسموع');
    // The shorter side of each control must reach 44 CSS pixels: a 120×40 button gives 40 and
    // fails. A control with no box counts as 0, so it fails as well.
    for (const control of [listen(page), stopControl(page)]) {
      const box = await control.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    // The loop runs in step with the page: wait for the part, check its mark, then end it. Ending
    // it earlier would move the mark on before it was looked at.
    for (const [at, text] of expected.entries()) {
      await expect.poll(() => speaking(page)).toBe(text);
      // One part of the story marked at a time: the one being read.
      await expect(page.locator('.is-read-aloud')).toHaveCount(1);
      // Only the opening 12 characters are compared, because `textContent` keeps the raw white
      // space that `seenText` has collapsed, and a longer stretch could differ by a line break.
      expect(await page.locator('.is-read-aloud').evaluate((element) => element.textContent)).toContain(
        text.slice(0, 12),
      );
      if (at === expected.length - 1) {
        // The last paragraph is in view while it is read.
        await expect(page.locator('.is-read-aloud')).toBeInViewport();
      }
      await finish(page);
    }
    const all = await spoken(page);
    // The loop sees one part at a time; comparing the whole log also catches a part spoken twice
    // or one added.
    expect(all.map((one) => one.text)).toEqual(expected);
    // The prefix accepts plain `ar` as well as a regional tag such as `ar-SA`. A null voice makes
    // the condition undefined, so an utterance left to the default voice fails.
    expect(all.every((one) => one.lang.startsWith('ar') && one.voice?.startsWith('ar'))).toBe(true);
    // At the end the control is as before, and says so.
    await expect(listen(page)).toHaveText('استمع');
    await expect(stopControl(page)).toBeHidden();
    await expect(page.locator('.is-read-aloud')).toHaveCount(0);
    await expect(page.locator('#listen-state')).toHaveText('انتهت قراءة الخبر');
    expect(alerts).toEqual([]);
  });

  test('pauses, resumes the part it was reading, and stops', async ({ page }) => {
    await openStory(page);
    const [headline, summary] = await seenText(page);
    await listen(page).click();
    await expect.poll(() => speaking(page)).toBe(headline);
    await listen(page).click();
    await expect(listen(page)).toHaveText('متابعة');
    await expect(page.locator('#listen-state')).toHaveText('توقفت القراءة مؤقتاً');
    // One look, without polling: once the label and the state say paused, the voice must already
    // be silent.
    expect(await speaking(page)).toBeNull();
    // The paragraph stays marked while paused.
    await expect(page.locator('#st_headline')).toHaveClass(/is-read-aloud/);
    await listen(page).click();
    await expect(listen(page)).toHaveText('إيقاف مؤقت');
    // Resuming starts the part again from its beginning, so the headline enters the log a second
    // time.
    await expect.poll(() => speaking(page)).toBe(headline);
    await finish(page);
    await expect.poll(() => speaking(page)).toBe(summary);
    await stopControl(page).click();
    await expect(listen(page)).toHaveText('استمع');
    // The stop control hides itself when pressed; unless focus moves to the listen control, a
    // keyboard reader loses their place.
    await expect(listen(page)).toBeFocused();
    await expect(stopControl(page)).toBeHidden();
    await expect(page.locator('#listen-state')).toHaveText('توقفت القراءة');
    await expect(page.locator('.is-read-aloud')).toHaveCount(0);
    expect(await speaking(page)).toBeNull();
    // Counted after the stop, when three utterances are logged. The late end that follows must
    // leave it at three; a fourth would mean the stopped reading had gone on to the next
    // paragraph.
    const count = (await spoken(page)).length;
    await finish(page);
    expect((await spoken(page)).length).toBe(count);
    expect((await spoken(page)).map((one) => one.text)).toEqual([headline, headline, summary]);
  });

  // Each entry is a test title and the one action that leaves the story. `void` discards the
  // response of `goBack`, to match the declared return type.
  const LEAVES: [string, (page: Page) => Promise<void>][] = [
    ['the back button', (page) => page.locator('#page2 [data-action="back"]').first().click()],
    ['the browser back', async (page) => void (await page.goBack())],
    ['the contact page', (page) => page.locator('#page2 [data-goto="page4"]').first().click()],
    ['"التالي"', (page) => page.locator('#story-steps [data-step-to]').last().click()],
    [
      'a swipe to the next story',
      async (page) => {
        // While a view transition runs, its snapshots lie over the page and would take the touch.
        // Where the browser lacks this property the value is undefined and the wait ends at once.
        await page.waitForFunction(
          () => !(document as { activeViewTransition?: unknown }).activeViewTransition,
        );
        const touch = await Touchscreen.of(page);
        await touch.drag({ x: 60, y: 300 }, 220, 10);
      },
    ],
  ];
  for (const [name, leave] of LEAVES) {
    test(`${name} stops the reading`, async ({ page }) => {
      await openStory(page);
      // The query tells one story from another, so its absence from the address proves the leaving
      // whether it led to a different page or to the next story.
      const id = new URL(page.url()).search;
      await listen(page).click();
      await expect.poll(() => speaking(page)).not.toBeNull();
      await leave(page);
      await expect.poll(() => page.url()).not.toContain(id);
      await expect.poll(() => speaking(page)).toBeNull();
      const count = (await spoken(page)).length;
      await finish(page);
      // Nothing signals that speech did not start, so the page gets a short time in which a
      // wrongly continued reading would show in the count.
      await page.waitForTimeout(100);
      expect((await spoken(page)).length).toBe(count);
      await expect(page.locator('.is-read-aloud')).toHaveCount(0);
      await expect(listen(page)).toHaveText('استمع');
    });
  }

  test('a back step to the story before, on the story page itself, stops the reading', async ({ page }) => {
    await openStory(page);
    const before = await page.locator('#st_headline').textContent();
    // Going forward first gives the history two stories on the same page. The later `goBack` then
    // changes the story without leaving the page, so stopping only when the page is hidden would
    // not be enough.
    await page.locator('#story-steps [data-step-to]').last().click();
    await expect(page.locator('#st_headline')).not.toHaveText(before ?? '');
    await listen(page).click();
    await expect.poll(() => speaking(page)).not.toBeNull();
    await page.goBack();
    await expect(page.locator('#st_headline')).toHaveText(before ?? '');
    await expect.poll(() => speaking(page)).toBeNull();
    await expect(listen(page)).toHaveText('استمع');
    await expect(page.locator('.is-read-aloud')).toHaveCount(0);
  });

  // One test per theme, because contrast depends on the theme's colours. `as const` keeps the
  // literal types that `emulateMedia` asks for.
  for (const colorScheme of ['light', 'dark'] as const)
    test(`while it reads, in the ${colorScheme} theme, the controls and the marked part pass the accessibility checks`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openStory(page);
      await listen(page).click();
      // The headline is being read: its end moves the reading on to the summary.
      await expect.poll(() => speaking(page)).not.toBeNull();
      await finish(page);
      await expect(page.locator('#st_summary')).toHaveClass(/is-read-aloud/);
      // Axe measures colours as they stand at that instant, so a fade still under way could give a
      // false contrast.
      await page.waitForTimeout(400);
      const { violations } = await new AxeBuilder({ page })
        .include('.story-tools')
        .include('#st_summary')
        .analyze();
      // Milder findings are let through. Each remaining one becomes its rule name and the elements
      // concerned, so a failed comparison prints what to look for.
      expect(
        violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
      ).toEqual([]);
      // The two controls are named in Arabic, and the state is told in a status region.
      await expect(page.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
      // `exact` is needed because this name is also the beginning of the pause control's name; a
      // loose match would find both buttons and the locator would be ambiguous.
      await expect(page.getByRole('button', { name: 'إيقاف', exact: true })).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'يُقرأ الخبر بصوت مسموع' })).toHaveCount(1);
    });

  test('a failure of the engine is said on the screen, and a new try that speaks clears it', async ({
    page,
  }) => {
    await openStory(page);
    const [headline] = await seenText(page);
    await listen(page).click();
    await expect.poll(() => speaking(page)).toBe(headline);
    await page.evaluate(() => (window as unknown as { fakeSpeech: { fail(): void } }).fakeSpeech.fail());
    await expect(page.locator('#listen-note')).toHaveText('تعذّرت قراءة الخبر. حاول مرة أخرى.');
    await expect(listen(page)).toHaveText('استمع');
    await expect(stopControl(page)).toBeHidden();
    await expect(page.locator('.is-read-aloud')).toHaveCount(0);
    await listen(page).click();
    await expect.poll(() => speaking(page)).toBe(headline);
    await finish(page);
    await expect(page.locator('#listen-note')).toBeEmpty();
    // Nor does it stay with the next story.
    await page.evaluate(() => (window as unknown as { fakeSpeech: { fail(): void } }).fakeSpeech.fail());
    // The note must be filled again before the step to the next story, or finding it empty
    // afterwards would prove nothing.
    await expect(page.locator('#listen-note')).not.toBeEmpty();
    await page.locator('#story-steps [data-step-to]').last().click();
    await expect(page.locator('#st_headline')).not.toHaveText(headline ?? '');
    await expect(page.locator('#listen-note')).toBeEmpty();
  });

  test('a picture viewer opened and closed over the story does not stop it', async ({ page }) => {
    await openStory(page);
    await listen(page).click();
    await expect.poll(() => speaking(page)).not.toBeNull();
    await page.locator('#st_pic').click();
    await expect(page.getByRole('dialog', { name: 'الصورة' })).toBeVisible();
    // The viewer is closed by a history step, so the page must tell this step back from one that
    // leaves the story.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'الصورة' })).toHaveCount(0);
    await expect(page.locator('#page2')).toBeVisible();
    // A poll would pass at its first look, before a late stop arrived; a pause and then a single
    // look catches it.
    await page.waitForTimeout(100);
    expect(await speaking(page)).not.toBeNull();
    await expect(listen(page)).toHaveText('إيقاف مؤقت');
  });
});

test('a saved story is read aloud offline', async ({ page, context, alerts }) => {
  await page.addInitScript(fakeSpeech);
  await openStory(page, '#slide2');
  await page.locator('#save-story').click();
  // The label confirms the save before the story is left and the network is cut.
  await expect(page.locator('#save-story')).toHaveText('محفوظ');
  await page.goBack();
  // What a reader opens offline is fetched at idle after the home; the network goes once it is here.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/saved-list-[\w-]+\.js$/.test(entry.name)),
  );
  await context.setOffline(true);
  await page.locator('#mainblock > .saved-open').click();
  // The story page keeps its text while the home page is shown, so the headline can still be read
  // here to find the matching link.
  const headline = await page.evaluate(() => document.getElementById('st_headline')?.textContent ?? '');
  await page.getByRole('dialog', { name: 'الأخبار المحفوظة' }).getByRole('link', { name: headline }).click();
  // The same story as before: the saved copy stands once the story page is shown again.
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText(headline);
  await expect(page.locator('#st_summary')).toBeVisible();
  const [first, second] = await seenText(page);
  await listen(page).click();
  await expect.poll(() => speaking(page)).toBe(first);
  await finish(page);
  await expect.poll(() => speaking(page)).toBe(second);
  expect(alerts).toEqual([]);
});

test.describe('in a browser without an Arabic voice', () => {
  test('there is no control', async ({ page }) => {
    // Neither tag begins with `ar`, though the name Armenian begins with those letters: choosing
    // by name instead of language would wrongly show the control.
    await page.addInitScript(() => {
      (window as { fakeSpeechVoices?: unknown }).fakeSpeechVoices = [
        { name: 'English', lang: 'en-US' },
        { name: 'Armenian', lang: 'hy-AM' },
      ];
    });
    await page.addInitScript(fakeSpeech);
    await openStory(page);
    // The save control follows the same story: once it stands, the listen control has been decided.
    await expect(page.locator('#save-story')).toBeEnabled();
    await page.waitForTimeout(300);
    await expect(listen(page)).toBeHidden();
    await expect(stopControl(page)).toBeHidden();
  });

  test('a voice listed late brings the control', async ({ page }) => {
    await page.addInitScript(() => {
      (window as { fakeSpeechLate?: boolean }).fakeSpeechLate = true;
    });
    await page.addInitScript(fakeSpeech);
    await openStory(page);
    await expect(listen(page)).toBeVisible();
    await listen(page).click();
    await expect.poll(() => speaking(page)).toBe((await seenText(page))[0]);
  });
});

test.describe('inside the phone app', () => {
  // The bridge logs calls for every plugin in one list; the filter keeps the speech calls in
  // order, so the last one is the latest speech request.
  const speakCalls = async (page: Page) =>
    (await page.evaluate(() => (window as unknown as Fake).fakeNative.calls)).filter(
      (call) => call.plugin === 'TextToSpeech',
    );

  test('the phone speaks each part in Arabic and stops when the page is left', async ({ page }) => {
    await page.addInitScript(fakeBridge);
    await openStory(page);
    const [headline, summary] = await seenText(page);
    await listen(page).click();
    await expect
      .poll(() => speakCalls(page))
      .toEqual([
        {
          plugin: 'TextToSpeech',
          method: 'speak',
          options: { text: headline, lang: 'ar', queueStrategy: 0 },
        },
      ]);
    // The answer to the first `speak` is what lets the page ask for the summary, so the parts are
    // requested one by one and not queued together.
    await page.evaluate(() => (window as unknown as Fake).fakeNative.finishSpeech());
    await expect.poll(async () => (await speakCalls(page)).at(-1)?.options.text).toBe(summary);
    await page.locator('#page2 [data-action="back"]').first().click();
    await expect(page.locator('#page')).toBeVisible();
    await expect.poll(async () => (await speakCalls(page)).at(-1)?.method).toBe('stop');
    // The summary's `speak`, cut short, is never answered: nothing more is spoken.
    await page.evaluate(() => (window as unknown as Fake).fakeNative.finishSpeech());
    await page.waitForTimeout(100);
    expect((await speakCalls(page)).map((call) => call.method)).toEqual(['speak', 'speak', 'stop']);
  });

  test('without an Arabic voice, the control says so once and opens the speech settings', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      (window as { fakeNoArabicVoice?: boolean }).fakeNoArabicVoice = true;
    });
    await page.addInitScript(fakeBridge);
    await openStory(page);
    await listen(page).click();
    const note = page.locator('#listen-note');
    await expect(note).toContainText('لا يوجد على هذا الهاتف صوت عربي');
    await expect(listen(page)).toHaveText('استمع');
    await expect(stopControl(page)).toBeHidden();
    // A second press must try the phone again, bringing the `speak` calls to two, while the note
    // still holds one button and not one per attempt.
    await listen(page).click();
    await expect
      .poll(async () => (await speakCalls(page)).filter((call) => call.method === 'speak').length)
      .toBe(2);
    await expect(note.locator('button')).toHaveCount(1);
    await note.getByRole('button', { name: 'إعدادات الكلام' }).click();
    await expect.poll(async () => (await speakCalls(page)).at(-1)?.method).toBe('openInstall');
  });
});
