// Browser-test fixtures: each worker serves the built app and the demo service on a free loopback port;
// each page refuses every address off this machine, and collects the alerts it shows.

import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type DemoServer, startDemoServer } from '../demo/server.ts';

export const APP_DIR = path.resolve(import.meta.dirname, '../dist-e2e');

interface PageFixtures {
  alerts: string[];
}

interface WorkerFixtures {
  server: DemoServer;
}

export const test = base.extend<PageFixtures, WorkerFixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, appDir: APP_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page, server }, use) => {
    // Nothing leaves the machine: the video player, the map service and the share sites are not reached.
    await page.route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
  alerts: async ({ page }, use) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await use(alerts);
  },
});

export { expect };

/** Holds back the requests that `match` picks until the test releases them, all at once. */
export async function holdRequests(page: Page, match: (url: URL) => boolean) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  await page.route(match, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => open() };
}

/** Whether `url` is a request of the news service for these query values. */
export function isNewsRequest(url: URL, values: Record<string, string>): boolean {
  if (url.pathname !== '/frontxml/json.php') return false;
  return Object.entries(values).every(([name, value]) => url.searchParams.get(name) === value);
}

/** A JSONP body calling the request's own callback on `value`. */
export function jsonpBody(url: string, value: unknown): string {
  return `${new URL(url).searchParams.get('callback')}(${JSON.stringify(value)});`;
}
