/*
 * Holds the computed shades of the section colours to a WCAG contrast against their ground, to a
 * hue near the original and to the lightness each shade asks for. The colours come straight from
 * the section table, so one added there is tested without a change here. Contrast and hue are
 * worked out by the helpers below rather than by the shades module, so an error in its colour
 * conversion cannot confirm itself.
 */
import { describe, expect, it } from 'vitest';
import { colbgs } from './section-table';
import { lightnessOf, type Shade, shadeOf } from './shades';

/** WCAG's contrast ratio of two colours written `#rrggbb`. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The hue of a colour's sRGB channels, in degrees: enough to see that a shade stayed in its family. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
  // A grey has no hue, and the divisions below would be by zero.
  if (max === min) return 0;
  const sector =
    max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min);
  // Adding 360 lifts a negative angle into range: `#cc0066` gives (0 - 102) / 204 = -0.5, so -30,
  // which becomes 330.
  return (sector * 60 + 360) % 360;
}

const LIGHT_GROUND = '#ffffff';
const DARK_GROUND = '#121518';
const colours = [...new Set(colbgs.filter(Boolean))];

describe('section shades', () => {
  const cases: [Shade, string, number][] = [
    ['dark', DARK_GROUND, 4.5],
    ['more', LIGHT_GROUND, 4.5],
    ['moreDark', DARK_GROUND, 7],
  ];
  it.each(cases)(
    'the %s shade of every section colour reads on its ground (%s) at %s:1 or more',
    (shade, ground, least) => {
      for (const colour of colours)
        expect(contrast(shadeOf(colour, shade), ground)).toBeGreaterThanOrEqual(least);
    },
  );

  it('keeps each colour in its family and gives a colour the screen can show', () => {
    for (const colour of colours) {
      for (const shade of ['dark', 'more', 'moreDark'] as const) {
        const shaded = shadeOf(colour, shade);
        expect(shaded).toMatch(/^#[0-9a-f]{6}$/);
        const turn = Math.abs(hueOf(shaded) - hueOf(colour));
        // Hues lie on a circle: 358 and 3 differ by 355 here but are only 5 degrees apart.
        expect(Math.min(turn, 360 - turn)).toBeLessThan(15);
      }
    }
  });

  it.each([
    ['#cccc66', 'dark'],
    ['#cccc66', 'moreDark'],
    ['#336699', 'more'],
  ] as const)('leaves %s as it is where it already reads (%s)', (colour, shade) => {
    expect(shadeOf(colour, shade)).toBe(colour);
  });

  it('moves only the lightness the shade asks for', () => {
    // Two digits allow a difference below 0.005, which leaves room for rounding each channel to a
    // whole byte.
    expect(lightnessOf(shadeOf('#cc0000', 'dark'))).toBeCloseTo(0.72, 2);
    expect(lightnessOf(shadeOf('#339933', 'more'))).toBeCloseTo(0.5, 2);
  });
});
