/*
 * Drives the search fields of the home page and the story page in a real browser. A keyword typed
 * into a field and sent with Enter goes to the search service, and the results appear under the
 * field of the same page, where a headline opens its story. The last test fails the service to
 * check the encoded keyword and the single alert.
 */
import { expect, test } from './fixtures';

test('a search from the home page lists results whose headlines open the story', async ({ page }) => {
  await page.goto('/');
  // Both pages have a field of this name, so the container in front picks the right one.
  const field = page.locator('#mainblock input[name="search-5"]');
  await field.fill('البتراء');
  await field.press('Enter');
  const results = page.locator('#mainblock .search-results');
  await expect(results.locator('.headline').first()).toContainText('البتراء');
  const first = await results.locator('.headline').first().textContent();
  await results.locator('.headline').first().click();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#st_headline')).toHaveText(first ?? '');
});

test('a search from the story page lists its results under that page field; close empties them', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#st_headline')).not.toBeEmpty();
  const field = page.locator('#page2 input[name="search-5"]');
  await field.fill('عمّان & العالم');
  await field.press('Enter');
  await expect(page.locator('#page2 .search-results')).toContainText('لا توجد نتائج');
  await field.fill('مادبا');
  await field.press('Enter');
  const results = page.locator('#page2 .search-results');
  await expect(results.locator('.headline').first()).toContainText('مادبا');
  for (const headline of await results.locator('.headline').allTextContents())
    expect(headline).toContain('مادبا');
  // The results belong to the page that asked, so the home page's own list must stay empty.
  await expect(page.locator('#mainblock .search-results')).toBeEmpty();
  await results.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(results).toBeEmpty();
});

test('the keyword reaches the service whole, and a failed search shows "failure" once', async ({
  page,
  alerts,
}) => {
  await page.route('**/appsearch.php?**', (route) => route.fulfill({ status: 500, body: '' }));
  await page.goto('/');
  // The wait starts before Enter is pressed and is awaited later, or a quick request could pass
  // unseen.
  const request = page.waitForRequest('**/appsearch.php?**');
  const field = page.locator('#mainblock input[name="search-5"]');
  await field.fill(' a&b #c +d "e" عربي ');
  await field.press('Enter');
  // The outer spaces are trimmed and the rest is put in double quotes, with the inner quotes kept.
  // Unencoded, the & would end the parameter, the # would cut the address and the + would be read
  // as a space.
  expect(new URL((await request).url()).searchParams.get('kw')).toBe('"a&b #c +d "e" عربي"');
  await expect.poll(() => alerts).toEqual(['failure']);
  // A failure has to end the busy state too, or the form would look as if it were still searching.
  await expect(page.locator('#mainblock form.search')).toHaveAttribute('aria-busy', 'false');
});
