// The size budget: the built app's JavaScript, gzipped, must stay under 30 KB, the page's inline script
// counted with the files; and what runs before the app can read the start answers (the inline script, the
// app's first module and the chunks it imports) under 14 KB. Prints each part's size.
// Usage: tsx scripts/size.ts [build-dir]

import path from 'node:path';
import { scriptSizes } from './script-sizes.ts';

export const BUDGET = 30 * 1024;
export const FIRST_CHUNK_BUDGET = 14 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;
const sizes = scriptSizes(path.resolve(process.argv[2] ?? 'dist'));
console.log(`${kb(sizes.inline)}  the page's inline script`);
for (const [name, size] of sizes.files) console.log(`${kb(size)}  ${name}`);
console.log(`${kb(sizes.total)}  all JavaScript (budget ${BUDGET / 1024} KB)`);
console.log(
  `${kb(sizes.first)}  first script: the inline script, ${sizes.firstFiles.join(', ')} (budget ${FIRST_CHUNK_BUDGET / 1024} KB)`,
);
if (sizes.total > BUDGET || sizes.first > FIRST_CHUNK_BUDGET) {
  console.error('Over the size budget.');
  process.exit(1);
}
