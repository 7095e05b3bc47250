// The size budget: the built app's JavaScript, gzipped, must stay under 30 KB, the page's inline script
// counted with the files; and what runs before the app can read the start answers (the inline script, the
// app's first module and the chunks it imports) under 14 KB. Prints each part's size.
// Usage: tsx scripts/size.ts [build-dir]

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 30 * 1024;
const FIRST_CHUNK_BUDGET = 14 * 1024;
const root = path.resolve(process.argv[2] ?? 'dist');
const dir = path.join(root, 'assets');
const gzipped = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;
const fail = (message: string): never => {
  console.error(message);
  process.exit(1);
};

const page = readFileSync(path.join(root, 'index.html'), 'utf8');
const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code ?? '').join('\n');
if (!inline) fail('The built page has no inline script.');
const inlineSize = gzipped(inline);

const sizes = new Map<string, number>();
for (const name of readdirSync(dir).filter((file) => file.endsWith('.js')))
  sizes.set(name, gzipped(readFileSync(path.join(dir, name))));
let total = inlineSize;
console.log(`${kb(inlineSize)}  the page's inline script`);
for (const [name, size] of sizes) {
  total += size;
  console.log(`${kb(size)}  ${name}`);
}
console.log(`${kb(total)}  all JavaScript (budget ${BUDGET / 1024} KB)`);

// The app's first module is the one the inline script imports; the modules it imports come with it.
const entry = /import\(`\/?assets\/([^`]+\.js)`\)|import\(["']\/?assets\/([^"']+\.js)["']\)/.exec(inline);
const entryName = entry?.[1] ?? entry?.[2] ?? fail('The inline script imports no app entry.');
const first = new Set<string>();
const visit = (name: string) => {
  if (first.has(name) || !sizes.has(name)) return;
  first.add(name);
  const code = readFileSync(path.join(dir, name), 'utf8');
  // Static imports and re-exports (`from"./x.js"`, `import"./x.js"`), not import() calls.
  for (const [, imported] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
    if (imported) visit(imported);
};
visit(entryName);
const firstSize = inlineSize + [...first].reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
console.log(
  `${kb(firstSize)}  first script: the inline script, ${[...first].join(', ')} (budget ${FIRST_CHUNK_BUDGET / 1024} KB)`,
);

if (total > BUDGET || firstSize > FIRST_CHUNK_BUDGET) fail('Over the size budget.');
