/*
 * Checks the CSS that sectionShadesCss generates and the plugin that writes it into a style sheet.
 * The first tests read the generated text back, as a map from selector to ink or as positions and
 * counts, and compare it with what the section table and shadeOf give. The later ones call the
 * plugin's hooks directly, with no Vite build, on the real home.css and on small made-up inputs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { colbgs } from '../src/home/section-table.ts';
import { shadeOf } from '../src/home/shades.ts';
import { SHADE_QUERIES, SHADES_MARKER, sectionShades, sectionShadesCss } from './section-shades.ts';

/** The `--section-ink` each selector gets inside `@media QUERY { … }` of a style sheet. */
function inksUnder(sheet: string, query: string): Map<string, string> {
  // A block ends at the first closing brace in column 0. The braces of the rules inside are
  // indented by two spaces, so they do not cut it short.
  const block = sheet
    .split(`@media ${query} {\n`)
    .slice(1)
    .map((part) => part.split('\n}\n')[0])
    .join('\n');
  const inks = new Map<string, string>();
  for (const [, selectors = '', ink = ''] of block.matchAll(
    /([^{}]+)\{\s*--section-ink: (#[0-9a-f]{6});\s*\}/g,
  ))
    for (const selector of selectors.split(',')) {
      // A Map would quietly keep the last ink of a repeated selector, so a repeat has to fail
      // before set.
      expect(inks.has(selector.trim()), `${selector.trim()} twice under ${query}`).toBe(false);
      inks.set(selector.trim(), ink);
    }
  return inks;
}

type Transform = (code: string, id: string) => { code: string } | null;
/**
 * Vite types a hook as a function or an object with a handler. The cast holds because
 * sectionShades defines transform as a plain function that does not use `this`.
 */
const transformOf = (plugin: Plugin) => plugin.transform as unknown as Transform;
const HOME_CSS = readFileSync(path.resolve(import.meta.dirname, '../www/styles/home.css'), 'utf8');

describe('section shades written by the build', () => {
  it('gives each section title and control the shade shadeOf makes of its colour, in each query', () => {
    // The generated text ends at its last brace; inksUnder needs a newline after it to find the
    // end of the last block.
    const sheet = `${sectionShadesCss(colbgs)}\n`;
    for (const [shade, query] of SHADE_QUERIES) {
      const inks = inksUnder(sheet, query);
      const expected = new Map<string, string>();
      colbgs.forEach((colour, n) => {
        if (colour)
          for (const id of [`#header${n}`, `#more${n}`, `#less${n}`])
            expected.set(id, shadeOf(colour, shade));
      });
      // Every section with a colour, and nothing else: no rule for the sections without a block.
      expect(inks, query).toEqual(expected);
    }
  });

  it('puts the query for both settings after the two single ones, so it wins where both match', () => {
    const css = sectionShadesCss(colbgs);
    const at = SHADE_QUERIES.map(([, query]) => css.indexOf(`@media ${query} {`));
    // A missing query gives -1, which could still pass the sort check below.
    expect(at.every((position) => position >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  // The last value is the number of rules per query. Sections 2 and 3 sharing #cc0000 make one
  // rule, so 3 over the three queries; three distinct colours make 9.
  it.each([
    ['a table where two sections share a colour', ['', '', '#cc0000', '#cc0000'], 1],
    ['a table of distinct colours', ['', '', '#cc0000', '#339933', '#9900cc'], 3],
  ])('writes one rule per shade value: %s', (_, colours, rules) => {
    const css = sectionShadesCss(colours);
    expect(css.match(/--section-ink:/g)).toHaveLength(rules * SHADE_QUERIES.length);
  });

  it('replaces the marker of the home style sheet and leaves other sheets as they are', () => {
    const transform = transformOf(sectionShades());
    // Two parts mean exactly one marker, and the plugin replaces only the first it finds.
    expect(HOME_CSS.split(SHADES_MARKER)).toHaveLength(2);
    const written = transform(HOME_CSS, '/app/www/styles/page.css?direct');
    expect(written?.code).not.toContain(SHADES_MARKER);
    expect(written?.code).toContain(sectionShadesCss(colbgs));
    expect(transform('.x { color: red; }', '/app/www/styles/base.css')).toBeNull();
    expect(transform(`export const marker = ${JSON.stringify(SHADES_MARKER)};`, '/app/src/x.ts')).toBeNull();
  });

  it('stops the build when no style sheet held the marker', () => {
    const plugin = sectionShades();
    const configResolved = plugin.configResolved as unknown as (config: { command: string }) => void;
    const buildEnd = plugin.buildEnd as unknown as (this: { error: (text: string) => never }) => void;
    configResolved({ command: 'build' });
    const context = {
      error: (text: string): never => {
        throw new Error(text);
      },
    };
    expect(() => buildEnd.call(context)).toThrow(/marker/);
    // The same plugin instance remembers that it wrote the rules, so the second buildEnd passes.
    transformOf(plugin)(HOME_CSS, '/app/www/styles/page.css');
    expect(() => buildEnd.call(context)).not.toThrow();
  });
});
