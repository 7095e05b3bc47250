// The shades of a section colour for the dark theme and for a reader who asks for more contrast. Each
// keeps the colour's hue and sets its lightness in OKLCH, where lightness is what the eye sees; a shade
// the screen cannot show loses chroma, not lightness, so it keeps the contrast it was chosen for. The
// section table (sections.ts) carries the results, which its test holds to these functions: neither the
// app nor the style sheet works them out at run time (older web views lack relative colours).

/** The OKLCH lightness each shade is held to: at least (dark grounds) or at most (the light one). */
export const SHADE_LIGHTNESS = {
  dark: { atLeast: 0.72 },
  more: { atMost: 0.5 },
  moreDark: { atLeast: 0.82 },
} as const;

export type Shade = keyof typeof SHADE_LIGHTNESS;
type Triple = [number, number, number];

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const fromLinear = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

function rgbOf(hex: string): Triple {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => toLinear(c / 255)) as Triple;
}

function hexOf(linear: Triple): string {
  const byte = (c: number) =>
    Math.round(Math.min(1, Math.max(0, fromLinear(c))) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${linear.map(byte).join('')}`;
}

function oklabOf([r, g, b]: Triple): Triple {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function linearOf([lightness, a, b]: Triple): Triple {
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const inGamut = (linear: Triple) => linear.every((c) => c >= -1e-6 && c <= 1 + 1e-6);

/** The OKLCH lightness of a colour written `#rrggbb`. */
export function lightnessOf(hex: string): number {
  return oklabOf(rgbOf(hex))[0];
}

/** `hex` (`#rrggbb`) as the shade asks: its hue, at the shade's lightness, as much chroma as fits. */
export function shadeOf(hex: string, shade: Shade): string {
  const [lightness, a, b] = oklabOf(rgbOf(hex));
  const bound = SHADE_LIGHTNESS[shade];
  const target = 'atLeast' in bound ? Math.max(lightness, bound.atLeast) : Math.min(lightness, bound.atMost);
  if (target === lightness) return hex;
  let kept = 1;
  if (!inGamut(linearOf([target, a, b]))) {
    let [low, high] = [0, 1];
    for (let step = 0; step < 24; step += 1) {
      const mid = (low + high) / 2;
      if (inGamut(linearOf([target, a * mid, b * mid]))) low = mid;
      else high = mid;
    }
    kept = low;
  }
  return hexOf(linearOf([target, a * kept, b * kept]));
}
