/*
 * Sends real HTTP requests to one express app that mounts the demo middleware and an extra page
 * route. The setup hook starts it on loopback before the first case and fills the shared address
 * and close function; the cases read that address, and the last hook calls the close function.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoService } from './app.ts';

let base = '';
/**
 * Does nothing until the server listens, so the last hook can call it even when setup failed.
 */
let close = () => {};

beforeAll(async () => {
  const app = express();
  app.use(demoService());
  app.get('/page.html', (_req, res) => res.type('html').send('<p>x</p>'));
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, so the address is known only inside this callback.
    const server = app.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      close = () => server.close();
      resolve();
    });
  });
});
afterAll(() => close());

describe('the demo service', () => {
  // The service's pattern allows 64 characters, so 65 is the shortest name refused for length
  // alone.
  it.each([
    ['the reader’s own name', 'nuvaret_news', 200],
    ['a name of 65 characters', 'a'.repeat(65), 400],
    ['a plain name of another client', 'jQuery3710_1700000000$', 200],
    ['a member call', 'document.write', 400],
    ['a bracketed call', 'window[0]', 400],
    ['a name with a space', 'a b', 400],
  ])('answers the callback %s (%s) with %i', async (_, name, status) => {
    const response = await fetch(
      `${base}/frontxml/json.php?callback=${encodeURIComponent(name)}&&section=slide&&limit=5&&action=main`,
    );
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    if (status === 200) expect(await response.text()).toContain(`${name}(`);
  });

  it('refuses a bad name hidden behind a good one in a second callback pair', async () => {
    // Express reads a repeated key as an array and the service checks each entry, so one bad name
    // is enough for a 400.
    const response = await fetch(`${base}/yt.php?callback=document.write&callback=nuvaret_video`);
    expect(response.status).toBe(400);
  });

  it('builds video thumbnail addresses from its own address, whatever the Host header says', async () => {
    // fetch sends its own Host header; a plain request sends the one a client chose.
    const body = await new Promise<string>((resolve, reject) => {
      get(`${base}/yt.php?callback=cb`, { headers: { host: 'evil.example' } }, (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve(text));
      }).on('error', reject);
    });
    const thumbs = [...body.matchAll(/"thumb":"([^"]+)"/g)].map((m) => m[1]);
    // Without this check an answer with no thumbnails would pass, since the loop below would run
    // zero times.
    expect(thumbs.length).toBeGreaterThan(0);
    for (const thumb of thumbs) expect(thumb?.startsWith(`${base}/demo-thumbs/`)).toBe(true);
  });

  it('sends nosniff with every response, not only the answers', async () => {
    const response = await fetch(`${base}/page.html`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
