// The size budget: the built app's JavaScript, gzipped, must stay under 30 KB. Prints each file's size.
// Usage: tsx scripts/size.ts [build-dir]

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 30 * 1024;
const dir = path.resolve(process.argv[2] ?? 'dist', 'assets');
const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
let total = 0;
for (const name of files) {
  const size = gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(6)} KB gzip  ${name}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(6)} KB gzip  all JavaScript (budget ${BUDGET / 1024} KB)`);
if (total > BUDGET) {
  console.error('Over the size budget.');
  process.exit(1);
}
