// The size budget, gzipped: the JavaScript a reader's start can load must stay under 30 KB, the first
// script the page runs (the one that sends the start requests) under 14 KB, and the chunks that load only
// when a reader asks for what they hold under 10 KB. Prints each file's size.
// Usage: tsx scripts/size.ts [build-dir]

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { moduleOf, ON_DEMAND } from './on-demand.ts';

const START_BUDGET = 30 * 1024;
const FIRST_CHUNK_BUDGET = 14 * 1024;
const ON_DEMAND_BUDGET = 10 * 1024;

const root = path.resolve(process.argv[2] ?? 'dist');
const dir = path.join(root, 'assets');
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB gzip`;

const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
let start = 0;
let onDemand = 0;
const seen = new Set<string>();
for (const name of files) {
  const size = gzipped(path.join(dir, name));
  const loadedBy = ON_DEMAND[moduleOf(name)];
  if (loadedBy) {
    seen.add(moduleOf(name));
    onDemand += size;
  } else start += size;
  console.log(`${kb(size)}  ${name}${loadedBy ? `  (on demand: ${loadedBy})` : ''}`);
}
console.log(`${kb(start)}  JavaScript a start can load (budget ${START_BUDGET / 1024} KB)`);
console.log(`${kb(onDemand)}  JavaScript loaded on demand (budget ${ON_DEMAND_BUDGET / 1024} KB)`);

const missing = Object.keys(ON_DEMAND).filter((name) => !seen.has(name));
if (missing.length > 0) {
  // A module that went into another chunk would be counted nowhere: the list must follow the build.
  console.error(`No chunk of its own for: ${missing.join(', ')}.`);
  process.exit(1);
}

const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(
  readFileSync(path.join(root, 'index.html'), 'utf8'),
)?.[1];
if (!entry) {
  console.error('The built page names no module script.');
  process.exit(1);
}
const first = gzipped(path.join(root, entry));
console.log(`${kb(first)}  first chunk, ${path.basename(entry)} (budget ${FIRST_CHUNK_BUDGET / 1024} KB)`);

if (start > START_BUDGET || first > FIRST_CHUNK_BUDGET || onDemand > ON_DEMAND_BUDGET) {
  console.error('Over the size budget.');
  process.exit(1);
}
