// Hints in the built page that put the first screen's files on the wire at once, beside the first script:
// modulepreload for the chunks the home's first screen needs (the first script loads them with import(),
// which the page would otherwise discover only after running it: build/chunks.ts names them), and
// preconnect to the service and site when they are on other origins. Nothing else: on a slow link each
// preload shares the bytes with the answers and the lead picture.
//
// No font is preloaded. Each Arabic face is 53 KB, a third of a second of a 1.6 Mbit/s link, and a preload
// shares it with the answers and the lead picture. Measured with the load benchmark's harness (demo host,
// nine rotated rounds, each page against a static snapshot of its own, at a load average of 34 to 45 on
// 15 cores): with the bold face preloaded the app's LCP was 1,036 ms and its FCP 936 ms, with none 828 ms
// and 736 ms; against their own snapshots 1.15× with the preload and 1.16× without, the same within the
// noise. The reader gets the first screen sooner without.

import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LOADED } from './chunks.ts';
import { appEntry } from './page-script.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  name: string;
  imports: string[];
}

/**
 * The chunks the first screen needs besides the app's first module: those it imports, the chunks that
 * build/chunks.ts marks as loaded for the first screen, and everything those import in turn.
 */
export function chunksBehind(entry: Chunk, chunks: Map<string, Chunk>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
  const firstScreen = new Set(LOADED.filter((row) => row.when === 'first screen').map((row) => row.chunk));
  for (const chunk of chunks.values()) if (firstScreen.has(chunk.name)) visit(chunk.fileName);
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
  return {
    name: 'nuvaret-first-screen-hints',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunk = bundle && appEntry(bundle);
        if (!bundle || !chunk) return [];
        const chunks = new Map<string, Chunk>();
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        const modules = chunksBehind(chunk, chunks)
          .filter((fileName) => !html.includes(`${base}${fileName}`))
          .map(
            (fileName): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
              injectTo: 'head',
            }),
          );
        return [...origins(env), ...modules];
      },
    },
  };
}
