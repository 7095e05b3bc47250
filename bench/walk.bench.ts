// How long the app spends on one large answer: parsing the envelope, walking it into records and
// rendering the section blocks, on a DOM like a phone's web view gives. Run: npm run bench

import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><div id="preloader"></div><div id="mainblock"></div>', {
  url: 'http://localhost/',
});
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  HTMLElement: dom.window.HTMLElement,
});

const { parseEnvelope } = await import('../src/service/jsonp.ts');
const { walkList } = await import('../src/service/walk.ts');
const { newsItemFrom } = await import('../src/service/records.ts');
const { buildHome } = await import('../src/home/content.ts');
const { parsesection } = await import('../src/home/sections.ts');

const items = Array.from({ length: 600 }, (_, i) => ({
  id: i,
  headline: `عنوان الخبر رقم ${i} <b>عاجل</b>`,
  photourl: `images/biga/${i}.jpg`,
  sdate: '2026-12-23',
  slide: 10 + (i % 5),
  section: (i % 6) + 2,
  author: i % 3 ? 'كاتب' : {},
  writer: i % 7,
}));
const body = `cb(${JSON.stringify({ items })});`;

function time(label: string, runs: number, work: () => void) {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  console.log(`${label.padEnd(40)} ${((performance.now() - start) / runs).toFixed(2)} ms`);
}

time('envelope of a 600-story answer', 50, () => parseEnvelope(body, 'cb'));
time('walk into records', 50, () =>
  walkList(
    parseEnvelope(body, 'cb'),
    (s) => newsItemFrom(s),
    () => {},
  ),
);
time('render six section blocks', 10, () => {
  buildHome(document);
  walkList(
    parseEnvelope(body, 'cb'),
    (s) => newsItemFrom(s),
    (list) => parsesection(list, 1, 2, document),
  );
});
