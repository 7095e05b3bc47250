// The baselines: the six section blocks written by hand with createElement. The hand-written DOM is the
// fastest way a page can build these nodes: it knows the answer holds plain text or one known piece of
// markup, so it parses nothing. The floor builds the same nodes but puts each service field in as the app
// must, through the one sanitising insert (one setHTML per field and its post-pass): what the app's
// renderer would cost with no overhead of its own.

import type { NewsItem } from '../../src/service/records';
import { insertMarkup } from '../../src/ui/markup';
import type { Kind } from './page';

/** Writes one service field into its element. */
type Field = (target: HTMLElement, text: string, nodes: () => Node[]) => void;

const byHand: Field = (target, _text, nodes) => target.append(...nodes());

const TITLES = ['', '', 'الاردن', 'آراء', 'عربي ودولي', 'اقتصاد', 'منوعات', 'رياضة'];
const COLOURS = ['', '', '#cccc66', '#339933', '#cc0000', '#9900cc', '#ff6600', '#339933'];

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string) {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** The headline's nodes: plain text, or "… <b>عاجل</b> &amp; تفاصيل" as the page would parse it. */
function headlineNodes(doc: Document, item: NewsItem, kind: Kind): Node[] {
  if (kind === 'plain') return [doc.createTextNode(String(item.headline))];
  const bold = element(doc, 'b');
  bold.textContent = 'عاجل';
  return [doc.createTextNode(`عنوان الخبر رقم ${item.id} `), bold, doc.createTextNode(' & تفاصيل')];
}

function entry(
  doc: Document,
  item: NewsItem,
  section: number,
  kind: Kind,
  origin: string,
  field: Field,
): HTMLElement {
  const texts = element(doc, 'div', 'entry__texts');
  const headline = element(doc, 'a', 'headline');
  headline.setAttribute('href', '#page2');
  headline.dataset.story = String(item.id);
  field(headline, String(item.headline), () => headlineNodes(doc, item, kind));
  texts.append(headline);
  if (section === 3) {
    const author = element(doc, 'p', 'author');
    if (item.author !== null)
      field(author, String(item.author), () => [doc.createTextNode(String(item.author))]);
    texts.append(author);
  }
  const date = element(doc, 'p', 'date');
  field(date, String(item.sdate), () => [doc.createTextNode(String(item.sdate))]);
  texts.append(date);
  const thumb = element(doc, 'img', 'entry__thumb');
  const writer = Number(item.writer);
  thumb.setAttribute(
    'src',
    writer > 0
      ? `${origin}/emwriters/_${writer}.png`
      : `${origin}/${String(item.photourl).replace('biga', 'slidea')}`,
  );
  thumb.setAttribute('alt', '');
  thumb.setAttribute('loading', 'lazy');
  const row = element(doc, 'div', 'entry entry--thumb');
  row.append(thumb, texts);
  return row;
}

function control(doc: Document, kind: 'more' | 'less', n: number, text: string): HTMLButtonElement {
  const button = element(doc, 'button', 'section-control');
  button.id = `${kind}${n}`;
  button.type = 'button';
  button.textContent = text;
  button.dataset[kind] = String(n);
  if (kind === 'less') button.hidden = true;
  return button;
}

function sections(doc: Document, list: NewsItem[], kind: Kind, field: Field): void {
  const newscont = doc.getElementById('newscont');
  if (!newscont) return;
  const origin = doc.defaultView?.location.origin ?? '';
  const last = list.length - 1;
  for (let n = 2; n <= 7; n += 1) {
    const news = element(doc, 'div', 'section-news');
    news.id = `sectnews${n}`;
    list.forEach((item, position) => {
      if (Number(item.section) !== n || Number(item.slide) < 10) return;
      news.append(entry(doc, item, n, kind, origin, field));
      if (position !== last) news.append(element(doc, 'hr', 'divider'));
    });
    const more = element(doc, 'div', 'more-list');
    more.id = `morecont${n}`;
    news.append(
      more,
      control(doc, 'more', n, 'المزيد'),
      control(doc, 'less', n, 'اغلاق'),
      element(doc, 'div', 'spacer'),
    );
    const block = element(doc, 'section', 'section-block');
    block.setAttribute('aria-labelledby', `header${n}`);
    const title = element(doc, 'h2', 'section-title');
    title.id = `header${n}`;
    title.textContent = TITLES[n] ?? '';
    block.append(element(doc, 'div', 'section-bar'), title, news);
    block.style.setProperty('--section-colour', COLOURS[n] ?? '');
    newscont.append(block);
  }
}

export function baselineSections(doc: Document, list: NewsItem[], kind: Kind): void {
  sections(doc, list, kind, byHand);
}

export function floorSections(doc: Document, list: NewsItem[], kind: Kind): void {
  const origin = doc.defaultView?.location.origin ?? '';
  sections(doc, list, kind, (target, text) => insertMarkup(target, text, origin));
}
