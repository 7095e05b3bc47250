// What a hurried reader does on a slow or dead service: the requests whose answers nobody waits for any
// more are given up, so that they neither hold the browser's connections nor end in alerts.

import type { Request } from '@playwright/test';
import { expect, pageOn, settled, startHoldingService, test } from './fixtures';

const isHomeRequest = (url: URL) =>
  url.pathname === '/yt.php' ||
  (url.pathname === '/frontxml/json.php' && url.searchParams.get('action') === 'main');
const isStoryRequest = (url: URL) => url.searchParams.has('story');

test('ten refreshes on a dead service: the earlier home requests are given up, three alerts for the last', async ({
  context,
}) => {
  const service = await startHoldingService(isHomeRequest);
  const { page, alerts } = await pageOn(context, service);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto(service.url);
  await expect.poll(() => service.received.length).toBe(3);
  const refresh = page.getByRole('button', { name: 'آخر الأخبار' });
  for (let n = 0; n < 10; n += 1) await refresh.click();
  // Only the last content's three still wait: the browser holds six connections to a host, and the
  // given-up ones hold none.
  await expect.poll(() => service.waiting().length).toBe(3);
  await expect.poll(() => service.received.length).toBe(33);
  expect(service.dropped).toHaveLength(30);
  service.release('fail');
  await expect.poll(() => alerts).toEqual(['failure', 'failure', 'failure']);
  await settled(page, requests);
  expect(alerts).toHaveLength(3);
  await service.close();
});

test('fifty quick taps: the last story is asked at once and shown, the earlier requests given up', async ({
  context,
}) => {
  const service = await startHoldingService(isStoryRequest);
  const { page, alerts } = await pageOn(context, service);
  await page.goto(service.url);
  await expect(page.locator('#sectnews7 .headline').first()).not.toBeEmpty();
  // Taps that all land before the story page is drawn, each on another story.
  const last = await page.evaluate(() => {
    const links = [...document.querySelectorAll<HTMLElement>('#page [data-story]')];
    let id = '';
    for (let n = 0; n < 50; n += 1) {
      const link = links[n % links.length] as HTMLElement;
      link.click();
      id = link.dataset.story ?? '';
    }
    return id;
  });
  // The last request reaches the service while every earlier answer is still held back.
  await expect.poll(() => service.waiting()).toEqual([expect.stringContaining(`story=${last}`)]);
  expect(service.received.length).toBeLessThan(50);
  service.release('answer');
  await expect(page.locator('#st_text')).not.toBeEmpty();
  const shown = await page.locator('#buttons-expanded a').nth(1).getAttribute('href');
  expect(new URL(new URL(shown ?? '').searchParams.get('u') ?? '').searchParams.get('id')).toBe(last);
  await expect(page.locator('#preloader')).toHaveClass(/is-hidden/);
  expect(alerts).toEqual([]);
  await service.close();
});

test('a story tapped and left at once: no indicator over the home, no alert, the story page left empty', async ({
  context,
}) => {
  const service = await startHoldingService(isStoryRequest);
  const { page, alerts } = await pageOn(context, service);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto(service.url);
  await page.locator('#slide1 .headline').click();
  await expect(page.locator('#page2')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#page')).toBeVisible();
  await expect(page.locator('#preloader')).toHaveClass(/is-hidden/);
  await expect.poll(() => service.dropped).toHaveLength(1);
  service.release('fail');
  await settled(page, requests);
  expect(alerts).toEqual([]);
  await page.goForward();
  await expect(page.locator('#page2')).toBeVisible();
  await expect(page.locator('#story')).toBeEmpty();
  await expect(page.locator('#preloader')).toHaveClass(/is-hidden/);
  await service.close();
});

test('a hundred quick steps back and forward leave no promise unhandled', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByRole('button', { name: 'حول Nuvaret' }).first().click();
  await expect(page.locator('#page3')).toBeVisible();
  await page.locator('#page3').getByRole('button', { name: 'الاتصال بنا' }).click();
  await expect(page.locator('#page4')).toBeVisible();
  // Each step starts as soon as the one before has landed, before its page change has been drawn. A step
  // waits for the one before to land: a busy browser may drop a step given while another is under way,
  // and the walk would drift out of the app.
  await page.evaluate(async () => {
    const step = (go: () => void) =>
      new Promise((resolve) => {
        addEventListener('popstate', resolve, { once: true });
        go();
      });
    for (let n = 0; n < 50; n += 1) {
      await step(() => history.back());
      await step(() => history.forward());
    }
  });
  await settled(page);
  expect(errors).toEqual([]);
  await expect(page.locator('#page4')).toBeVisible();
});
