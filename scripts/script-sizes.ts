// The gzip sizes of a build's JavaScript, summed by what each reader loads: the first script (the page's
// inline script, the app's first module and what it imports), a start on a current engine (with what
// every start loads by import()), a start on an old web view (with the sanitiser fallback), a start in the
// phone app (with the phone shell), and what loads only on demand. What loads when is build/chunks.ts.
// Read by the size budget and the bytes benchmark.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type LoadMoment, loadedChunk } from '../build/chunks.ts';

/** The size budgets, in KB gzip, of what each reader loads: `npm run size` and the bytes benchmark hold them. */
export const BUDGETS = {
  first: 10,
  currentStart: 20,
  oldWebViewStart: 32,
  phoneStart: 20,
  onDemand: 16,
} as const;

export interface Sum {
  bytes: number;
  files: string[];
}

export interface ScriptSizes {
  inline: number;
  files: Map<string, number>;
  first: Sum;
  currentStart: Sum;
  oldWebViewStart: Sum;
  phoneStart: Sum;
  onDemand: Sum;
  /** Files that no sum holds: a chunk that nothing in the table leads to. */
  unaccounted: string[];
}

const gzipped = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

export function scriptSizes(root: string): ScriptSizes {
  const dir = path.join(root, 'assets');
  const page = readFileSync(path.join(root, 'index.html'), 'utf8');
  const code = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text ?? '').join('\n');
  const inline = code ? gzipped(code) : 0;
  const files = new Map<string, number>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js')))
    files.set(name, gzipped(readFileSync(path.join(dir, name))));

  // The app's first module is the one the inline script names (or, in a page without one, its module
  // script); the modules it imports come with it.
  const entry =
    /["'`]\/?(?:[\w./-]*\/)?assets\/(app-[\w-]{8}\.js)["'`]/.exec(code)?.[1] ??
    /<script type="module"[^>]*src="\/?assets\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('The built page loads no app entry.');

  /** The files and every file they import statically (not what they load with import()). */
  const closure = (names: Iterable<string>): Set<string> => {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name) || !files.has(name)) return;
      found.add(name);
      const text = readFileSync(path.join(dir, name), 'utf8');
      for (const [, imported] of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
        if (imported) visit(imported);
    };
    for (const name of names) visit(name);
    return found;
  };
  const loadedAt = (...moments: LoadMoment[]) =>
    [...files.keys()].filter((name) => {
      const row = loadedChunk(name);
      return row !== undefined && moments.includes(row.when);
    });
  const sum = (names: Set<string>, withInline = true): Sum => ({
    bytes: (withInline ? inline : 0) + [...names].reduce((total, name) => total + (files.get(name) ?? 0), 0),
    files: [...names],
  });

  const first = closure([entry]);
  const current = closure([entry, ...loadedAt('first screen', 'start')]);
  const old = closure([...current, ...loadedAt('old web view')]);
  const phone = closure([...current, ...loadedAt('phone')]);
  const later = new Set(
    [...closure(loadedAt('on demand'))].filter((name) => !current.has(name) && !old.has(name)),
  );
  const counted = new Set([...old, ...phone, ...later]);
  return {
    inline,
    files,
    first: sum(first),
    currentStart: sum(current),
    oldWebViewStart: sum(old),
    phoneStart: sum(phone),
    onDemand: sum(later, false),
    unaccounted: [...files.keys()].filter((name) => !counted.has(name)),
  };
}
