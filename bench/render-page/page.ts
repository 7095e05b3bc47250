// The page the rendering benchmark drives: the app's own section renderer beside a hand-written DOM
// baseline that builds the same nodes into the same region, with the app's style sheet.

import '../../www/styles/base.css';
import '../../www/styles/home.css';
import { buildHome } from '../../src/home/content';
import { parsesection } from '../../src/home/sections';
import type { NewsItem } from '../../src/service/records';
import { prepareMarkup } from '../../src/ui/markup';
import { baselineSections, floorSections } from './baseline';

export type Kind = 'plain' | 'markup';

export interface Run {
  /** The renderer's own call. */
  script: number;
  /** The call plus the style and layout it leaves for the browser: the whole task before a paint. */
  task: number;
}

/** A section answer of `count` stories spread over the six blocks, as the walk makes it. */
function stories(count: number, kind: Kind): NewsItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    headline: kind === 'markup' ? `عنوان الخبر رقم ${i} <b>عاجل</b> &amp; تفاصيل` : `عنوان الخبر رقم ${i}`,
    summary: null,
    photourl: `images/biga/${i % 40}.png`,
    sphoto: null,
    sdate: '2026-12-23 10:30',
    utime: null,
    slide: 10 + (i % 5),
    section: (i % 6) + 2,
    author: i % 3 ? 'كاتب الرأي' : null,
    youtube: null,
    writer: i % 7 === 0 ? 3 : 0,
  }));
}

let list: NewsItem[] = [];
let kind: Kind = 'plain';

function measure(render: () => void): Run {
  const start = performance.now();
  render();
  const rendered = performance.now();
  // Reading a layout figure makes the browser do now the style and layout a paint would need.
  void document.body.offsetHeight;
  return { script: rendered - start, task: performance.now() - start };
}

const api = {
  prepare(count: number, of: Kind): void {
    list = stories(count, of);
    kind = of;
  },
  app(): Run {
    buildHome(document);
    void document.body.offsetHeight;
    return measure(() => parsesection(list, 1, 2, document));
  },
  baseline(): Run {
    buildHome(document);
    void document.body.offsetHeight;
    return measure(() => baselineSections(document, list, kind));
  },
  floor(): Run {
    buildHome(document);
    void document.body.offsetHeight;
    return measure(() => floorSections(document, list, kind));
  },
};

// The sanitiser is ready before the first run, whichever the web view uses.
await prepareMarkup();
Object.assign(window, { bench: api });
export type BenchApi = typeof api;
