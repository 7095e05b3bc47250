/*
 * Checks what is read aloud of a story, in two halves: which parts of the page become units and in
 * what order, and how a long text is cut into pieces. The first half writes a story page into the
 * test's global document and reads it back through `readingUnits`; the second calls `piecesOf` on
 * plain strings, mostly with a small `max` so that the cuts can be followed by eye.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE, piecesOf, readingUnits } from './read-aloud';

/** A story page as the story view writes it: headline, summary, author, body. */
function page(body: string, headline = 'العنوان', summary = 'الملخص'): Document {
  document.body.innerHTML = `<div id="story"><p id="st_headline">${headline}</p><p id="st_summary">${summary}</p>
    <p id="st_author">الكاتب</p><div id="st_story"><div id="st_text">${body}</div></div></div>`;
  // The one shared document: a second call to `page` replaces the elements that the first one
  // wrote.
  return document;
}

/**
 * A unit cut in pieces would show a ` | `; these texts are far below `MAX_PIECE`, so each gives
 * one plain string.
 */
const read = (doc: Document) => readingUnits(doc).map((unit) => unit.pieces.join(' | '));

describe('what a story reads aloud, part by part', () => {
  it.each([
    ['paragraphs, each one part', '<p>أولى.</p><p>ثانية.</p>', ['أولى.', 'ثانية.']],
    ['a line break inside a paragraph is a space', '<p>سطر،<br>وسطر آخر.</p>', ['سطر، وسطر آخر.']],
    ['words split by formatting stay whole', '<p>كل<b>مة</b> <i>واحدة</i></p>', ['كلمة واحدة']],
    [
      'a picture, a table and a figure are not read',
      '<p><img src="x.png" alt="صورة"></p><table><tr><td>خلية</td></tr></table><figure><figcaption>تعليق</figcaption></figure><p>نص.</p>',
      ['نص.'],
    ],
    [
      'a link reads its text, never its address',
      '<p>زوروا <a href="https://a.example/x">موقعنا</a>.</p>',
      ['زوروا موقعنا.'],
    ],
    [
      'a link whose text is an address is left out',
      '<p>المصدر: <a href="https://a.example/x">https://a.example/x</a></p><p><a href="#">www.example.com</a></p>',
      ['المصدر:'],
    ],
    [
      'loose text split by line breaks: one part per run',
      'سطر أول<br><br>سطر <b>ثان</b><br>ثالث',
      ['سطر أول', 'سطر ثان', 'ثالث'],
    ],
    ['a list: one part per item', '<ul><li>واحد</li><li>اثنان</li></ul>', ['واحد', 'اثنان']],
    [
      'blocks inside a block: the inner ones, and the loose text between them',
      '<div>قبل<p>وسط</p>بعد</div><blockquote>اقتباس</blockquote>',
      ['قبل', 'وسط', 'بعد', 'اقتباس'],
    ],
    ['an empty or blank paragraph is skipped', '<p> </p><p><br></p><p>نص</p>', ['نص']],
    ['hidden content is not read', '<p hidden>مخفي</p><p>ظاهر<span hidden> مخفي</span></p>', ['ظاهر']],
  ])('%s', (_, body, parts) => {
    expect(read(page(body))).toEqual(['العنوان', 'الملخص', ...parts]);
  });

  it('leaves out an empty headline or summary, and never reads the author', () => {
    // The blank summary trims to nothing, gets no pieces and is filtered out like the empty
    // headline.
    expect(read(page('<p>نص</p>', '', '  '))).toEqual(['نص']);
  });

  it('marks loose text by a span around it, once, however often the story is read', () => {
    const doc = page('أول<br>ثان');
    const first = readingUnits(doc).map((unit) => unit.element);
    const again = readingUnits(doc).map((unit) => unit.element);
    expect(again).toEqual(first);
    // Two runs, one on each side of the `<br>`, give two spans; a second reading that wrapped them
    // again would raise the count.
    expect(doc.querySelectorAll('#st_text span.listen-run')).toHaveLength(2);
    // The text on the screen is unchanged.
    expect(doc.getElementById('st_text')?.textContent).toBe('أولثان');
  });

  it('reads a headline given as markup as its text', () => {
    expect(read(page('', '<b>عاجل</b>: خبر &amp; آخر'))).toEqual(['عاجل: خبر & آخر', 'الملخص']);
  });
});

describe('a long text in pieces', () => {
  // Each word and its space take 5 characters and the full stop replaces the last space, so
  // `sentence(n)` is 5n long: 25 for 5 words.
  const sentence = (n: number) => `${'كلمة '.repeat(n).trim()}.`;

  it.each([
    ['short: one piece', 'جملة قصيرة.', 20, ['جملة قصيرة.']],
    [
      'cut after the last sentence that fits',
      'أولى هنا. ثانية هنا. ثالثة',
      22,
      ['أولى هنا. ثانية هنا.', 'ثالثة'],
    ],
    ['an Arabic question mark ends a sentence', 'هل جاء؟ نعم جاء اليوم', 14, ['هل جاء؟', 'نعم جاء اليوم']],
    [
      'no sentence end: after a comma',
      'قال إنه، في الحقيقة لم يأت',
      16,
      ['قال إنه،', 'في الحقيقة لم', 'يأت'],
    ],
    ['no comma either: between words', 'واحد اثنان ثلاثة أربعة', 12, ['واحد اثنان', 'ثلاثة أربعة']],
    ['one word longer than a piece: cut inside it', 'أبجدهوزحطيكلمن', 5, ['أبجده', 'وزحطي', 'كلمن']],
  ])('%s', (_, text, max, pieces) => {
    // The comma row with `max` 16: the text has 26 characters and no sentence end, so it is cut
    // after the comma at 8. The 17 left are still too long and hold no comma, so the last space is
    // taken, leaving the final word alone.
    expect(piecesOf(text, max)).toEqual(pieces);
  });

  it('keeps every word, in order, each piece within the length an engine takes', () => {
    // The sentences run from 5 to 34 words, at most 170 characters, so a sentence end is found
    // within every 400 and no cut falls inside a sentence.
    const text = Array.from({ length: 40 }, (_, at) => sentence(5 + (at % 30))).join(' ');
    const pieces = piecesOf(text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((piece) => piece.length <= MAX_PIECE && piece.length > 0)).toBe(true);
    // Cutting trims the space at each break; single spaces between sentences let the join restore
    // the text exactly.
    expect(pieces.join(' ')).toBe(text);
  });
});
