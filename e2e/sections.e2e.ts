/*
 * Drives the home page in a real browser and checks its section blocks, numbered 2 to 7, and its
 * video block through the DOM alone. Each test opens the home page anew and waits for an element
 * that a late answer fills before it clicks or measures. Where the order or failure of answers
 * matters, requests are held back or aborted by a rule on their address, and that rule must be set
 * before the page is opened.
 */
import { expect, holdRequests, isNewsRequest, test } from './fixtures';

test('each block opens and closes its more-list, and opens stories from the block and the list', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#sectnews7')).toBeAttached();
  for (let n = 2; n <= 7; n += 1) {
    await page.locator(`#more${n}`).click();
    await expect(page.locator(`#less${n}`)).toBeVisible();
    await expect(page.locator(`#more${n}`)).toBeHidden();
    await expect(page.locator(`#morecont${n} .more-row`).first()).toBeVisible();
    await page.locator(`#less${n}`).click();
    // Closing takes the rows out of the list, so hiding them would not be enough to pass.
    await expect(page.locator(`#morecont${n}`)).toBeEmpty();
    await expect(page.locator(`#more${n}`)).toBeVisible();
  }

  const fromBlock = page.locator('#sectnews4 > .entry .headline').first();
  // The text is read before the click, as the click leads to another page where it is compared.
  const blockHeadline = await fromBlock.textContent();
  await fromBlock.click();
  await expect(page.locator('#st_headline')).toHaveText(blockHeadline ?? '');
  await page.goBack();

  await page.locator('#more6').click();
  const fromList = page.locator('#morecont6 .headline').first();
  const listHeadline = await fromList.textContent();
  await fromList.click();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText(listHeadline ?? '');
});

test('the blocks stand below the video block, in section order, also when their answer comes first', async ({
  page,
}) => {
  // With the top stories and videos held, the section answer is sure to be drawn first. Block 7
  // standing before the release proves it.
  const others = await holdRequests(
    page,
    (url) => isNewsRequest(url, { section: 'slide' }) || url.pathname === '/yt.php',
  );
  await page.goto('/');
  await expect(page.locator('#sectnews7')).toBeAttached();
  others.release();
  await expect(page.locator('#mainvidf')).toBeAttached();
  await expect(page.locator('#slide1 .headline')).not.toBeEmpty();
  // A child without an id is named by its heading, so a section block shows up as "header2".
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('#newscont > *')].map(
      (element) => element.id || element.querySelector('h2')?.id,
    ),
  );
  expect(order).toEqual(['slidenews', 'header2', 'header3', 'header4', 'header5', 'header6', 'header7']);
  const video = await page.locator('#video').boundingBox();
  const firstBlock = await page.locator('#header2').boundingBox();
  // One pixel is allowed for fractional layout. A missing box makes the expression null, which
  // fails the check.
  expect(video && firstBlock && firstBlock.y > video.y + video.height - 1).toBe(true);
});

test('a failed section request shows "failure" once and no blocks, while top stories and video fill', async ({
  page,
  alerts,
}) => {
  await page.route(
    (url) => isNewsRequest(url, { section: '1' }),
    (route) => route.abort('connectionrefused'),
  );
  await page.goto('/');
  await expect(page.locator('#slide7 .headline')).not.toBeEmpty();
  await expect(page.locator('#vidlist .vid-row')).toHaveCount(7);
  await expect.poll(() => alerts).toEqual(['failure']);
  await expect(page.locator('.section-block')).toHaveCount(0);
});

test('choosing a video title changes the player, scrolls to the block and adds no history step', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#vidlist .vid-row')).toHaveCount(7);
  const steps = await page.evaluate(() => history.length);
  // The browser limits scrollTop to what the list can scroll, so the value is read back and not
  // taken to be 100.
  const listScroll = await page.locator('#vidlist').evaluate((list) => {
    list.scrollTop = 100;
    return list.scrollTop;
  });
  await page.locator('#vidlist .vid-row__title').nth(3).click();
  await expect(page.locator('#mainvidf')).toHaveAttribute('src', 'https://www.youtube.com/embed/nvDemoTv004');
  expect(await page.locator('#vidlist').evaluate((list) => list.scrollTop)).toBe(listScroll);
  // A new src on a frame already in the page can add a history step, and the back key would then
  // only undo the video choice.
  expect(await page.evaluate(() => history.length)).toBe(steps);
  // The block's top comes into view just below the navigation bar, which stays at the top of the screen.
  const top = await page.locator('#video').evaluate((element) => element.getBoundingClientRect().top);
  const bar = await page.locator('#page nav.navbar').evaluate((element) => element.getBoundingClientRect());
  expect(bar.top).toBeGreaterThanOrEqual(0);
  expect(top).toBeGreaterThanOrEqual(bar.bottom);
  expect(top).toBeLessThan(bar.bottom + 24);
});
