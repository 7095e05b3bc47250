// The size budget, gzipped, of what each reader loads (build/chunks.ts says what loads when): the first
// script, which must arrive before the app can read the start answers, under 10 KB; a start on a current
// engine under 20 KB (the phone app's start, with its shell, too); a start on an old web view, with the
// sanitiser fallback, under 32 KB; and what loads only when a reader asks for it (every such feature
// together: saved stories and the edition, the listen control, the reading tools, the viewer, the map
// client) under 16 KB. Prints each file and each sum.
// Usage: tsx scripts/size.ts [build-dir]

import path from 'node:path';
import { loadedChunk } from '../build/chunks.ts';
import { BUDGETS, type Sum, scriptSizes } from './script-sizes.ts';

const LABELS: Record<keyof typeof BUDGETS, string> = {
  first: 'first script: the inline script, the app entry and its imports',
  currentStart: 'a start on a current engine',
  oldWebViewStart: 'a start on an old web view (sanitiser fallback)',
  phoneStart: 'a start in the phone app (phone shell)',
  onDemand: 'loaded on demand',
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;
const sizes = scriptSizes(path.resolve(process.argv[2] ?? 'dist'));
console.log(`${kb(sizes.inline)}  the page's inline script`);
for (const [name, size] of sizes.files) {
  const row = loadedChunk(name);
  console.log(`${kb(size)}  ${name}${row ? `  (${row.when}: ${row.by})` : ''}`);
}
let over = false;
for (const key of Object.keys(BUDGETS) as (keyof typeof BUDGETS)[]) {
  const sum: Sum = sizes[key];
  const budget = BUDGETS[key];
  over ||= sum.bytes > budget * 1024;
  console.log(`${kb(sum.bytes)}  ${LABELS[key]} (budget ${budget} KB)`);
}
if (sizes.unaccounted.length > 0) {
  // A chunk that no start and no on-demand row leads to would be counted nowhere.
  console.error(`Counted in no sum: ${sizes.unaccounted.join(', ')}: see build/chunks.ts.`);
  process.exit(1);
}
if (over) {
  console.error('Over the size budget.');
  process.exit(1);
}
