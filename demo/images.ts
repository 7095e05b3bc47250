// Small pictures for the demo service, drawn here: a PNG of a colour band and a diagonal stripe pattern.

import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A `width`×`height` PNG in the colour given by `hue` (0–359), with lighter diagonal stripes. */
export function picture(width: number, height: number, hue: number): Buffer {
  const [r, g, b] = hslToRgb(hue, 0.45, 0.45);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const stripe = Math.floor((x + y) / 12) % 2 === 0 ? 1 : 1.25;
      const shade = 0.8 + (0.2 * y) / height;
      const at = row + 1 + x * 3;
      raw[at] = Math.min(255, Math.round(r * stripe * shade));
      raw[at + 1] = Math.min(255, Math.round(g * stripe * shade));
      raw[at + 2] = Math.min(255, Math.round(b * stripe * shade));
    }
  }
  return encodePng(width, height, 'rgb', raw);
}

/**
 * A PNG of 8-bit `rgb` or `rgba` pixels. `rows` holds each row of pixels after its filter byte (0 for
 * none), as the format stores them before compression.
 */
export function encodePng(width: number, height: number, pixels: 'rgb' | 'rgba', rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, pixels === 'rgb' ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
