// Every page has an address: opened directly, reloaded, or reached by back and forward, the address names
// what is shown, and an opened address is reached as the reader would reach it, from the home page.

import type { Page } from '@playwright/test';
import { expect, isNewsRequest, jsonpBody, test } from './fixtures';

/**
 * `shownPages` answers in this order and covers just these ids, so a new page has to be added here
 * to be noticed.
 */
const PAGES = ['page', 'page2', 'page3', 'page4', 'page5'];

/**
 * Lists every page not hidden at one moment, so a comparison with a single id also fails when two
 * pages show at once. An id missing from the document throws.
 */
const shownPages = (page: Page) =>
  page.evaluate((ids) => ids.filter((id) => !(document.getElementById(id) as HTMLElement).hidden), PAGES);

/**
 * The origin is left out, since the server's port is not part of what is tested. The hash is kept,
 * so `/?id=12.5#page2` has to lose its hash to match `/`.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search + location.hash);
/**
 * Replacing the current entry leaves this number alone, while adding one at the end of the history
 * raises it. That is how the tests below tell the two apart.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** The news service's requests of the page, in order: `story=N` for a story, the section for a list. */
function newsRequests(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out. Call this before the
  // navigation to be watched, or its first requests are missed.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Pictures, scripts and the video list use other paths and do not count.
    if (url.pathname !== '/frontxml/json.php') return;
    const story = url.searchParams.get('story');
    // A request with a `story` parameter is named by it, whatever section it may carry as well.
    sent.push(story === null ? `section=${url.searchParams.get('section')}` : `story=${story}`);
  });
  return sent;
}

const START = ['section=slide', 'section=1'];

test.describe('an address opened directly', () => {
  // Each row gives the address opened, the page it shows, the story id requested (null for none)
  // and the address that stands afterwards. `/?id=0042`, for one, asks for story 42 and ends as
  // `/?id=42`.
  const cases: [opened: string, shows: string, story: string | null, named: string][] = [
    ['/', 'page', null, '/'],
    ['/?id=1003', 'page2', '1003', '/?id=1003'],
    ['/?id=0042', 'page2', '42', '/?id=42'],
    ['/?page=about', 'page3', null, '/?page=about'],
    ['/?page=contact', 'page4', null, '/?page=contact'],
    ['/?page=map', 'page5', null, '/?page=map'],
    // Not a whole number above 0: the home page, with no story asked for.
    ['/?id=abc', 'page', null, '/'],
    ['/?id=0', 'page', null, '/'],
    ['/?id=12.5#page2', 'page', null, '/'],
    ['/?page=nowhere', 'page', null, '/'],
  ];
  for (const [opened, shows, story, named] of cases) {
    test(`${opened} shows ${shows}`, async ({ page, alerts }) => {
      const sent = newsRequests(page);
      await page.goto(opened);
      await expect(page.locator(`#${shows}`)).toBeVisible();
      // The page stands before its wiring has loaded; the wiring names the address.
      await expect.poll(() => address(page)).toBe(named);
      expect(await shownPages(page)).toEqual([shows]);
      // Waits for content, not just for the page: the story on the story page, the first top story
      // behind or on the others.
      if (shows === 'page2') await expect(page.locator('#story')).not.toBeEmpty();
      else await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
      // The home page's requests first, as at every start, then the story's, if any.
      await expect.poll(() => sent.slice(0, 2)).toEqual(START);
      // The whole list is compared, so a story asked for twice fails as well as one asked for when
      // the address names none.
      expect(sent.filter((name) => name.startsWith('story='))).toEqual(story ? [`story=${story}`] : []);
      if (shows !== 'page') {
        // The page came as a step after the home page: back leads there, at the bare address, as it was
        // left, asking nothing again.
        const asked = sent.length;
        await page.goBack();
        await expect(page.locator('#page')).toBeVisible();
        expect(await address(page)).toBe('/');
        await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
        // The count was taken just before going back, so any news request caused by the return
        // would show here.
        expect(sent.length).toBe(asked);
      }
      expect(alerts).toEqual([]);
    });
  }
});

test('a story answered under another id than the one asked for is named by its own', async ({ page }) => {
  // The story asked for is 1003 but the answer carries 1204, as a service does that has moved a
  // story.
  await page.route(
    (url) => isNewsRequest(url, { story: '1003' }),
    (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: jsonpBody(route.request().url(), {
          item: { id: '1204', headline: 'خبر نقل', story: '<p>نص</p>' },
        }),
      }),
  );
  await page.goto('/?id=1003');
  await expect(page.locator('#st_headline')).toHaveText('خبر نقل');
  // First the address reads `/?id=1003`, as opened; it is polled until the answer's own id has
  // replaced it.
  await expect.poll(() => address(page)).toBe('/?id=1204');
  // The share link holds the story's address as an encoded parameter, so `?id=1204` appears as
  // `%3Fid%3D1204` at its end.
  await expect(page.locator('#buttons-expanded a.share-link').last()).toHaveAttribute(
    'href',
    /%3Fid%3D1204$/,
  );
});

