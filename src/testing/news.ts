// Fixtures for the tests: list records with every field empty but those a case names.

import type { NewsItem } from '../service/records';

export function newsItem(fields: Partial<Record<keyof NewsItem, unknown>> = {}): NewsItem {
  const item: NewsItem = {
    id: null,
    headline: null,
    summary: null,
    photourl: null,
    sphoto: null,
    sdate: null,
    utime: null,
    slide: null,
    section: null,
    author: null,
    youtube: null,
    writer: null,
  };
  for (const [name, value] of Object.entries(fields)) {
    (item as unknown as Record<string, unknown>)[name] =
      typeof value === 'string' || typeof value === 'number' ? value : null;
  }
  return item;
}

/** A page holding only the home content and the loading indicator, shown or hidden. */
export function homePage(): void {
  document.body.innerHTML =
    '<div id="preloader" class="preloader is-hidden"></div><div id="mainblock"></div>';
}
