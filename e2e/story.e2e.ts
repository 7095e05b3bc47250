/*
 * Checks what a tapped headline puts on the story page: the texts, picture and share links of a
 * normal answer, the fate of script hidden in a hostile one, and which of two stories wins when
 * their answers arrive out of turn. Each test opens the home page and taps a slide. Where an
 * answer is replaced or held back, that is arranged before the page is opened, so the tap's
 * request is sure to be caught.
 */
import { expect, holdRequests, isNewsRequest, jsonpBody, settled, test } from './fixtures';

test('a story from the demo service: picture, texts, body markup and share links that open outside', async ({
  page,
  server,
}) => {
  await page.goto('/');
  // Story 1002's texts arrive with one backslash too many.
  await page.locator('#slide2 .headline').click();
  await expect(page.locator('#st_headline')).toHaveText(
    'افتتاح الطريق الصحراوي الجديد بعد ثلاث سنوات من العمل',
  );
  await expect(page.locator('#st_pic')).toHaveAttribute('src', `${server.url}/images/biga/top-2.png`);
  await expect(page.locator('#st_text p')).toHaveCount(5);
  await expect(page.locator('#st_text a')).toHaveAttribute('target', '_blank');
  expect(await page.locator('#st_text').textContent()).not.toMatch(/^\\/);
  const links = page.locator('#buttons-expanded a');
  await expect(links).toHaveCount(2);
  const twitter = new URL((await links.nth(0).getAttribute('href')) ?? '');
  // The headline and the address follow each other with nothing in between.
  expect(twitter.searchParams.get('text')).toBe(
    `افتتاح الطريق الصحراوي الجديد بعد ثلاث سنوات من العمل${server.url}/?id=1002`,
  );
  const facebook = new URL((await links.nth(1).getAttribute('href')) ?? '');
  expect(facebook.searchParams.get('u')).toBe(`${server.url}/?id=1002`);
  for (const link of await links.all()) await expect(link).toHaveAttribute('target', '_blank');
  const body = await page.locator('#st_text img').boundingBox();
  expect(body?.width).toBeLessThanOrEqual(360);
});

test('script in a story, by tag, handler or address, does not run under the page policy', async ({
  page,
}) => {
  // Only story 1001 is answered here; the home page's own requests still reach the server.
  await page.route(
    (url) => isNewsRequest(url, { story: '1001' }),
    (route) =>
      route.fulfill({
        body: jsonpBody(route.request().url(), {
          item: {
            id: 1001,
            headline: 'عنوان<img src=x onerror="window.hacked=1">',
            story:
              '<p>فقرة</p><script>window.hacked=2</script><img src="x" onerror="window.hacked=3"><a href="javascript:window.hacked=4">رابط</a><svg onload="window.hacked=5"></svg>',
          },
        }),
      }),
  );
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_text p')).toHaveText('فقرة');
  // The click may find nothing it can follow, so its failure is ignored; what counts is whether
  // window.hacked gets set.
  await page
    .locator('#st_text a')
    .click({ trial: false })
    .catch(() => undefined);
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  await expect(page.locator('#st_text a')).not.toHaveAttribute('href', /javascript/);
});

test('of two stories chosen one after the other, the one chosen last is shown', async ({ page }) => {
  // Holds back only the first story's answer, so the second one overtakes it.
  const first = await holdRequests(page, (url) => isNewsRequest(url, { story: '1001' }));
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await page.goBack();
  await page.locator('#slide4 .headline').click();
  await expect(page.locator('#st_headline')).toHaveText('جامعات المملكة تستقبل أكبر دفعة من الطلبة الجدد');
  first.release();
  // Without this wait the last check could pass before the late answer had any chance to replace
  // the shown story.
  await settled(page, first.requests);
  await expect(page.locator('#st_headline')).toHaveText('جامعات المملكة تستقبل أكبر دفعة من الطلبة الجدد');
});
