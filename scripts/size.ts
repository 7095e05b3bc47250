// The size budget, gzipped: the JavaScript a reader's start can load (the page's inline script counted
// with the files) must stay under 30 KB; what runs before the app can read the start answers (the inline
// script, the app's first module and the chunks it imports) under 14 KB; and the chunks that load only
// when a reader asks for what they hold under 11 KB. Prints each part's size.
// Usage: tsx scripts/size.ts [build-dir]

import path from 'node:path';
import { moduleOf, ON_DEMAND } from './on-demand.ts';
import { scriptSizes } from './script-sizes.ts';

const START_BUDGET = 30 * 1024;
const FIRST_CHUNK_BUDGET = 14 * 1024;
const ON_DEMAND_BUDGET = 11 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;
const sizes = scriptSizes(path.resolve(process.argv[2] ?? 'dist'));
let start = sizes.inline;
let onDemand = 0;
const seen = new Set<string>();
console.log(`${kb(sizes.inline)}  the page's inline script`);
for (const [name, size] of sizes.files) {
  const loadedBy = ON_DEMAND[moduleOf(name)];
  if (loadedBy) {
    seen.add(moduleOf(name));
    onDemand += size;
  } else start += size;
  console.log(`${kb(size)}  ${name}${loadedBy ? `  (on demand: ${loadedBy})` : ''}`);
}
console.log(
  `${kb(start)}  JavaScript a start can load, the inline script included (budget ${START_BUDGET / 1024} KB)`,
);
console.log(`${kb(onDemand)}  JavaScript loaded on demand (budget ${ON_DEMAND_BUDGET / 1024} KB)`);
console.log(
  `${kb(sizes.first)}  first script: the inline script, ${sizes.firstFiles.join(', ')} (budget ${FIRST_CHUNK_BUDGET / 1024} KB)`,
);

const missing = Object.keys(ON_DEMAND).filter((name) => !seen.has(name));
if (missing.length > 0) {
  // A module that went into another chunk would be counted nowhere: the list must follow the build.
  console.error(`No chunk of its own for: ${missing.join(', ')}.`);
  process.exit(1);
}
if (start > START_BUDGET || sizes.first > FIRST_CHUNK_BUDGET || onDemand > ON_DEMAND_BUDGET) {
  console.error('Over the size budget.');
  process.exit(1);
}
