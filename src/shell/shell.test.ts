import { describe, expect, it } from 'vitest';
import { hexColour, isAddressOutside, isDark } from './shell';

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
    expect(isDark(hex)).toBe(dark);
  });
});
