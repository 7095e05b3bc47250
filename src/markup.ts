// The one way service text enters the page. Headlines, dates, authors, story bodies and video titles are
// markup: formatting, paragraphs, line breaks, links and pictures survive; scripts, event handlers, styles
// and addresses other than web, mail and telephone ones do not. Links open outside the app.

import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'dir', 'lang', 'colspan', 'rowspan', 'width', 'height'];

/**
 * Web, mail and telephone addresses, and addresses relative to the page: no colon before the first "/",
 * "?" or "#", so no other scheme passes, whatever characters it is made of.
 */
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^:/?#]*(?:[/?#]|$))/i;

/** Whether an address from the service may become a link or a frame: web addresses only. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address.trim());
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function purifierFor(view: Window & typeof globalThis): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(view);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = instance;
  return instance;
}

/** Replaces the content of `target` with `text` read as markup, sanitised. */
export function insertMarkup(target: Element, text: string): void {
  // Text with neither a tag nor an entity reads the same as plain text: most dates and many headlines.
  if (!/[<&]/.test(text)) {
    target.textContent = text;
    return;
  }
  const view = target.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!view) throw new Error('insertMarkup needs an element of a document with a window');
  const clean = purifierFor(view).sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    // The app's controls carry their data in data- attributes; service markup carries none.
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  // A template parses without loading pictures or running anything before the nodes are placed.
  const template = target.ownerDocument.createElement('template');
  template.innerHTML = clean;
  target.replaceChildren(template.content);
}
