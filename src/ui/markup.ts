// The one way service text enters the page. Headlines, dates, authors, story bodies and video titles are
// markup: formatting, paragraphs, line breaks, links and pictures survive; scripts, event handlers, styles,
// data and aria attributes, and addresses other than web, mail, telephone and relative ones do not. Links
// open outside the app; pictures load lazily.
//
// Two sanitisers apply the same rules. Where the web view has the browser's own (`Element.setHTML` with a
// `Sanitizer`), one reusable instance does the work: it is fast and costs no bytes. Elsewhere DOMPurify is
// loaded on demand, outside the first script; text that arrives before it has loaded is inserted once it
// has, in the order it came.

import type { DOMPurify as Purifier } from 'dompurify';

/** Elements kept, with the attributes below. */
const ELEMENTS = [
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

/**
 * Wrappers that editors' tools leave around text: the element goes, its content stays. Every other element
 * outside the list above goes with its content (scripts, styles, frames, forms, pictures of other kinds).
 */
const UNWRAPPED = [
  'acronym',
  'address',
  'article',
  'aside',
  'big',
  'center',
  'dfn',
  'font',
  'footer',
  'header',
  'hgroup',
  'kbd',
  'label',
  'main',
  'nav',
  'nobr',
  'samp',
  'section',
  'strike',
  'time',
  'tt',
  'var',
];

const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'dir', 'lang', 'colspan', 'rowspan', 'width', 'height'];
const ADDRESS_ATTRIBUTES = ['href', 'src'];

const KEPT = new Set(ELEMENTS);
const UNWRAP = new Set(UNWRAPPED);

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
/** A picture loads from the web: a mail or telephone address is no picture. */
const PICTURE_SCHEMES = new Set(['http', 'https']);

/**
 * An address from the service as it goes into the page, or undefined when it is refused. One with a
 * scheme stays only when the scheme is one of `schemes` (web, mail and telephone addresses), read as the
 * browser's address parser reads it, so that no spelling of another (`JaVa\tScript:`, `h323:`, `web+app1:`)
 * passes. The service writes its pictures and links relative to the paper's site, not to wherever the
 * reader runs (another host, or the phone app's own origin): a relative address, protocol-relative ones
 * included, is resolved against `base` where one is given; one that cannot be read is refused.
 */
export function resolvedAddress(
  address: string,
  base?: string,
  schemes: ReadonlySet<string> = ALLOWED_SCHEMES,
): string | undefined {
  // The parser ignores tabs and line breaks anywhere, and control characters and spaces (U+0000 to
  // U+0020: all that is not "!" to U+FFFF) at either end.
  const seen = address.replace(/[\t\n\r]/g, '').replace(/^[^!-\uffff]+/, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(seen)?.[1];
  if (scheme) return schemes.has(scheme.toLowerCase()) ? address : undefined;
  // An empty address asks for nothing; resolved, it would ask for the site's home page.
  if (base === undefined || !seen) return address;
  try {
    return new URL(address, `${base}/`).href;
  } catch {
    return undefined;
  }
}

/** Whether an address from the service may stay in a link or a picture (see `resolvedAddress`). */
export function isAllowedAddress(address: string, schemes: ReadonlySet<string> = ALLOWED_SCHEMES): boolean {
  return resolvedAddress(address, undefined, schemes) !== undefined;
}

/**
 * Attribute texts that could close a comment or a raw-text element if the markup were ever parsed again:
 * the same ones DOMPurify refuses, so that both sanitisers leave the same attributes.
 */
const MARKUP_IN_ATTRIBUTE =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

/** Comments and processing instructions, which neither sanitiser may leave (the browser's keeps the latter). */
function removeComments(root: Element | DocumentFragment): void {
  // 192: NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION.
  const walker = root.ownerDocument.createTreeWalker(root, 192);
  const found: ChildNode[] = [];
  while (walker.nextNode()) found.push(walker.currentNode as ChildNode);
  for (const node of found) node.remove();
}

/** The rules the browser's sanitiser leaves to us, applied to the nodes either sanitiser kept. */
function finish(root: Element | DocumentFragment, base: string | undefined): void {
  removeComments(root);
  for (const element of root.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name) ?? '';
      const address = ADDRESS_ATTRIBUTES.includes(name)
        ? resolvedAddress(value, base, name === 'src' ? PICTURE_SCHEMES : ALLOWED_SCHEMES)
        : value;
      if (address === undefined || MARKUP_IN_ATTRIBUTE.test(value)) element.removeAttribute(name);
      else if (address !== value) element.setAttribute(name, address);
    }
    if (element.localName === 'a') {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    } else if (element.localName === 'img') {
      element.setAttribute('loading', 'lazy');
    }
  }
}

// ---- The browser's own sanitiser ---------------------------------------------------------------------

interface NativeSanitizerConfig {
  elements: string[];
  replaceWithChildrenElements: string[];
  attributes: string[];
  comments: boolean;
  dataAttributes: boolean;
}
type SetHTML = (this: Element, html: string, options: { sanitizer: unknown }) => void;
type NativeView = Window &
  typeof globalThis & {
    Sanitizer?: { new (config: NativeSanitizerConfig): unknown; prototype: object };
  };

/**
 * A sample of what the browser's sanitiser must refuse, and what the rules above leave of it. Chromium
 * 105 to 118 shipped an earlier `Sanitizer` whose constructor ignores this configuration and keeps
 * styles, forms, ids, handlers and a refresh to another address; a sanitiser that does not give exactly
 * this is not used. The sample holds no event handler: the page's policy reports one as an error even in
 * an inert document, at every start.
 */
