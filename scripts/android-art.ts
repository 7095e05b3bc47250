// Draws the Android app's icon and splash from the publication's mark: a white "N" over the logo's orange
// rule, on the header's blue. One list of shapes gives the vector drawable (adaptive icon, splash) and the
// pictures for launchers older than Android 8, which cannot read an adaptive icon.
// Usage: tsx scripts/android-art.ts (writes into android/app/src/main/res)

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../demo/images.ts';

const BLUE = '#1D3557';
const WHITE = '#FFFFFF';
const ORANGE = '#F4A261';

type Point = [number, number];
interface Shape {
  colour: string;
  points: Point[];
}

// On the 108-unit canvas of an adaptive icon; launchers show at least the circle of radius 33 around the
// middle, and everything here stays inside it.
const MARK: Shape[] = [
  {
    colour: WHITE,
    points: [
      [38, 36],
      [45, 36],
      [45, 68],
      [38, 68],
    ],
  },
  {
    colour: WHITE,
    points: [
      [63, 36],
      [70, 36],
      [70, 68],
      [63, 68],
    ],
  },
  {
    colour: WHITE,
    points: [
      [38, 36],
      [45, 36],
      [70, 68],
      [63, 68],
    ],
  },
  {
    colour: ORANGE,
    points: [
      [38, 72],
      [70, 72],
      [70, 76],
      [38, 76],
    ],
  },
];

const res = path.resolve(import.meta.dirname, '../android/app/src/main/res');

function write(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
  writeFileSync(path.join(res, file), content);
}

function vectorMark(): string {
  const paths = MARK.map(({ colour, points }) => {
    const data = `M${points.map(([x, y]) => `${x},${y}`).join(' L')} Z`;
    return `    <path android:fillColor="${colour}" android:pathData="${data}" />`;
  });
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Drawn by scripts/android-art.ts: the publication's mark on the adaptive icon canvas. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="108dp" android:height="108dp"',
    '    android:viewportWidth="108" android:viewportHeight="108">',
    ...paths,
    '</vector>',
    '',
  ].join('\n');
}

function inside(points: Point[], x: number, y: number): boolean {
  let odd = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** A launcher picture of `size` pixels: the canvas's visible middle (18 to 90) on a rounded square or a disc. */
function legacyIcon(size: number, round: boolean): Buffer {
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          // The sample's place on the 108-unit canvas.
          const x = 18 + ((px + (sx + 0.5) / samples) / size) * 72;
          const y = 18 + ((py + (sy + 0.5) / samples) / size) * 72;
          if (!inBackground(x - 18, y - 18, round)) continue;
          const top = MARK.findLast((shape) => inside(shape.points, x, y));
          const [cr, cg, cb] = rgb(top ? top.colour : BLUE);
          r += cr;
          g += cg;
          b += cb;
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) rgba.set([r / a, g / a, b / a].map(Math.round), at);
      rgba[at + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return png(size, rgba);
}

/** Whether (x, y), on a 72-unit square, lies on the icon's disc or its rounded square. */
function inBackground(x: number, y: number, round: boolean): boolean {
  const radius = round ? 36 : 12;
  const cx = Math.min(Math.max(x, radius), 72 - radius);
  const cy = Math.min(Math.max(y, radius), 72 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function png(size: number, rgba: Buffer): Buffer {
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return encodePng(size, size, 'rgba', rows);
}

const adaptive = (name: string) =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${name}: the publication's mark on the header's blue (scripts/android-art.ts). -->`,
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background" />',
    '    <foreground android:drawable="@drawable/nuvaret_mark" />',
    '    <monochrome android:drawable="@drawable/nuvaret_mark" />',
    '</adaptive-icon>',
    '',
  ].join('\n');

write('drawable/nuvaret_mark.xml', vectorMark());
write('mipmap-anydpi-v26/ic_launcher.xml', adaptive('Launcher icon'));
write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive('Round launcher icon'));
write(
  'values/ic_launcher_background.xml',
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    "    <!-- The header's blue: behind the icon, the launch screen and the system bars. -->",
    `    <color name="nuvaret_header">${BLUE}</color>`,
    '    <color name="ic_launcher_background">@color/nuvaret_header</color>',
    '</resources>',
    '',
  ].join('\n'),
);
// Before Android 12 the launch screen is this drawable; from 12 on, the system draws the icon on the
// theme's splash colour.
write(
  'drawable/splash.xml',
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- The launch screen: the mark, large, on the header's blue (scripts/android-art.ts). -->",
    '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <item android:drawable="@color/ic_launcher_background" />',
    '    <item android:drawable="@drawable/nuvaret_mark" android:gravity="center"',
    '        android:width="288dp" android:height="288dp" />',
    '</layer-list>',
    '',
  ].join('\n'),
);
const densities: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];
for (const [density, size] of densities) {
  write(`mipmap-${density}/ic_launcher.png`, legacyIcon(size, false));
  write(`mipmap-${density}/ic_launcher_round.png`, legacyIcon(size, true));
}
console.log(`Icon and splash written under ${path.relative(process.cwd(), res)}`);
