/*
 * Puts service text into an element with insertMarkup and reads back the nodes: which elements,
 * attributes and addresses survive, and which are gone. Text holding "<" or "&" goes through the
 * sanitiser and a template, other text straight into textContent, and the tests reach both ways.
 */
import { describe, expect, it } from 'vitest';
import { insertMarkup } from './markup';

/**
 * The div is never attached to the page: insertMarkup needs only that its document has a window.
 */
function rendered(text: string): HTMLElement {
  const target = document.createElement('div');
  insertMarkup(target, text);
  return target;
}

describe('insertMarkup', () => {
  it('shows entities and formatting as what they stand for', () => {
    const target = rendered('الأردن &amp; العالم <b>عاجل</b><br>سطر');
    // A line break adds nothing to textContent, so the words around it run together here and the
    // br is looked for on its own.
    expect(target.textContent).toBe('الأردن & العالم عاجلسطر');
    expect(target.querySelector('b')?.textContent).toBe('عاجل');
    expect(target.querySelector('br')).not.toBeNull();
  });

  it('keeps paragraphs, links and pictures; links open outside the app', () => {
    const target = rendered(
      '<p>نص</p><a href="https://example.com/a">رابط</a><img src="https://example.com/p.jpg" alt="صورة">',
    );
    expect(target.querySelector('p')?.textContent).toBe('نص');
    const link = target.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    // Neither target nor rel is in ALLOWED_ATTR; the purifier's hook sets them after the
    // attributes have been filtered, which is why they are present.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(target.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.jpg');
  });

  // The selector names what must be gone, which may be less than the element: "a[href]" still
  // allows a link that has lost its address.
  it.each([
    ['a script element', '<script>window.hacked = 1</script>نص', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">x</a>', 'a[href]'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '[style]'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.com"><input name="q"></form>', 'form, input'],
  ])('removes %s', (_, text, selector) => {
    expect(rendered(text).querySelector(selector)).toBeNull();
  });

  it('replaces what the target held before', () => {
    const target = document.createElement('div');
    target.innerHTML = '<span>قديم</span>';
    // This text has neither a tag nor an entity, so it takes the textContent branch, which must
    // clear the old children too.
    insertMarkup(target, 'جديد');
    expect(target.innerHTML).toBe('جديد');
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
    // Attribute names are gathered from every element because a CSS selector cannot match the
    // beginning of an attribute's name.
    const names = [...target.querySelectorAll('*')].flatMap((e) => e.getAttributeNames());
    expect(names.filter((name) => /^(data|aria)-/.test(name))).toEqual([]);
  });
});

describe('addresses in service markup', () => {
  // An address passes by a listed scheme, in either case, or by having no colon before its first
  // "/", "?" or "#". In "stories/1?x=a:b" the slash comes first, so the later colon does not
  // count.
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
    expect(rendered(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  // Each has a colon before any "/", "?" or "#" and no listed scheme in front of it; "a:b" is the
  // shortest such case.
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
    // A double quote in an address would end the attribute early, so it is written as an entity.
    const target = rendered(
      `<a href="${href.replace(/"/g, '&quot;')}">x</a><img src="${href.replace(/"/g, '&quot;')}">`,
    );
    // The elements themselves must survive: for a missing one the optional call gives undefined,
    // which is not false.
    expect(target.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(target.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});
