// Hints in the built page that put the first screen's files on the wire at once, beside the first script:
// modulepreload for the chunks the home needs (the first script loads them with import(), which the page
// would otherwise discover only after running it), preload for the Arabic font face of the first screen,
// and preconnect to the service and site when they are on other origins.

import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appEntry } from './page-script.ts';

/**
 * The font file preloaded for the first screen: the bold Arabic face of its headlines. Each face is 53 KB,
 * a third of a second of a slow link, and a preload of both held back the answers' and the lead picture's
 * bytes; the regular face comes when the style sheet asks for it. Measured with the load benchmark (demo
 * host, five interleaved runs): LCP 820 ms with both preloaded, 784 ms with the bold one, 792 ms with the
 * regular one, 920 ms with none. Again with the section thumbnails on the network (seven interleaved runs,
 * demo host): with none preloaded the app's LCP falls from 800 to 756 ms, but the static page's from 568 to
 * 488 ms, its style sheet and picture no longer sharing the link with the face: the ratio worsens from
 * 1.41× to 1.55×, so the preload stays. At low fetch priority nothing changes.
 */
const FIRST_SCREEN_FONTS = /^noto-naskh-arabic-arabic-700-normal\b.*\.woff2$/;

interface Chunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
}

/**
 * The chunks the app's first module needs: those it imports, those holding the modules it loads with
 * import() (the renderers, the wiring, the sanitiser's module), and everything those import in turn. Not
 * what other modules of the same chunks load on demand (the fallback sanitiser, the phone shell).
 */
function chunksBehind(entry: Chunk, loaded: readonly string[], chunks: Map<string, Chunk>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
  for (const chunk of chunks.values())
    if (chunk.moduleIds.some((id) => loaded.includes(id))) visit(chunk.fileName);
  found.delete(entry.fileName);
  return [...found];
}

function origins(env: Record<string, string>): HtmlTagDescriptor[] {
  const link = (href: string, crossorigin: boolean): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preconnect', href, ...(crossorigin ? { crossorigin: 'anonymous' } : {}) },
    injectTo: 'head',
  });
  const tags: HtmlTagDescriptor[] = [];
  // The service is fetched without credentials (its own connection) and also serves writers' portraits.
  if (env.VITE_SERVICE_BASE) tags.push(link(env.VITE_SERVICE_BASE, true), link(env.VITE_SERVICE_BASE, false));
  if (env.VITE_SITE_BASE && env.VITE_SITE_BASE !== env.VITE_SERVICE_BASE)
    tags.push(link(env.VITE_SITE_BASE, false));
  return tags;
}

export function firstScreenHints(env: Record<string, string>): Plugin {
  let base = '/';
  // The modules the app's first module loads with import(), read when the module graph is complete.
  let loaded: readonly string[] = [];
  return {
    name: 'nuvaret-first-screen-hints',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    buildEnd() {
      const boot = [...this.getModuleIds()].find((id) => id.endsWith('/src/app/boot.ts'));
      loaded = (boot && this.getModuleInfo(boot)?.dynamicallyImportedIds) || [];
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunk = bundle && appEntry(bundle);
        if (!bundle || !chunk) return [];
        const chunks = new Map<string, Chunk>();
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        const modules = chunksBehind(chunk as Chunk, loaded, chunks)
          .filter((fileName) => !html.includes(`${base}${fileName}`))
          .map(
            (fileName): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
              injectTo: 'head',
            }),
          );
        const fonts = Object.values(bundle)
          .filter(
            (output) =>
              output.type === 'asset' && FIRST_SCREEN_FONTS.test(output.fileName.split('/').pop() ?? ''),
          )
          .map(
            (font): HtmlTagDescriptor => ({
              tag: 'link',
              // Fonts are always fetched in CORS mode: without crossorigin the preload would go unused.
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: `${base}${font.fileName}`,
              },
              injectTo: 'head',
            }),
          );
        return [...origins(env), ...fonts, ...modules];
      },
    },
  };
}
