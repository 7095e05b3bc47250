import { describe, expect, it } from 'vitest';
import { insertMarkup } from './markup';

function rendered(text: string): HTMLElement {
  const target = document.createElement('div');
  insertMarkup(target, text);
  return target;
}

describe('insertMarkup', () => {
  it('shows entities and formatting as what they stand for', () => {
    const target = rendered('الأردن &amp; العالم <b>عاجل</b><br>سطر');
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
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(target.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.jpg');
  });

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
    insertMarkup(target, 'جديد');
    expect(target.innerHTML).toBe('جديد');
  });
});
