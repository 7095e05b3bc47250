/*
 * Checks the string rules behind the chunk table without running a bundler. Module ids become
 * table names or are matched against the first script's pattern, import() targets are looked up in
 * LOADED, and built file names are cut back to chunk names.
 */
import { describe, expect, it } from 'vitest';
import { chunkOf, firstScriptTest, LOADED, tableName, unlisted } from './chunks';

const ROOT = '/work/app';

describe('the chunk table', () => {
  it.each([
    ['/work/app/src/home/content.ts', 'src/home/content.ts'],
    ['/work/app/src/ui/markup.ts?used', 'src/ui/markup.ts'],
    ['/work/app/node_modules/dompurify/dist/purify.es.mjs', 'dompurify'],
    ['/work/app/node_modules/@googlemaps/js-api-loader/dist/index.mjs', '@googlemaps/js-api-loader'],
    ['/work/app/node_modules/a/node_modules/b/index.js', 'b'],
  ])('names the module %s as %s', (id, name) => {
    // The query is cut first, and the last node_modules in a path wins, so a/node_modules/b gives
    // b.
    expect(tableName(id, ROOT)).toBe(name);
  });

  it.each([
    ['/work/app/src/app/boot.ts', true],
    ['/work/app/src/service/jsonp.ts', true],
    ['/work/app/src/settings/limits.ts', true],
    // The about and contact texts ride with the page wiring, not in the first script.
    ['/work/app/src/settings/publication.ts', false],
    ['/work/app/src/home/content.ts', false],
    ['/work/app/src/home/start.test.ts', false],
    ['/work/app/src/app/main.ts', false],
    ['\0vite/preload-helper.js', true],
  ])('puts %s in the first script: %s', (id, first) => {
    // Listed files match to their end, so start.test.ts fails where start.ts passes.
    expect(firstScriptTest().test(id)).toBe(first);
  });

  it('refuses an import() of a module it does not list, naming who loads it and where to add it', () => {
    // The viewer has a row in LOADED, so only the second import is reported.
    const found = unlisted([
      { from: 'src/app/main.ts', target: 'src/viewer/viewer.ts' },
      { from: 'src/app/main.ts', target: 'src/saved/edition.ts' },
    ]);
    expect(found).toEqual(['src/app/main.ts loads src/saved/edition.ts with import()']);
  });

  it('gives every loaded module a chunk of its own name', () => {
    const chunks = LOADED.map((row) => row.chunk);
    // loadedChunk returns the first row with a name, so a duplicate would hide the later one.
    expect(new Set(chunks).size).toBe(chunks.length);
    // The sample hash has eight characters, a hyphen among them.
    for (const row of LOADED) expect(chunkOf(`${row.chunk}-AbC12_-x.js`)).toBe(row.chunk);
  });
});
