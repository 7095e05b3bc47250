// @vitest-environment node
// A malformed setting stops `vite build` (and `npm start`) with the message naming it, and nothing else.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * A fresh temporary folder keeps a build that unexpectedly succeeds from emptying or overwriting
 * the project's own output.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'nuvaret-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('stops the build on a malformed base address with the message alone, no stack trace', async () => {
  const vite = path.join(ROOT, 'node_modules/.bin/vite');
  // A non-zero exit rejects with an error carrying `code` and `stderr`, and the catch turns it
  // into a plain value. A build that succeeds resolves without `code`, so the first expectation
  // below fails.
  const failure = await run(vite, ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SITE_BASE: 'https://www.example/news/', NO_COLOR: '1' },
  }).catch((error: { code: number; stderr: string }) => error);
  expect('code' in failure && failure.code).toBe(1);
  // Comparing every line of stderr makes an added stack trace fail the test; NO_COLOR keeps colour
  // codes out of the text.
  expect(failure.stderr.trim().split('\n')).toEqual([
    "The installation's settings are not valid:",
    '- VITE_SITE_BASE must be a base address such as https://example.com (scheme and host, no path, no trailing "/"), got "https://www.example/news/"',
  ]);
}, 20_000);
