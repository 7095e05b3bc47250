/*
 * Checks the pure helpers of the shell against tables of input and expected result, with no page
 * or native bridge needed. Every row runs as a test of its own, named by its first column, and
 * `undefined` stands for an input the helper refuses.
 */
import { describe, expect, it } from 'vitest';
import { hexColour, isAddressOutside, isDark, storyOfSiteLink } from './shell';

/**
 * Compared as a string with `url.origin`, so it has no slash at its end.
 */
const APP = 'https://localhost';

describe('isAddressOutside', () => {
  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    ['http://news.example/?id=3', 'http://news.example/?id=3'],
    ['mailto:desk@nuvaret.example', 'mailto:desk@nuvaret.example'],
    ['tel:+96265000000', 'tel:+96265000000'],
    // The app's own pages and addresses stay in the app.
    ['#page2', undefined],
    ['/images/biga/top-1.png', undefined],
    ['https://localhost/?id=1001', undefined],
    // Addresses that are no page to open elsewhere.
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['http://[bad', undefined],
  ])('%s', (href, expected) => {
    // `#page2` resolves against `APP` to an address of the same origin, so it counts as inside.
    expect(isAddressOutside(href, APP)?.href).toBe(expected);
  });
});

describe('hexColour', () => {
  it.each([
    ['rgb(29, 53, 87)', '#1d3557'],
    ['rgba(255, 255, 255, 1)', '#ffffff'],
    ['rgb(0, 0, 0)', '#000000'],
    // A transparent header has no colour to give the status bar.
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    ['color(srgb 0.1 0.2 0.3)', undefined],
  ])('%s', (computed, expected) => {
    // 29, 53 and 87 become `1d`, `35` and `57`; black without an alpha part is a colour, black
    // with alpha 0 is none.
    expect(hexColour(computed)).toBe(expected);
  });
});

describe('isDark', () => {
  it.each([
    ['#1d3557', true],
    ['#000000', true],
    ['#ffffff', false],
    ['#f4a261', false],
    ['#e8eef6', false],
  ])('%s', (hex, dark) => {
    // `#1d3557` has a luminance of about 0.035, under the limit of 0.179; `#f4a261` has about
    // 0.46.
    expect(isDark(hex)).toBe(dark);
  });
});

describe('storyOfSiteLink', () => {
  const SITE = 'https://www.site.example';
  it.each([
    ['https://www.site.example/?id=1000', '1000'],
    ['https://www.site.example/?utm=x&id=12#top', '12'],
    ['https://WWW.SITE.EXAMPLE/?id=3', '3'],
    // Not a story of the site.
    ['https://www.site.example/', undefined],
    ['https://www.site.example/?id=0', undefined],
    ['https://www.site.example/story?id=3', undefined],
    ['http://www.site.example/?id=3', undefined],
    ['https://www.site.example:8443/?id=3', undefined],
    ['https://site.example/?id=3', undefined],
    ['https://www.site.example.evil.example/?id=3', undefined],
    ['https://evil.example/?id=3&host=www.site.example', undefined],
    ['nuvaret://www.site.example/?id=3', undefined],
    ['not an address', undefined],
  ])('%s', (href, story) => {
    // The host is compared with its port, after URL parsing has put it in lower case.
    expect(storyOfSiteLink(href, SITE)).toBe(story);
  });
});
