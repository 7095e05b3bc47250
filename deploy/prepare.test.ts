// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { cspConf, pagePolicy, precompress } from './prepare.ts';

describe('the page policy as an nginx header', () => {
  // The two pages differ in what the tag search must tolerate: the second has content before
  // http-equiv, an unquoted http-equiv value ended only by ">", and &apos; entities that must come
  // back as plain quotes.
  it.each([
    [
      'the built form, hashes included',
      `<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-AbC+/9=' https://maps.example" />`,
      "default-src 'self'; script-src 'self' 'sha256-AbC+/9=' https://maps.example",
    ],
    [
      'attributes in another order, entities, single quotes',
      `<meta content='img-src * data:; style-src &apos;self&apos;' http-equiv=content-security-policy>`,
      "img-src * data:; style-src 'self'",
    ],
  ])('reads %s', (_, html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });

  it('fails on a page without a policy, rather than send none', () => {
    expect(() => pagePolicy('<meta charset="utf-8"><meta name="viewport" content="x">')).toThrow(
      /no Content-Security-Policy/,
    );
  });

  // The input splits at ";" into three pieces: default-src stays, the page's own "frame-ancestors
  // *" goes, and so does the empty piece after the last semicolon.
  it('adds frame-ancestors, which only a header can carry, in place of any the page names', () => {
    expect(cspConf("default-src 'self'; frame-ancestors *;")).toContain(
      `add_header Content-Security-Policy "default-src 'self'; frame-ancestors 'none'" always;`,
    );
  });

  // In a double-quoted nginx string a quote ends the value, "$" starts a variable and a backslash
  // escapes what follows.
  it.each(['"', '$', '\\', '\n'])(
    'refuses a policy holding %j, which would break out of the nginx string',
    (bad) => {
      expect(() => cspConf(`default-src 'self' https://a.example/${bad}x`)).toThrow();
    },
  );
});

describe('pre-compression', () => {
  let dir = '';
  // Runs after a failed assertion too, so the temporary folder does not outlive the test.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a .gz and a .br beside each text file that shrinks, with the same time, and leaves pictures', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvaret-precompress-'));
    const script = path.join(dir, 'app.js');
    // 200 lines of 23 bytes (the Arabic letters take two each) make 4600 repetitive bytes, which
    // shrink well.
    writeFileSync(script, 'console.log("خبر");\n'.repeat(200));
    // Three bytes cannot shrink: a gzip header and trailer alone take 18.
    writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
    // Zeros would compress very well, so only the file's type can keep it out.
    writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4000));
    const written = precompress(dir).map((file) => path.basename(file));
    // The order counts here: .gz comes before .br.
    expect(written).toEqual(['app.js.gz', 'app.js.br']);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toBe(readFileSync(script, 'utf8'));
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toBe(readFileSync(script, 'utf8'));
    // Last-Modified is in whole seconds.
    const seconds = (file: string) => Math.floor(statSync(file).mtimeMs / 1000);
    expect(seconds(`${script}.gz`)).toBe(seconds(script));
    expect(seconds(`${script}.br`)).toBe(seconds(script));
  });
});
