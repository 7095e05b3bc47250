// Browser-test fixtures: each worker serves the built app and the demo service on a free loopback port;
// each page refuses every address off this machine, and collects the alerts it shows.

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  type BrowserContext,
  test as base,
  expect,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import express from 'express';
import { demoService } from '../demo/app.ts';
import { type DemoServer, startDemoServer } from '../demo/server.ts';
import { appFiles } from '../demo/static.ts';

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

/**
 * Holds back the requests that `match` picks until the test releases them, all at once. `requests` are
 * those held so far, for `settled`.
 */
export async function holdRequests(page: Page, match: (url: URL) => boolean) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const requests: Request[] = [];
  await page.route(match, async (route) => {
    requests.push(route.request());
    await gate;
    // A request the page has given up on in the meantime has nothing left to continue.
    await route.continue().catch(() => undefined);
  });
  return { release: () => open(), requests };
}

/** The address of the page's own last request in `settled`, answered here and never by a server. */
const SETTLED_PATH = '/__settled';

/**
 * Resolves once each of `requests` has ended, answered or failed, and the page has handled what came of
 * it and of anything its taps started: the page then sends a request of its own, which goes out after every
 * request it sent before and comes back by the same way as their answers, and takes one more turn of its
 * task queue after that answer. What a test finds afterwards is what those requests left, with no sleep
 * guessing how long a busy machine takes.
 */
export async function settled(page: Page, requests: readonly Request[] = []): Promise<void> {
  await Promise.all(
    requests.map(async (request) => {
      // No response: the request failed, or the page gave it up.
      const response = await request.response().catch(() => null);
      await response?.finished().catch(() => null);
    }),
  );
  const answer = (route: Route) => route.fulfill({ status: 204 });
  await page.route(`**${SETTLED_PATH}`, answer);
  await page.evaluate(async (path) => {
    await fetch(`${path}?${Math.random()}`, { cache: 'no-store' }).then(
      (response) => response.text(),
      () => '',
    );
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, SETTLED_PATH);
  await page.unroute(`**${SETTLED_PATH}`, answer);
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

/** A demo service beside the built app that holds the requests `hold` picks until the test lets them go. */
export interface HoldingService {
  url: string;
  /** Held requests as `path?query`, in the order they reached the service. */
  received: string[];
  /** Of the held requests, those whose client went away before any answer. */
  dropped: string[];
  /** Held requests still waiting, their client still there. */
  waiting(): string[];
  /** Lets every held request go, and every later one at once: answered by the service, or with a 503. */
  release(how: 'answer' | 'fail'): void;
  close(): Promise<void>;
}

export async function startHoldingService(hold: (url: URL) => boolean): Promise<HoldingService> {
  const app = express();
  const received: string[] = [];
  const dropped: string[] = [];
  // Each request by itself: with one callback name per kind, a refresh asks again at the same address.
  const open = new Map<number, string>();
  let released: 'answer' | 'fail' | undefined;
  const gate: (() => void)[] = [];
  app.use((req, res, next) => {
    if (!hold(new URL(req.originalUrl, 'http://service.test'))) return next();
    const name = req.originalUrl;
    const id = received.push(name);
    open.set(id, name);
    const go = () => {
      open.delete(id);
      if (res.destroyed) return;
      if (released === 'fail') res.status(503).type('text').send('down\n');
      else next();
    };
    res.on('close', () => {
      if (open.delete(id)) dropped.push(name);
    });
    if (released) go();
    else gate.push(go);
  });
  app.use(demoService(), ...appFiles(APP_DIR));
  const server = await new Promise<Server>((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    dropped,
    waiting: () => [...open.values()],
    release(how) {
      released = how;
      for (const go of gate.splice(0)) go();
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A page of `context` on `service`, nothing off this machine reached, its alerts collected. */
export async function pageOn(context: BrowserContext, service: { url: string }) {
  const page = await context.newPage();
  await page.route(
    (url) => !url.href.startsWith(service.url),
    (route) => route.abort('blockedbyclient'),
  );
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return { page, alerts };
}
