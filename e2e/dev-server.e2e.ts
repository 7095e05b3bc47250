// The app as a developer first meets it: `npm start`, the Vite dev server on the page's sources (not a
// build), with the demo service mounted beside them. Started here exactly so, on a free loopback port.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const ROOT = path.resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Runs `npm start` on `port` and resolves with its address once the server says it is listening. */
function npmStart(port: number): Promise<{ url: string; child: ChildProcess }> {
  // A developer's own `npm start` may be running beside the tests: Vite allows one per project unless told.
  const child = spawn('npm', ['start', '--', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (url) resolve({ url, child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
}

/** Vite's words when the port it was given is no longer free. */
const PORT_TAKEN = /Port \d+ is already in use/;

/**
 * `npm start` on a free port. Between the probe that found the port free and Vite's own listen, another
 * process on the machine (another test run, say) may take it: then Vite stops at once, and it is started
 * again on another port.
 */
async function npmStartOnFreePort(
  nextPort: () => Promise<number> = freePort,
  attempts = 5,
): Promise<{ url: string; child: ChildProcess }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await npmStart(await nextPort());
    } catch (error) {
      if (attempt >= attempts || !PORT_TAKEN.test(String(error))) throw error;
    }
  }
}

/** npm, its shell and Vite form one process group: stops all of it. */
function stop(child: ChildProcess | undefined): void {
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
}

/** A file where the tests unpack their browsers, which the dev server must not serve. */
const CACHED = path.join(ROOT, 'node_modules/.cache/dev-server-probe', `${process.pid}.txt`);

test('npm start on a port another process took in the meantime starts again on another', async () => {
  test.setTimeout(60_000);
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  const takenPort = typeof address === 'object' && address ? address.port : 0;
  const offered: number[] = [];
  const ports = async () => {
    const port = offered.length === 0 ? takenPort : await freePort();
    offered.push(port);
    return port;
  };
  try {
    const second = await npmStartOnFreePort(ports);
    stop(second.child);
    expect(offered).toHaveLength(2);
    expect(second.url).toBe(`http://127.0.0.1:${offered[1]}`);
  } finally {
    taken.close();
  }
});

test.describe('the dev server', () => {
  let started: { url: string; child: ChildProcess } | undefined;

  test.beforeAll(async () => {
    mkdirSync(path.dirname(CACHED), { recursive: true });
    writeFileSync(CACHED, 'not for the browser');
    started = await npmStartOnFreePort();
  });

  test.afterAll(() => {
    rmSync(CACHED, { force: true });
    stop(started?.child);
  });

  test('npm start serves the working app: the home fills from the demo service and a story opens', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const url = started?.url ?? '';
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const broken: string[] = [];
    page.on('pageerror', (error) => broken.push(error.message));
    await page.route(
      (address) => !address.href.startsWith(url),
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto(`${url}/`);
    await expect(page.locator('#slide1 .headline')).not.toBeEmpty({ timeout: 30_000 });
    await expect(page.locator('.section-block')).toHaveCount(6);
    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#page2')).toBeVisible();
    await expect(page.locator('#st_headline')).not.toBeEmpty();
    expect(alerts).toEqual([]);
    expect(broken).toEqual([]);
  });

  test('npm start serves the page, its sources and what they import, and no other file', async ({
    page,
    request,
  }) => {
    const url = started?.url ?? '';
    // What the page itself asks for under node_modules, as it loads and opens a story.
    const imported = new Set<string>();
    page.on('request', (asked) => {
      const { pathname } = new URL(asked.url());
      if (pathname.includes('/node_modules/')) imported.add(pathname);
    });
    await page.route(
      (address) => !address.href.startsWith(url),
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto(`${url}/`);
    await page.locator('#slide1 .headline').click();
    await expect(page.locator('#st_headline')).not.toBeEmpty({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // The fonts and the dependencies Vite bundles are among them; the check below would pass on none.
    expect([...imported].some((file) => file.includes('/node_modules/.vite/deps/'))).toBe(true);
    for (const file of imported) expect((await request.get(`${url}${file}`)).status(), file).toBe(200);

    const status = async (file: string) => (await request.get(`${url}/@fs${path.join(ROOT, file)}`)).status();
    for (const file of ['src/app/main.ts', 'www/styles/base.css']) expect(await status(file), file).toBe(200);
    for (const file of [
      'README.md',
      'package.json',
      'android/app/build.gradle',
      'demo/app.ts',
      '.env',
      'vite.config.ts',
      // The packages' own files, and what the tests unpack into node_modules/.cache.
      'node_modules/dompurify/package.json',
      'node_modules/vite/package.json',
      `${path.relative(ROOT, CACHED)}?raw`,
      'node_modules/.package-lock.json',
    ])
      expect(await status(file), file).toBe(403);
  });
});
