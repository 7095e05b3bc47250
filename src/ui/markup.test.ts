import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_MARKUP, markupViolations } from '../testing/hostile-markup';
import { insertMarkup, isAllowedAddress, nativeSanitizerOf } from './markup';

// jsdom has no sanitiser of its own: these tests run the fallback, which the setup file has loaded. The
// browser tests run the same corpus through both and compare.

function rendered(text: string): HTMLElement {
  // The element can be read straight after the insert only because the fallback is already loaded;
  // otherwise it would still be empty. No base is given, so relative addresses stay as written.
  const target = document.createElement('div');
  insertMarkup(target, text);
  return target;
}

describe('insertMarkup', () => {
  it('shows entities and formatting as what they stand for', () => {
    const target = rendered('الأردن &amp; العالم <b>عاجل</b><br>سطر');
    // A `br` adds no character to the text content, so the words on either side of it join up.
    expect(target.textContent).toBe('الأردن & العالم عاجلسطر');
    expect(target.querySelector('b')?.textContent).toBe('عاجل');
    expect(target.querySelector('br')).not.toBeNull();
  });

  it('reads entities without tags as the characters they stand for, never as markup', () => {
    // There is no "<" in this text, so it takes the text area path: the entities are decoded and
    // set as text content, and the decoded "<b>" stays four visible characters rather than an
    // element.
    const target = rendered('&lt;b&gt;عاجل&lt;/b&gt; &amp; &quot;خبر&quot; &#1575;');
    expect(target.textContent).toBe('<b>عاجل</b> & "خبر" ا');
    expect(target.children).toHaveLength(0);
  });

  it('keeps paragraphs, links and pictures; links open outside the app, pictures load lazily', () => {
    const target = rendered(
      '<p>نص</p><a href="https://example.com/a">رابط</a><img src="https://example.com/p.jpg" alt="صورة">',
    );
    expect(target.querySelector('p')?.textContent).toBe('نص');
    const link = target.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    // Neither `target` and `rel` nor `loading` is in the sample; `finish` adds them after
    // sanitising.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(target.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.jpg');
    expect(target.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it.each(HOSTILE_MARKUP)('leaves nothing harmful of %s', (text) => {
    const target = rendered(text);
    expect(markupViolations(target)).toEqual([]);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['a script element', '<script>window.hacked = 1</script>نص', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '[style]'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.com"><input name="q"></form>', 'form, input'],
    [
      'data attributes that would make a control',
      '<a data-story="7" data-action="map">x</a>',
      '[data-story], [data-action]',
    ],
    ['aria attributes', '<p aria-hidden="true" aria-live="assertive">x</p>', '[aria-hidden], [aria-live]'],
  ])('removes %s', (_, text, selector) => {
    expect(rendered(text).querySelector(selector)).toBeNull();
  });

  it('drops the wrappers of editing tools but keeps their words; other unknown elements go whole', () => {
    // `font` and `center` are on the unwrap list, so their words stay. `x-widget` is on neither
    // list, so the hook empties it before DOMPurify drops the element, which would otherwise keep
    // its words.
    const target = rendered('<font color="red">كلمة</font><center>وسط</center><x-widget>عنصر</x-widget>');
    expect(target.innerHTML).toBe('كلمةوسط');
  });

  it('drops only the address that is refused, and keeps the link text', () => {
    // The scheme pattern allows digits after the first letter, so "h323" is read as a scheme and
    // refused instead of passing for a relative path.
    const target = rendered('<a href="h323:call">اتصال</a>');
    expect(target.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(target.textContent).toBe('اتصال');
  });

  it('replaces what the target held before', () => {
    const target = document.createElement('div');
    target.innerHTML = '<span>قديم</span>';
    insertMarkup(target, 'جديد');
    expect(target.innerHTML).toBe('جديد');
  });
});

describe('isAllowedAddress', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['mailto:news@example.com', true],
    ['tel:+96265000000', true],
    ['/section?id=2', true],
    ['?q=1', true],
    ['#top', true],
    ['images/a.jpg', true],
    ['a/b:c', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    [' \u0001javascript:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html,x', false],
    ['blob:https://example.com/1', false],
    ['ftp://example.com', false],
    ['h323:x', false],
    ['ed2k:x', false],
    ['s3:x', false],
    ['web+app1:x', false],
    ['ms-word2:x', false],
    ['x.y-z:1', false],
  ])('%j is allowed: %s', (address, allowed) => {
    // Allowed means any result but undefined, so the empty address counts. "a/b:c" passes because
    // the slash before the colon keeps "a/b" from matching as a scheme.
    expect(isAllowedAddress(address)).toBe(allowed);
  });
});

describe('insertMarkup before its sanitiser has loaded', () => {
  afterEach(() => {
    // The mock outlives the test that sets it, and a module already imported keeps what it loaded;
    // both are cleared so that a later import starts from the real package.
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  async function freshModule() {
    // `purifier` and `loading` belong to the module, and the setup file has filled them in the
    // shared copy. A new copy has neither, so an insert of markup has to wait.
    vi.resetModules();
    return import('./markup');
  }

  it('fills each target once loaded, with the text it was given last', async () => {
    const { insertMarkup: insert, prepareMarkup } = await freshModule();
    const headline = document.createElement('a');
    const date = document.createElement('p');
    insert(headline, '<b>أول</b>');
    insert(date, '<i>تاريخ</i>');
    // Both headline inserts wait on the same load. `waiting` holds only the second text by then,
    // so the first callback finds a text other than its own and leaves the element alone.
    insert(headline, '<b>ثان</b>');
    expect(headline.textContent).toBe('');
    // This joins the load the inserts started. Their callbacks were attached to it earlier and so
    // run before this await returns.
    await prepareMarkup();
    await Promise.resolve();
    expect(headline.innerHTML).toBe('<b>ثان</b>');
    expect(date.innerHTML).toBe('<i>تاريخ</i>');
  });

  it('keeps plain text given after markup that was still waiting', async () => {
    const { insertMarkup: insert, prepareMarkup } = await freshModule();
    const target = document.createElement('p');
    insert(target, '<b>قديم</b>');
    // Plain text needs no sanitiser and is written at once. The insert first clears the target's
    // entry in `waiting`, so the older markup finds nothing waiting when the load ends and does
    // not overwrite it.
    insert(target, 'جديد');
    await prepareMarkup();
    await Promise.resolve();
    expect(target.innerHTML).toBe('جديد');
  });

  it('shows the words, without code, as plain text when the sanitiser cannot be loaded', async () => {
    // `doMock` is not hoisted: it applies to imports made after this call, so it has to come
    // before the module's own import of the package.
    vi.doMock('dompurify', () => {
      throw new Error('offline');
    });
    const { insertMarkup: insert } = await freshModule();
    const target = document.createElement('p');
    insert(target, '<b>عاجل</b><script>window.hacked = 1</script> خبر');
    // `insertMarkup` returns nothing to await, so the test polls until the failure callback has
    // written the words.
    await vi.waitFor(() => expect(target.textContent).toContain('عاجل'));
    expect(target.querySelector('b, script')).toBeNull();
    // The text of a script element counts as text content, so the script must leave the template
    // before its words are read.
    expect(target.textContent).not.toContain('hacked');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('service markup carries no control data', () => {
  it('drops every data- and aria- attribute, and keeps the element and its text', () => {
    const target = rendered(
      '<b data-story="999">أ</b><span data-video="https://evil.example/" aria-hidden="true">ب</span>' +
        '<i data-goto="page3" data-action="refresh" aria-label="x">ج</i>' +
        '<img src="https://example.com/big.jpg" width="2000" height="2000" data-more="3">',
    );
    expect(target.textContent).toBe('أبج');
    expect(target.querySelector('img')).not.toBeNull();
    // The names are read after `finish`, so its `loading` is among them, as are the permitted
    // `width` and `height`; only the two prefixes are ruled out.
    const names = [...target.querySelectorAll('*')].flatMap((e) => e.getAttributeNames());
    expect(names.filter((name) => /^(data|aria)-/.test(name))).toEqual([]);
  });
});

describe('addresses in service markup', () => {
  it.each([
    'https://example.com/a',
    'http://example.com/a',
    'HTTPS://example.com/a',
    'mailto:news@example.com',
    'tel:+962600000',
    '/stories/1',
    'stories/1?x=a:b',
    '?id=1',
    '#top',
    '//example.com/a',
  ])('keeps %s', (href) => {
    // Without a base the address must come back letter for letter. In "stories/1?x=a:b" the colon
    // follows a slash, so no scheme is seen.
    expect(rendered(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  it.each([
    'h323:10.0.0.1',
    'ed2k://|file|x|1|0|/',
    's3://bucket/key',
    'web+app1:x',
    'ms-word2:ofe|u|https://example.com/a.doc',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'a:b',
    'intent://x#Intent;end',
    'ftp://example.com/a',
  ])('drops %s', (href) => {
    // The quotes are escaped so that a sample cannot end the attribute early. Each address goes
    // into both elements because `href` and `src` are judged against different sets of schemes.
    const target = rendered(
      `<a href="${href.replace(/"/g, '&quot;')}">x</a><img src="${href.replace(/"/g, '&quot;')}">`,
    );
    expect(target.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(target.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});

describe("the browser's own sanitiser", () => {
  // Stand-ins for a web view's `Sanitizer` and `setHTML`: `sanitise` is what its setHTML makes of a text.
  function viewWith(Sanitizer: (new () => object) | undefined, sanitise: (html: string) => string) {
    // The verdict is remembered by constructor, so rows sharing `Current` itself would get the
    // first row's answer without a self-test. A subclass is a new identity, and it inherits `get`,
    // which the check for the current form looks for.
    return {
      // Each web view has constructors of its own.
      Sanitizer: Sanitizer && class extends Sanitizer {},
      document,
      Element: {
        prototype: {
          setHTML(this: Element, html: string) {
            // `this` is the body of the inert probe document. The options are ignored: the row's
            // function alone decides what the sanitiser yields.
            this.innerHTML = sanitise(html);
          },
        },
      },
    } as unknown as Parameters<typeof nativeSanitizerOf>[0];
  }
  // A `get` on the prototype is what marks the current form; its result is not used.
  class Current {
    get() {
      return {};
    }
  }
  class Refusing extends Current {
    constructor() {
      super();
      // Thrown inside the self-test's `try`, so the verdict stays null and the error does not
      // reach the caller.
      throw new TypeError('unknown configuration');
    }
  }
  // Chromium 105 to 118: the earlier form, which keeps what its defaults allow (forms, styles, ids).
  class Earlier {
    /**
     * With no `get`, this form is turned down before it is constructed, whatever its output would
     * be.
     */
    getConfiguration() {
      return {};
    }
  }
  // Exactly the self-test's expected result, compared as a string, so even a different order of
  // attributes would fail.
  const asTheRulesSay = () => '<b title="c">d</b>';
  // The self-test sample holds no `onclick`, so it comes back with its `meta`, `style`, `form` and
  // `id` and does not match.
  const permissive = (html: string) => html.replace(/ onclick="[^"]*"/, '');
  const keepsStyles = () => `<style>*{display:none}</style>${asTheRulesSay()}`;

  it.each([
    ['the current form that does as configured', Current, asTheRulesSay, true],
    ['the current form that keeps what it was told to drop', Current, permissive, false],
    ['the current form that keeps a style element', Current, keepsStyles, false],
    ['the current form that refuses the configuration', Refusing, asTheRulesSay, false],
    ['the earlier form, even if its output were right', Earlier, asTheRulesSay, false],
    ['no sanitiser at all', undefined, asTheRulesSay, false],
  ] as const)('%s is used: %s', (_, Sanitizer, sanitise, used) => {
    const sanitizer = nativeSanitizerOf(viewWith(Sanitizer, sanitise));
    expect(Boolean(sanitizer)).toBe(used);
    // What comes back is the configured instance itself, ready to be passed to `setHTML`, not a
    // flag.
    if (used) expect(sanitizer).toBeInstanceOf(Current);
  });

  it('is tested once per web view', () => {
    // Counts the calls of `setHTML`. The second lookup finds the same constructor in `tested` and
    // returns the stored instance without probing again.
    let tests = 0;
    const view = viewWith(Current, () => {
      tests += 1;
      return asTheRulesSay();
    });
    const first = nativeSanitizerOf(view);
    expect(nativeSanitizerOf(view)).toBe(first);
    expect(tests).toBe(1);
  });
});

describe('relative addresses in service markup, against the site base address', () => {
  // It has no trailing slash: `resolvedAddress` adds one, so "images/biga/1.jpg" resolves from the
  // root, and a path that climbs cannot rise above it.
  const base = 'https://site.example';
  // The reader runs elsewhere (another host, or the phone app at https://localhost): a picture left
  // relative would be asked of it, not of the paper's site.
  it.each([
    ['a picture path from the root', '/images/biga/1.jpg', 'https://site.example/images/biga/1.jpg'],
    ['a path without a leading slash', 'images/biga/1.jpg', 'https://site.example/images/biga/1.jpg'],
    ['a path that climbs', '../../images/a.jpg', 'https://site.example/images/a.jpg'],
    ['a query alone', '?id=12', 'https://site.example/?id=12'],
    ['a fragment alone', '#top', 'https://site.example/#top'],
    [
      'Arabic letters and a space',
      '/صور/خبر 1.jpg',
      'https://site.example/%D8%B5%D9%88%D8%B1/%D8%AE%D8%A8%D8%B1%201.jpg',
    ],
    ['spaces around it', '  /images/a.jpg ', 'https://site.example/images/a.jpg'],
    ['protocol-relative', '//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['protocol-relative with backslashes', '\\\\cdn.example\\a.jpg', 'https://cdn.example/a.jpg'],
    ['an absolute web address', 'http://other.example/a.jpg', 'http://other.example/a.jpg'],
    ['an absolute address in capitals', 'HTTPS://Other.example/A.jpg', 'HTTPS://Other.example/A.jpg'],
    ['an empty address', '', ''],
  ])('%s: %j becomes %j', (_, address, expected) => {
    const target = document.createElement('div');
    insertMarkup(target, `<a href="${address}">رابط</a><img src="${address}" alt="">`, base);
    expect(target.querySelector('a')?.getAttribute('href')).toBe(expected);
    expect(target.querySelector('img')?.getAttribute('src')).toBe(expected);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address split by a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,x'],
    ['another scheme', 'h323:10.0.0.1'],
    ['a relative address that cannot be read', '//[::1'],
  ])('drops %s: %j', (_, address) => {
    const target = document.createElement('div');
    // The first four have a refused scheme and never reach the base. "//[::1" has none, but its
    // bracket is not closed, so the URL constructor throws and the address is refused.
    insertMarkup(target, `<a href="${address}">رابط</a><img src="${address}" alt="">`, base);
    expect(target.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(target.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(target.textContent).toBe('رابط');
  });

  it.each(['mailto:news@example.com', 'tel:+962600000'])(
    'keeps %s on a link, unchanged, and as no picture',
    (address) => {
      const target = document.createElement('div');
      // One address, two outcomes: links accept mail and telephone schemes, pictures only `http`
      // and `https`.
      insertMarkup(target, `<a href="${address}">رابط</a><img src="${address}" alt="">`, base);
      expect(target.querySelector('a')?.getAttribute('href')).toBe(address);
      expect(target.querySelector('img')?.hasAttribute('src')).toBe(false);
    },
  );
});

describe('what the browser’s own sanitiser leaves', () => {
  // jsdom has none. For markup made only of kept elements and attributes, the browser's sanitiser keeps all
  // of it, comments aside: Chromium's left processing instructions and attribute values that close a
  // raw-text element. This stand-in does the same; the insert must then give what the fallback gives.
  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` restores only what `stubGlobal` replaced; the method assigned to the
    // prototype has to be deleted by hand.
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
  });

  it.each([
    '<?xml version="1.0"?><p>بعد التعليمة</p><?php echo 1; ?>',
    '<p title="</script><img src=x>">١</p><p title="</textarea>">٢</p><p title="</noscript>">٣</p>',
    '<p title="</xmp>">٤</p><p title="</iframe>">٥</p><p title="</noembed>">٦</p><p title="a]]>b">٧</p>',
    '<img src="tel:+96265000000" alt="هاتف"><img src="mailto:news@example.com"><img src="/p.png">',
  ])('%s comes out as the fallback gives it', (text) => {
    const fallback = rendered(text).innerHTML;
    // The current form, which drops what the start-up self-test asks of it and keeps everything else.
    vi.stubGlobal(
      'Sanitizer',
      class {
        get() {
          return {};
        }
      },
    );
    Object.assign(Element.prototype, {
      setHTML(this: Element, html: string) {
        // A template's content is inert, so pictures in the sample are not requested while it is
        // being stripped.
        const parsed = document.createElement('template');
        parsed.innerHTML = html;
        // From the self-test sample these removals and the two attributes below leave `<b
        // title="c">d</b>`, just enough to pass. Telephone pictures and risky titles stay in, and
        // it falls to `finish` to remove them.
        for (const element of parsed.content.querySelectorAll('meta, style, form')) element.remove();
        for (const element of parsed.content.querySelectorAll('font'))
          element.replaceWith(...element.childNodes);
        for (const element of parsed.content.querySelectorAll('*')) {
          element.removeAttribute('id');
          element.removeAttribute('onclick');
        }
        this.replaceChildren(parsed.content);
      },
    });
    const native = rendered(text);
    // Without this check the test could pass for nothing: had the self-test failed, the insert
    // would have used the fallback again and compared it with itself.
    expect(nativeSanitizerOf(window)).toBeTruthy();
    expect(native.innerHTML).toBe(fallback);
    expect(markupViolations(native)).toEqual([]);
  });
});
