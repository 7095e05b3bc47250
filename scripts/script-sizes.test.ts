/*
 * Writes a tiny build into a temporary folder as the module loads, then runs scriptSizes over it
 * once and checks which files land in each sum. The chunks hold just enough text for the import
 * pattern to follow, so what counts is their names and import lines.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { scriptSizes } from './script-sizes';

// A build in miniature: the inline script names the entry; the entry re-exports the first chunk; the
// chunks the table lists import a shared chunk of their own; one file nothing leads to.
const FILES: Record<string, string> = {
  'app-AAAAAAAA.js': 'export{b as begin}from"./first-BBBBBBBB.js";',
  'first-BBBBBBBB.js': 'export const b=()=>import("./content-CCCCCCCC.js");',
  'content-CCCCCCCC.js': 'import{b}from"./first-BBBBBBBB.js";import"./shared-DDDDDDDD.js";',
  'shared-DDDDDDDD.js': 'export const d=1;',
  'main-EEEEEEEE.js': 'import"./shared-DDDDDDDD.js";',
  'purify.es-FFFFFFFF.js': 'export default {};',
  'native-GGGGGGGG.js': 'export const n=1;',
  'viewer-HHHHHHHH.js': 'import{i}from"./shared-IIIIIIII.js";',
  'shared-IIIIIIII.js': 'export const i=1;',
  'orphan-JJJJJJJJ.js': 'export const j=1;',
};

/**
 * A fresh folder for each run, so that runs side by side never share files.
 */
const root = mkdtempSync(path.join(tmpdir(), 'sizes-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(path.join(root, 'assets'));
for (const [name, code] of Object.entries(FILES)) writeFileSync(path.join(root, 'assets', name), code);
// The page has no module script tag, so the entry can be found only through the address in the
// inline script; without it scriptSizes throws.
writeFileSync(
  path.join(root, 'index.html'),
  '<!doctype html><script>var o=`/assets/app-AAAAAAAA.js`;import(o)</script>',
);

// Names are compared without their hashes, so both shared chunks read as "shared"; the byte check
// at the end tells them apart.
it('sums what each reader loads, each chunk where the table says it loads', () => {
  const sizes = scriptSizes(root);
  const sorted = (files: string[]) => files.map((name) => name.split('-')[0]).sort();
  expect(sorted(sizes.first.files)).toEqual(['app', 'first']);
  expect(sorted(sizes.currentStart.files)).toEqual(['app', 'content', 'first', 'main', 'shared']);
  expect(sorted(sizes.oldWebViewStart.files)).toEqual([
    'app',
    'content',
    'first',
    'main',
    'purify.es',
    'shared',
  ]);
  // Built on the current start, not the old web view's, so purify.es is absent.
  expect(sorted(sizes.phoneStart.files)).toEqual(['app', 'content', 'first', 'main', 'native', 'shared']);
  // The on-demand chunks with what they import that no start loads.
  expect(sorted(sizes.onDemand.files)).toEqual(['shared', 'viewer']);
  expect(sizes.unaccounted).toEqual(['orphan-JJJJJJJJ.js']);
  // An unknown name adds 0, so a misspelt one shows up as a sum that is too small.
  const of = (...names: string[]) => names.reduce((sum, name) => sum + (sizes.files.get(name) ?? 0), 0);
  expect(sizes.first.bytes).toBe(sizes.inline + of('app-AAAAAAAA.js', 'first-BBBBBBBB.js'));
  // No inline size here: the start sums already carry it.
  expect(sizes.onDemand.bytes).toBe(of('viewer-HHHHHHHH.js', 'shared-IIIIIIII.js'));
});
