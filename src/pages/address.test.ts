/*
 * Checks that `placeOf` and `addressOf` agree: queries are read into places, places are written to
 * addresses, and what is written reads back as the same place.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, type Place, placeOf } from './address';

describe('placeOf', () => {
  // A `+` in a query decodes to a space, so `+4` and `%204` both reach the digit check as " 4" and
  // fail it; the twenty nines pass that check but are no safe integer.
  it.each<[search: string, place: Place]>([
    ['', { page: 'page' }],
    ['?id=1000', { page: 'page2', story: '1000' }],
    ['?id=007', { page: 'page2', story: '7' }],
    ['?id=5&id=6', { page: 'page2', story: '5' }],
    ['?page=about', { page: 'page3' }],
    ['?page=contact', { page: 'page4' }],
    ['?page=map', { page: 'page5' }],
    // No whole number above 0: the home page, and no story asked for.
    ['?id=0', { page: 'page' }],
    ['?id=-3', { page: 'page' }],
    ['?id=2.5', { page: 'page' }],
    ['?id=1e3', { page: 'page' }],
    ['?id=+4', { page: 'page' }],
    ['?id=%204', { page: 'page' }],
    ['?id=abc', { page: 'page' }],
    ['?id=', { page: 'page' }],
    ['?id=99999999999999999999', { page: 'page' }],
    ['?page=home', { page: 'page' }],
    ['?page=page3', { page: 'page' }],
  ])('%s', (search, place) => {
    expect(placeOf(search)).toEqual(place);
  });

  it('reads back every address it writes', () => {
    for (const place of [
      { page: 'page' },
      { page: 'page2', story: '1000' },
      { page: 'page3' },
      { page: 'page4' },
      { page: 'page5' },
    ] satisfies Place[]) {
      // `addressOf` gives a path without a host, which `URL` parses only against a base.
      const address = new URL(addressOf(place, '/app/'), 'https://site.example');
      expect(address.pathname).toBe('/app/');
      expect(placeOf(address.search)).toEqual(place);
    }
  });
});

describe('addressOf', () => {
  it('encodes an id from the service so that it adds no pair of its own', () => {
    // Left unescaped, the `&` would start a `page=map` pair, which `placeOf` looks at before `id`.
    expect(addressOf({ page: 'page2', story: '1&page=map#x' }, '/')).toBe('/?id=1%26page%3Dmap%23x');
  });
});