test('a reload on a story shows that story again', async ({ page }) => {
  await page.goto('/');
  const headline = page.locator('#st_headline');
  await page.locator('#slide3 .headline').click();
  await expect(headline).not.toBeEmpty();
  expect(await address(page)).toBe('/?id=1003');
  const text = await headline.textContent();
  // Listening starts after the first opening, so the single `story=1003` found below belongs to
  // the reload.
  const sent = newsRequests(page);
  await page.reload();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(headline).toHaveText(text ?? '');
  expect(await address(page)).toBe('/?id=1003');
  expect(sent.filter((name) => name.startsWith('story='))).toEqual(['story=1003']);
  // The history outlives the reload: the home page is still one step back and was not added a
  // second time.
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  expect(await address(page)).toBe('/');
});

test.describe('back and forward: the address names the story shown, adding no step', () => {
  const headline = (page: Page) => page.locator('#st_headline');

  // Needs the home page in sight, since it taps one of its slots. In the demo news slot 2 holds
  // story 1002, slot 4 story 1004, and so on.
  async function openStory(page: Page, slot: number): Promise<string> {
    await page.locator(`#slide${slot} .headline`).click();
    await expect(page.locator('#page2')).toBeVisible();
    await expect(headline(page)).not.toBeEmpty();
    return (await headline(page).textContent()) ?? '';
  }

  test('home → story A → back → story B → back → forward', async ({ page }) => {
    await page.goto('/');
    await openStory(page, 2);
    expect(await address(page)).toBe('/?id=1002');
    await page.goBack();
    expect(await address(page)).toBe('/');
    // Opening B from the home page after going back drops A's forward step, so forward later leads
    // to B.
    const b = await openStory(page, 4);
    await page.goBack();
    await expect(page.locator('#page')).toBeVisible();
    expect(await address(page)).toBe('/');
    const steps = await historyLength(page);
    await page.goForward();
    await expect(page.locator('#page2')).toBeVisible();
    await expect(headline(page)).toHaveText(b);
    expect(await address(page)).toBe('/?id=1004');
    // The length was taken before going forward. An address written as a new entry, not over the
    // current one, would make it grow by one.
    expect(await historyLength(page)).toBe(steps);
  });

  test("a story's step reached again while the story page shows a later story names the later one", async ({
    page,
  }) => {
    await page.goto('/');
    await openStory(page, 2);
    // The home control adds a step of its own. With B opened next, the history runs home, A's
    // step, home, B's step.
    await page.locator('#page2').getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page.locator('#page')).toBeVisible();
    expect(await address(page)).toBe('/');
    const b = await openStory(page, 5);
    const steps = await historyLength(page);
    await page.goBack();
    await expect(page.locator('#page')).toBeVisible();
    // The step where story A was opened: the story page, as it was left, shows B.
    await page.goBack();
    await expect(page.locator('#page2')).toBeVisible();
    await expect(headline(page)).toHaveText(b);
    // The story page keeps a single story, so A's step cannot show A again. Its address changes
    // from `/?id=1002` to `/?id=1005` to agree with what is on screen.
    expect(await address(page)).toBe('/?id=1005');
    await page.goForward();
    await expect(page.locator('#page')).toBeVisible();
    expect(await address(page)).toBe('/');
    // Two steps back and one forward, with an address rewritten on the way, must leave the number
    // of entries as it was.
    expect(await historyLength(page)).toBe(steps);
  });
});

test('the about, contact and map pages reached by their controls carry their addresses', async ({ page }) => {
  await page.goto('/');
  await page.locator('#page').getByRole('button', { name: 'حول Nuvaret' }).click();
  expect(await address(page)).toBe('/?page=about');
  await page.locator('#page3').getByRole('button', { name: 'الاتصال بنا' }).click();
  expect(await address(page)).toBe('/?page=contact');
  await page.locator('#map-picture').click();
  await expect(page.locator('#page5')).toBeVisible();
  expect(await address(page)).toBe('/?page=map');
  // Home is a new step here too, not a return to the first one: that is why going back from it
  // shows the map again.
  await page.locator('#page5').getByRole('button', { name: 'الرئيسية' }).click();
  expect(await address(page)).toBe('/');
  await page.goBack();
  await expect(page.locator('#page5')).toBeVisible();
  expect(await address(page)).toBe('/?page=map');
});
