/*
 * Checks the addresses built for requests, pictures, portraits and public story pages. Fixed
 * examples pin the exact text of each address. Generated texts then check that a story id or
 * keyword stays one value, whatever characters it holds. Addresses are read back in two ways, by
 * splitting at the "&&" that joins the pairs and by the URL parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_TIME_LIMIT_MS } from '../testing/time-limits';
import {
  listPictureAddress,
  NEWS_PATH,
  publicStoryAddress,
  queries,
  requestAddress,
  SEARCH_PATH,
  storyPictureAddress,
  VIDEO_PATH,
  writerPortraitAddress,
} from './addresses';

const base = 'https://news.example';
const bases = { serviceBase: base, siteBase: 'https://site.example' };

describe('request addresses', () => {
  // The expected text fixes the order of the pairs as well as their values, with the callback
  // first. The space in the keyword must come out as %20.
  it.each([
    [
      'top stories',
      NEWS_PATH,
      queries.getnews('cb1', 'slide', 5, 'main'),
      '/frontxml/json.php?callback=cb1&&section=slide&&limit=5&&action=main',
    ],
    [
      'section stories',
      NEWS_PATH,
      queries.getnews('cb2', 1, 2, 'main'),
      '/frontxml/json.php?callback=cb2&&section=1&&limit=2&&action=main',
    ],
    [
      'more of section 3, no limit',
      NEWS_PATH,
      queries.getmore('cb3', 3),
      '/frontxml/json.php?callback=cb3&&section=3&&action=more',
    ],
    [
      'one story',
      NEWS_PATH,
      queries.getstory('cb4', 123456),
      '/frontxml/json.php?callback=cb4&&story=123456',
    ],
    [
      'search',
      SEARCH_PATH,
      queries.search('cb5', 'عمان 2026'),
      '/appsearch.php?callback=cb5&&kw=%22%D8%B9%D9%85%D8%A7%D9%86%202026%22',
    ],
    ['videos', VIDEO_PATH, queries.getvid('cb6'), '/yt.php?callback=cb6'],
  ])('%s', (_, path, pairs, expected) => {
    expect(requestAddress(base, path, pairs)).toBe(base + expected);
  });

  it('keeps a story id from the service from adding pairs of its own', () => {
    // Unencoded, this id would end the story pair at "7" and add a section pair after it.
    expect(requestAddress(base, NEWS_PATH, queries.getstory('cb', '7&&section=2'))).toBe(
      `${base}/frontxml/json.php?callback=cb&&story=7%26%26section%3D2`,
    );
  });

  it.each([
    'كلمة',
    'two words',
    'a&b',
    'a&&b=c',
    '#وسم',
    '1+1',
    'say "hi"',
    "it's",
    '100%',
    ' leading and trailing ',
  ])('search keyword %j reaches the service whole between its quotes', (kw) => {
    const address = requestAddress(base, SEARCH_PATH, queries.search('cb', kw));
    const query = address.slice(address.indexOf('?') + 1);
    // A keyword such as "a&&b=c" would make three pieces here if it were not encoded, instead of
    // the callback and the keyword.
    const pairs = query.split('&&');
    expect(pairs).toHaveLength(2);
    expect(pairs[1]?.startsWith('kw=')).toBe(true);
    expect(decodeURIComponent(pairs[1]?.slice(3) ?? '')).toBe(`"${kw}"`);
    // The URL parser reads a bare "+" as a space, which decodeURIComponent does not, so this check
    // is the one that shows "1+1" arriving with its plus sign.
    expect(new URL(address).searchParams.get('kw')).toBe(`"${kw}"`);
  });
});

describe('derived addresses', () => {
  it('list picture: first "biga" only becomes "slidea"', () => {
    // Replacing by a plain string changes the first match only, so the file name keeps its own
    // "biga".
    expect(listPictureAddress(bases, 'images/biga/2026/biga-1.jpg')).toBe(
      'https://site.example/images/slidea/2026/biga-1.jpg',
    );
    expect(listPictureAddress(bases, 'images/other/1.jpg')).toBe('https://site.example/images/other/1.jpg');
  });

  it('story picture: the path unchanged', () => {
    expect(storyPictureAddress(bases, 'images/biga/1.jpg')).toBe('https://site.example/images/biga/1.jpg');
  });

  // 1e21 is whole and above 0 but past the exact range, and would be written into the path as
  // "1e+21".
  it.each([
    [15, 'https://news.example/emwriters/_15.png'],
    ['15', 'https://news.example/emwriters/_15.png'],
    [0, undefined],
    ['0', undefined],
    [-2, undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [12.5, undefined],
    [1e21, undefined],
  ])('writer portrait for %j', (writer, expected) => {
    expect(writerPortraitAddress(bases, writer)).toBe(expected);
  });

  it('public story address', () => {
    expect(publicStoryAddress(bases, 812)).toBe('https://site.example/?id=812');
  });
});

describe('values from outside in a request', () => {
  // Any text, lone surrogates included: a story id from the service, a keyword from the reader.
  const anyText = fc.string({
    unit: fc.oneof(
      fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff', '&', '=', '#', '%', '+', '"', '?'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 40,
  });
  // With the u flag the pattern matches lone surrogates only; a high half drawn right before a low
  // half forms one character and must arrive unchanged.
  const wellFormed = (text: string) => text.replace(/\p{Cs}/gu, '\uFFFD');

  // Each row gives the pair's name, the query under test and the value the service should read:
  // the id as it is, the keyword between quotes.
  it.each([
    ['story', (text: string) => queries.getstory('cb', text), (text: string) => text],
    ['kw', (text: string) => queries.search('cb', text), (text: string) => `"${text}"`],
  ] as const)(
    '%s gives exactly one query pair for any text',
    { timeout: PROPERTY_TIME_LIMIT_MS },
    (name, pairsFor, sent) => {
      fc.assert(
        fc.property(anyText, (text) => {
          const address = requestAddress(base, NEWS_PATH, pairsFor(text));
          const pairs = address.slice(address.indexOf('?') + 1).split('&&');
          expect(pairs).toHaveLength(2);
          expect(pairs[1]?.startsWith(`${name}=`)).toBe(true);
          expect(new URL(address).searchParams.get(name)).toBe(wellFormed(sent(text)));
        }),
        { numRuns: 500 },
      );
    },
  );

  it('a lone surrogate in a story id gives a public address, not an error', () => {
    // The three bytes are U+FFFD in UTF-8; encodeURIComponent alone would throw on this id.
    expect(publicStoryAddress(bases, '\ud800')).toBe('https://site.example/?id=%EF%BF%BD');
  });
});
