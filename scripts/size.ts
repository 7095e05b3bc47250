// The size budget: the built app's JavaScript, gzipped, must stay under 30 KB, and the first script the
// page runs (the one that sends the start requests) under 14 KB. Prints each file's size.
// Usage: tsx scripts/size.ts [build-dir]

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 30 * 1024;
const FIRST_CHUNK_BUDGET = 14 * 1024;
const root = path.resolve(process.argv[2] ?? 'dist');
const dir = path.join(root, 'assets');
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;

const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
let total = 0;
for (const name of files) {
  const size = gzipped(path.join(dir, name));
  total += size;
  console.log(`${kb(size)}  ${name}`);
}
console.log(`${kb(total)}  all JavaScript (budget ${BUDGET / 1024} KB)`);

const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(
  readFileSync(path.join(root, 'index.html'), 'utf8'),
)?.[1];
if (!entry) {
  console.error('The built page names no module script.');
  process.exit(1);
}
const first = gzipped(path.join(root, entry));
console.log(`${kb(first)}  first chunk, ${path.basename(entry)} (budget ${FIRST_CHUNK_BUDGET / 1024} KB)`);

if (total > BUDGET || first > FIRST_CHUNK_BUDGET) {
  console.error('Over the size budget.');
  process.exit(1);
}
