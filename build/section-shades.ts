// The section titles and controls in the dark theme and for a reader who asks for more contrast: the
// style sheet holds a marker where these rules stand, and the build (and the dev server) writes them there
// from the section table and the shades that home/shades.ts makes of its colours. Nothing of them is kept
// by hand, and the app works out nothing at run time (older web views lack relative colours).

import type { Plugin } from 'vite';
import { colbgs } from '../src/home/section-table.ts';
import { type Shade, shadeOf } from '../src/home/shades.ts';

/** Where the style sheet asks for the rules, as it is written in `www/styles/home.css`. */
export const SHADES_MARKER = '/* section shades: written here by build/section-shades.ts */';

/** Each shade under the media query that asks for it, in cascade order: the one for both comes last. */
export const SHADE_QUERIES: readonly (readonly [Shade, string])[] = [
  ['dark', '(prefers-color-scheme: dark)'],
  ['more', '(prefers-contrast: more)'],
  ['moreDark', '(prefers-contrast: more) and (prefers-color-scheme: dark)'],
];

/**
 * The rules that give each section's title and controls (`header`, `more` and `less` with the section
 * number) the shade of its colour: one rule per shade value, sections that share it together, in the
 * order of their first section.
 */
export function sectionShadesCss(colours: readonly string[]): string {
  const blocks = SHADE_QUERIES.map(([shade, query]) => {
    const bySection = new Map<string, number[]>();
    colours.forEach((colour, n) => {
      if (!colour) return;
      const ink = shadeOf(colour, shade);
      bySection.set(ink, [...(bySection.get(ink) ?? []), n]);
    });
    const rules = [...bySection].map(([ink, sections]) => {
      const selectors = sections.flatMap((n) => [`#header${n}`, `#more${n}`, `#less${n}`]);
      return `  ${selectors.join(',\n  ')} {\n    --section-ink: ${ink};\n  }`;
    });
    return `@media ${query} {\n${rules.join('\n')}\n}`;
  });
  return blocks.join('\n');
}

/** The plugin: every style sheet that holds the marker gets the rules in its place. */
export function sectionShades(colours: readonly string[] = colbgs): Plugin {
  const css = sectionShadesCss(colours);
  let building = false;
  let written = false;
  return {
    name: 'nuvaret-section-shades',
    configResolved(config) {
      building = config.command === 'build';
    },
    // After Vite's own CSS step has joined the sheet's @imports, so the marker of home.css is in the text.
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes(SHADES_MARKER)) return null;
      written = true;
      return { code: code.replace(SHADES_MARKER, css), map: null };
    },
    buildEnd(error) {
      if (!error && building && !written)
        this.error(`No style sheet holds the section shades' marker ${SHADES_MARKER}`);
    },
  };
}
