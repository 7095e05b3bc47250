// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server.ts';

describe('the demo server with a built app', () => {
  // Shared by all cases, which only read from them; the hooks create and remove both.
  let dir: string;
  let server: DemoServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvaret-static-'));
    mkdirSync(path.join(dir, 'assets'));
    // The repeated paragraph alone gives 1800 characters, above the 1000 the body check asks for.
    // The policy in the meta tag is the one a later case expects back as a header.
    writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /><title>x</title>${'<p>نص</p>'.repeat(200)}`,
    );
    writeFileSync(
      path.join(dir, 'assets', 'index-abc123.js'),
      `console.log(${JSON.stringify('x'.repeat(4000))});`,
    );
    server = await startDemoServer({ port: 0, appDir: dir });
  });
  afterAll(async () => {
    // The server stops before its directory is deleted, so it does not serve from a folder that is
    // going away.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Columns are path, accepted encodings, expected encoding and cache rule. A null encoding means
  // the header is absent, and `gzip, br` shows that br wins although it is listed second.
  it.each([
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/index-abc123.js', 'gzip, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'identity', null, 'public, max-age=31536000, immutable'],
  ])('%s asked with %s comes as %s, cached as "%s"', async (pathname, accepted, encoding, cache) => {
    // fetch decodes the body but leaves the encoding header readable, so one response shows both
    // how it was sent and what it holds.
    const response = await fetch(`${server.url}${pathname}`, { headers: { 'Accept-Encoding': accepted } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Expected on the uncompressed answer too, since a shared cache must keep the variants apart.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // The body still reads as the file it was.
    expect((await response.text()).length).toBeGreaterThan(1000);
  });

  it('sends the page policy as a header, with frame-ancestors, and the security headers with every file', async () => {
    const page = await fetch(`${server.url}/`);
    // `frame-ancestors` has to be in the header because browsers ignore it in a meta policy.
    expect(page.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
    );
    for (const response of [page, await fetch(`${server.url}/assets/index-abc123.js`)]) {
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it.each(['/assets/index-old999.js', '/nowhere'])(
    'answers %s, which the build does not have, with 404',
    async (pathname) => {
      const response = await fetch(`${server.url}${pathname}`);
      expect(response.status).toBe(404);
      // The title occurs only in the index page, so this shows that a missing path does not fall
      // back to it.
      expect(await response.text()).not.toContain('<title>');
    },
  );

  // The tag `"other"` is not the file's, and the range starts far beyond its few thousand bytes.
  it.each([
    ['a failed If-Match', { 'If-Match': '"other"' }, 412],
    ['a Range past the end', { Range: 'bytes=999999-1000000' }, 416],
  ])('answers %s with its status alone, no stack trace or path', async (_, headers, status) => {
    const response = await fetch(`${server.url}/index.html`, { headers });
    expect(response.status).toBe(status);
    const body = await response.text();
    expect(body).not.toMatch(/\bat\s|node_modules|\/work\/|Error:/);
    expect(body.trim()).toMatch(/^(Precondition Failed|Range Not Satisfiable)$/);
    if (status === 416) expect(response.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });
});
