// The gzip sizes of a build's JavaScript: every file under assets/, the page's inline script, and what
// runs before the app can read the start answers (the inline script, the app's first module and the
// chunks it imports). Read by the size budget and the bytes benchmark.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSizes {
  inline: number;
  files: Map<string, number>;
  total: number;
  /** The files that run with the inline script before the app reads an answer. */
  firstFiles: string[];
  first: number;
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

  // The app's first module is the one the inline script imports (or, in a page without one, its module
  // script); the modules it imports come with it.
  const entry =
    // The minifier may import it directly or through a name of its own: the one script address it holds.
    /[`"']\/?assets\/([^`"']+\.js)[`"']/.exec(code)?.[1] ??
    /<script type="module"[^>]*src="\/?assets\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('The built page loads no app entry.');
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name) || !files.has(name)) return;
    first.add(name);
    const text = readFileSync(path.join(dir, name), 'utf8');
    // Static imports and re-exports (`from"./x.js"`, `import"./x.js"`), not import() calls.
    for (const [, imported] of text.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
      if (imported) visit(imported);
  };
  visit(entry);
  const firstFiles = [...first];
  return {
    inline,
    files,
    total: inline + [...files.values()].reduce((sum, size) => sum + size, 0),
    firstFiles,
    first: inline + firstFiles.reduce((sum, name) => sum + (files.get(name) ?? 0), 0),
  };
}
