// Draws the pill PNGs the phone map registers (`node kit/map/assets/makePills.mjs`). The sizes and
// colours repeat those of ../pills.ts; keep the two in step.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Sizes at ratio 1; `draw` multiplies them, so the 3x image is 60 × 54 pixels.
 */
const WIDTH = 20;
const HEIGHT = 18;
const BORDER = 1;
const PILLS = {
  pill: { fill: '#FFFFFF', border: '#111111' },
  'pill-rent': { fill: '#EDEDEB', border: '#111111' },
  'pill-sel': { fill: '#C2410C', border: '#FFFFFF' },
};

/**
 * Reads the hex pairs after the '#': '#C2410C' gives [194, 65, 12].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// Coverage of a pixel by a rounded rectangle inset by `inset`, from 4 × 4 samples.
function coverage(x, y, w, h, r, inset) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const rr = r - inset;
      // Clamps the sample to the rectangle's inner core; it is inside the shape when that nearest
      // point is at most `rr` away. With `r` at half the height the core shrinks to a line, here y
      // = 9 and x from 9 to 11 at ratio 1.
      const cx = Math.min(Math.max(px, inset + rr), w - inset - rr);
      const cy = Math.min(Math.max(py, inset + rr), h - inset - rr);
      if ((px - cx) ** 2 + (py - cy) ** 2 <= rr * rr) hits++;
    }
  }
  return hits / 16;
}

function draw(look, ratio) {
  const w = WIDTH * ratio;
  const h = HEIGHT * ratio;
  const r = h / 2;
  const fill = rgb(look.fill);
  const border = rgb(look.border);
  const px = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const outer = coverage(x, y, w, h, r, 0);
      const inner = coverage(x, y, w, h, r, BORDER * ratio);
      const borderPart = outer - inner;
      const a = outer;
      // PNG colour is not premultiplied by alpha, hence the division. An edge pixel half covered
      // by border 17 stays 17 and only its alpha drops, to 128. The test for zero avoids 0 / 0
      // outside the pill.
      const mix = (c) => (a > 0 ? Math.round((c[0] * inner + c[1] * borderPart) / a) : 0);
      const o = (y * w + x) * 4;
      px[o] = mix([fill[0], border[0]]);
      px[o + 1] = mix([fill[1], border[1]]);
      px[o + 2] = mix([fill[2], border[2]]);
      px[o + 3] = Math.round(a * 255);
    }
  }
  return png(w, h, px);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` makes the value unsigned, as `writeUInt32BE`
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum also covers the type.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(w, h, rgba) {
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row starts with a filter byte, left at 0 for "none", so a 20-pixel row takes 81 bytes.
  const rows = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) rgba.copy(rows, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const here = dirname(fileURLToPath(import.meta.url));
for (const [name, look] of Object.entries(PILLS)) {
  for (const ratio of [1, 2, 3]) {
    const file = join(here, ratio === 1 ? `${name}.png` : `${name}@${ratio}x.png`);
    writeFileSync(file, draw(look, ratio));
  }
}
