// What is read aloud of a story: the text the reader sees, in the order it stands, as units that can be
// marked on the screen (the headline, the summary, each paragraph of the body), each cut into pieces
// short enough for a speech engine.

/** Never read: pictures, tables, media and anything hidden. */
const UNREAD = 'img, picture, figure, table, svg, video, audio, iframe, object, script, style, [hidden]';
/** The elements that stand as paragraphs of their own. */
const BLOCK = 'p, div, li, ul, ol, dl, dt, dd, blockquote, h1, h2, h3, h4, h5, h6, section, article, pre';
/** A link's text that is an address, as a bare link in a story shows it: read as nothing. */
const ADDRESS = /^(?:[a-z][a-z\d+.-]*:\/\/|www\.)\S*$/i;

/** The span around a run of loose text in the body. */
const RUN = 'listen-run';

export interface ReadingUnit {
  /** What the screen marks while this unit is read. */
  element: Element;
  /** Its text, in the pieces spoken one after another. */
  pieces: string[];
}

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  let text = '';
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (element.matches(UNREAD)) continue;
    if (element.localName === 'br') text += ' ';
    else if (element.localName === 'a' && ADDRESS.test(element.textContent?.trim() ?? '')) continue;
    // A block inside a unit ends a line on the screen: its words do not run into the next.
    else text += element.matches(BLOCK) ? ` ${textOf(element)} ` : textOf(element);
  }
  return text;
}

const spoken = (node: Node) => textOf(node).replace(/\s+/g, ' ').trim();

/** The longest piece that one utterance carries: Android refuses texts of 4000 characters and more. */
export const MAX_PIECE = 400;

/** The last break in `text` that `breaks` finds, as the index just after it; 0 when there is none. */
function lastBreak(text: string, breaks: RegExp): number {
  let at = 0;
  for (const found of text.matchAll(breaks)) at = found.index + found[0].length;
  return at;
}

/** `text` in pieces of at most `max` characters, cut after a sentence, else a clause, else a word. */
export function piecesOf(text: string, max = MAX_PIECE): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > max) {
    const head = rest.slice(0, max + 1);
    const cut =
      lastBreak(head, /[.!?؟…](?=\s)/g) || lastBreak(head, /[،,;؛:](?=\s)/g) || lastBreak(head, /\s/g) || max;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

/**
 * The units of `container`'s body: each block that holds no other block is one, and so is each run of
 * loose text between blocks or line breaks, wrapped in a span (the one change made to the page) so that
 * it can be marked.
 */
function bodyUnits(container: Element, units: Element[]): void {
  let run: Node[] = [];
  const endRun = () => {
    if (run.some((node) => spoken(node) !== '')) {
      const span = container.ownerDocument.createElement('span');
      span.className = RUN;
      run[0]?.parentNode?.insertBefore(span, run[0]);
      span.append(...run);
      units.push(span);
    }
    run = [];
  };
  for (const child of [...container.childNodes]) {
    if (child.nodeType !== Node.ELEMENT_NODE) {
      run.push(child);
      continue;
    }
    const element = child as Element;
    const unread = element.matches(UNREAD) || element.localName === 'br';
    // A run wrapped by an earlier reading is a unit as it stands.
    const wrapped = element.classList.contains(RUN);
    if (!unread && !wrapped && !element.matches(BLOCK)) {
      run.push(child);
      continue;
    }
    endRun();
    if (unread) continue;
    if (wrapped || !element.querySelector(BLOCK)) units.push(element);
    else bodyUnits(element, units);
  }
  endRun();
}

/** What the story page shows, to be read: the headline, the summary, then the body's paragraphs. */
export function readingUnits(doc: Document): ReadingUnit[] {
  const elements = [doc.getElementById('st_headline'), doc.getElementById('st_summary')].filter(
    (element): element is HTMLElement => element !== null,
  ) as Element[];
  const body = doc.getElementById('st_text');
  if (body) bodyUnits(body, elements);
  return elements
    .map((element) => ({ element, pieces: piecesOf(spoken(element)) }))
    .filter((unit) => unit.pieces.length > 0);
}