const SELF_TEST = '<meta http-equiv=refresh content=0><style></style><form></form><b id=a title=c>d</b>';
const SELF_TEST_RESULT = '<b title="c">d</b>';

/** The sanitiser tested last, and what came of it: that sanitiser configured, or null. */
let tested: [Native: unknown, sanitizer: unknown] | undefined;

/**
 * The browser's own sanitiser, configured with the rules above, where the web view has its current form
 * (`Sanitizer.prototype.get`) and it passes the self-test once; null where the fallback must serve.
 */
export function nativeSanitizerOf(view: NativeView): unknown {
  const Native = view.Sanitizer;
  const { setHTML } = view.Element.prototype as unknown as { setHTML?: SetHTML };
  if (!tested || tested[0] !== Native) {
    let sanitizer: unknown = null;
    try {
      if (Native && 'get' in Native.prototype && setHTML) {
        const candidate = new Native({
          elements: ELEMENTS,
          replaceWithChildrenElements: UNWRAPPED,
          attributes: ATTRIBUTES,
          comments: false,
          dataAttributes: false,
        });
        // In an inert document: whatever an unfit sanitiser lets through neither loads nor runs.
        const probe = view.document.implementation.createHTMLDocument('').body;
        setHTML.call(probe, SELF_TEST, { sanitizer: candidate });
        if (probe.innerHTML === SELF_TEST_RESULT) sanitizer = candidate;
      }
    } catch {
      // A sanitiser that refuses this configuration is not used either.
    }
    tested = [Native, sanitizer];
  }
  return tested[1];
}

// ---- The fallback: DOMPurify, loaded on demand -----------------------------------------------------

let purifier: Purifier | undefined;
let loading: Promise<Purifier> | undefined;

function configured(purify: Purifier): Purifier {
  purify.addHook('uponSanitizeElement', (node, data) => {
    // What is neither kept nor unwrapped goes with its content, as the browser's sanitiser does it. The walk
    // starts at the body that holds the parsed text, which stays.
    const name = data.tagName;
    if (node.nodeType === 1 && name !== 'body' && !KEPT.has(name) && !UNWRAP.has(name)) {
      (node as Element).replaceChildren();
    }
  });
  return purify;
}

function loadPurifier(view: Window & typeof globalThis): Promise<Purifier> {
  loading ??= import('dompurify').then(
    ({ default: createPurifier }) => {
      purifier = configured(createPurifier(view));
      return purifier;
    },
    (error: unknown) => {
      // The next text tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function purify(instance: Purifier, text: string, base: string | undefined): DocumentFragment | string {
  const fragment = instance.sanitize(text, {
    ALLOWED_TAGS: ELEMENTS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Addresses are judged by `isAllowedAddress` alone, as on the other path.
    ALLOWED_URI_REGEXP: /^/,
    KEEP_CONTENT: true,
    // Parsed as the content of an element, as `setHTML` does: a leading <noscript> or <style> does not
    // slip into a head of its own.
    FORCE_BODY: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  finish(fragment, base);
  return fragment;
}

// ---- The insert -----------------------------------------------------------------------------------

const decoders = new WeakMap<Document, HTMLTextAreaElement>();

function decodeEntities(doc: Document, text: string): string {
  let decoder = decoders.get(doc);
  if (!decoder) {
    decoder = doc.createElement('textarea');
    decoders.set(doc, decoder);
  }
  decoder.innerHTML = text;
  return decoder.value;
}

/** The latest text each target waits for; an earlier one that loads later is not shown. */
const waiting = new WeakMap<Element, string>();

function viewOf(target: Element): Window & typeof globalThis {
  const view = target.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!view) throw new Error('insertMarkup: the element is in no window');
  return view;
}

/**
 * Gets the sanitiser of this web view ready: nothing to do where the browser has its own, else DOMPurify
 * is loaded. Start-up calls it early; tests await it to insert at once.
 */
export function prepareMarkup(view: Window & typeof globalThis = window): Promise<void> {
  if (nativeSanitizerOf(view) || purifier) return Promise.resolve();
  return loadPurifier(view).then(() => undefined);
}

/**
 * Replaces the content of `target` with `text` read as markup, sanitised. `base`, the paper's site base
 * address, is what relative addresses in the text are resolved against; without it they stay relative.
 */
export function insertMarkup(target: Element, text: string, base?: string): void {
  waiting.delete(target);
  // Text with neither a tag nor an entity reads the same as plain text: most dates and many headlines.
  if (!/[<&]/.test(text)) {
    target.textContent = text;
    return;
  }
  // Entities without a tag ("&quot;", "&amp;"): only their characters are needed, which a text area's
  // parser gives without making any element.
  if (!/[<\0]/.test(text)) {
    target.textContent = decodeEntities(target.ownerDocument, text);
    return;
  }
  const view = viewOf(target);
  const sanitizer = nativeSanitizerOf(view);
  if (sanitizer) {
    (target as Element & { setHTML: SetHTML }).setHTML(text, { sanitizer });
    finish(target, base);
    return;
  }
  if (purifier) {
    target.replaceChildren(purify(purifier, text, base));
    return;
  }
  target.replaceChildren();
  waiting.set(target, text);
  loadPurifier(view).then(
    (instance) => {
      if (waiting.get(target) !== text) return;
      waiting.delete(target);
      target.replaceChildren(purify(instance, text, base));
    },
    () => {
      if (waiting.get(target) !== text) return;
      waiting.delete(target);
      // Without a sanitiser the words still show, as plain text: an inert template runs and loads nothing.
      const template = target.ownerDocument.createElement('template');
      template.innerHTML = text;
      for (const code of template.content.querySelectorAll('script, style, template')) code.remove();
      target.textContent = template.content.textContent ?? '';
    },
  );
}
