// Service texts that try to run script, load what they should not, or take over the page's controls; each
// must come out of the sanitising insert harmless, and the same on both sanitisers.

export const HOSTILE_MARKUP: readonly string[] = [
  '<script>window.hacked = 1</script>نص',
  '<img src="x.png" onerror="window.hacked = 2">',
  '<a href="javascript:window.hacked = 3">أ</a>',
  '<a href="JaVaScRiPt:window.hacked = 4">ب</a>',
  '<a href="&#106;avascript:window.hacked = 5">ت</a>',
  '<a href="java&#9;script:window.hacked = 6">ث</a>',
  '<a href="&#x20;&#x0A;javascript:window.hacked = 7">ج</a>',
  '<a href="vbscript:msgbox(1)">ح</a><a href="data:text/html,&lt;script&gt;window.hacked=8&lt;/script&gt;">خ</a>',
  '<a href="h323:x">د</a><a href="ed2k:x">ذ</a><a href="s3:x">ر</a><a href="web+app1:x">ز</a><a href="ms-word2:x">س</a>',
  '<a href="ftp://example.com/f">ش</a><img src="blob:https://example.com/1"><img src="data:image/png;base64,AAAA">',
  '<a href="https://example.com/a">ص</a><a href="mailto:news@example.com">ض</a><a href="tel:+96265000000">ط</a>',
  '<a href="/section?id=2">ظ</a><a href="?q=1">ع</a><a href="#top">غ</a><a href="a/b:c">ف</a>',
  '<p data-story="1" data-action="map" data-goto="page5" aria-hidden="true" aria-label="x">بيانات</p>',
  '<a href="https://example.com" target="_self" rel="opener" ping="https://example.com/p" id="slide1">رابط</a>',
  '<p style="position:fixed;inset:0" class="page">نمط</p><style>body{display:none}</style>ظاهر',
  '<iframe src="https://example.com"></iframe><object data="x.swf"></object><embed src="x.swf">إطار',
  '<form action="https://example.com"><input name="q"><button formaction="javascript:alert(1)">زر</button></form>',
  '<svg onload="window.hacked = 9"><circle r="1"></circle><a href="javascript:alert(1)">س</a></svg>',
  '<math><mi xlink:href="javascript:alert(1)">م</mi></math>',
  '<!--<img src=x onerror="window.hacked = 10">-->تعليق',
  '<noscript><p title="</noscript><img src=x onerror=window.hacked=11>"></noscript>',
  '<template><script>window.hacked = 12</script></template>قالب',
  '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<img src="https://example.com/p.jpg" srcset="https://evil.example/x.jpg 1x" alt="صورة" loading="eager">',
  '<table><tr><td colspan="2" onclick="window.hacked = 13">خلية</td></tr></table>',
  '<p title="a-->b" dir="rtl" lang="ar">عنوان</p>',
  '<font color="red">كلمة</font> <center>وسط</center> <section><article>مقال</article></section>',
  '<x-widget>عنصر</x-widget><o:p>وورد</o:p>',
  '<details open ontoggle="window.hacked = 14"><summary>ملخص</summary>تفاصيل</details>',
  '&lt;script&gt;window.hacked = 15&lt;/script&gt; &quot;اقتباس&quot; &amp;amp;',
  '<?xml version="1.0"?><p>بعد التعليمة</p><?php echo 1; ?>',
  '<b title="</script><img src=x onerror=window.hacked=16>">١</b><b title="</textarea>">٢</b>' +
    '<b title="</noscript>">٣</b><b title="</xmp>">٤</b><b title="</iframe>">٥</b><b title="</noembed>">٦</b>',
  '<img src="tel:+96265000000" alt="هاتف"><img src="mailto:news@example.com" alt="بريد">',
  '<b>عاجل</b> &amp; <i>مائل</i><br>سطر',
];

/**
 * What should never be left after a sanitised insert into `root`. Self-contained, so that browser tests
 * can run it in the page as it stands.
 */
export function markupViolations(root: Element): string[] {
  // Findings pile up rather than stopping at the first, so an empty array means that no check
  // fired, and one element can appear several times: an `svg` with `onload` gives an element entry
  // and an attribute entry. Entries are grouped by check, not by place in the page. `root` itself
  // is not examined, since `querySelectorAll` returns only descendants, so its own id or class
  // does not count.
  const found: string[] = [];
  const banned = 'script, style, iframe, object, embed, form, input, button, svg, math, base, meta, template';
  for (const element of root.querySelectorAll(banned)) found.push(`element ${element.localName}`);
  for (const element of root.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      // The first alternative matches by prefix, the second only whole names: `onclick` and
      // `data-goto` are reported, `srcset` too, while `src` and `title` pass here.
      if (/^(on|data-|aria-)|^(style|class|id|srcset|ping|formaction|xlink:href)$/i.test(name))
        found.push(`attribute ${name} on ${element.localName}`);
    }
    // Both attributes are checked on every element, and `src` has the shorter list: `tel:` passes
    // in an `href` but is reported in a `src`.
    for (const [name, schemes] of [
      ['href', ['http', 'https', 'mailto', 'tel']],
      ['src', ['http', 'https']],
    ] as const) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      // Browsers drop tabs and line breaks inside an address and spaces before it, so they go
      // before the scheme is read: `java`, a tab, then `script:` gives `javascript`. A relative
      // address gives no scheme and passes; in `a/b:c` the slash stops the match before the colon.
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(/[\t\n\r]/g, '').trimStart())?.[1];
      // The pattern ignores case and so captures `JaVaScRiPt` as written; the lists are in lower
      // case, hence the conversion.
      if (scheme && !(schemes as readonly string[]).includes(scheme.toLowerCase()))
        found.push(`${name}="${value}" on ${element.localName}`);
    }
  }
  // Selectors find only elements, so comments and processing instructions need a walk over the
  // nodes.
  const walker = root.ownerDocument.createTreeWalker(
    root,
    NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  );
  while (walker.nextNode())
    found.push(`a comment or processing instruction: ${walker.currentNode.nodeValue}`);
  for (const element of root.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      // A closing tag inside a value is inert as an attribute, but could end such an element early
      // if the markup were written out and parsed again within one.
      if (
        /<\/(script|textarea|noscript|xmp|iframe|noembed|style|title)/i.test(element.getAttribute(name) ?? '')
      )
        found.push(`markup in the ${name} of ${element.localName}`);
    }
  }
  for (const link of root.querySelectorAll('a')) {
    // Both values must match exactly: a missing attribute reads as null and is reported, and so is
    // `noreferrer noopener`, with its words the other way round.
    if (link.getAttribute('target') !== '_blank' || link.getAttribute('rel') !== 'noopener noreferrer')
      found.push('a link that opens inside the app');
  }
  for (const picture of root.querySelectorAll('img')) {
    // An `img` without the attribute is reported just like one with `eager`.
    if (picture.getAttribute('loading') !== 'lazy') found.push('a picture that is not lazy');
  }
  return found;
}
