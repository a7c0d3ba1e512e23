// A tiny PNG writer for the fixture photos, so the fake backend serves real images of its own
// without shipping binary files. Pictures are drawn from a seed: the same name always gives the
// same image.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes an RGB pixel function as a PNG. */
export function encodePng(width, height, pixel) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A street photo: sky, a facade with a window grid, pavement. */
function facade(seed, width, height) {
  const h = hash(seed);
  const wall = hsl(h % 360, 0.25, 0.55 + ((h >>> 9) % 20) / 100);
  const sky = [150 + ((h >>> 3) % 60), 190 + ((h >>> 5) % 40), 235];
  const cols = 4 + ((h >>> 11) % 4);
  const rows = 4 + ((h >>> 14) % 4);
  const left = Math.round(width * 0.12);
  const right = Math.round(width * 0.88);
  const top = Math.round(height * (0.1 + ((h >>> 17) % 10) / 100));
  const ground = Math.round(height * 0.86);
  return (x, y) => {
    if (y >= ground) return [95, 95, 100];
    if (x < left || x > right || y < top) {
      const t = y / height;
      return [Math.round(sky[0] * (1 - t * 0.3)), Math.round(sky[1] * (1 - t * 0.2)), sky[2]];
    }
    const cw = (right - left) / cols;
    const rh = (ground - top) / rows;
    const cx = ((x - left) % cw) / cw;
    const ry = ((y - top) % rh) / rh;
    if (cx > 0.25 && cx < 0.75 && ry > 0.25 && ry < 0.75) return [60, 80, 110];
    return wall;
  };
}

/** A floor plan: white paper with room outlines. */
function floorPlan(seed, width, height) {
  const h = hash(seed);
  const split = 0.35 + ((h >>> 4) % 30) / 100;
  return (x, y) => {
    const u = x / width;
    const v = y / height;
    const edge = Math.min(u, v, 1 - u, 1 - v) < 0.03;
    const wall = Math.abs(u - split) < 0.006 || (u > split && Math.abs(v - 0.5) < 0.008);
    return edge || wall ? [40, 40, 40] : [250, 250, 247];
  };
}

/** A logo: a coloured disc on white. */
function logo(seed, width, height) {
  const colour = hsl(hash(seed) % 360, 0.6, 0.45);
  return (x, y) => {
    const dx = x - width / 2;
    const dy = y - height / 2;
    return dx * dx + dy * dy < (Math.min(width, height) * 0.42) ** 2 ? colour : [255, 255, 255];
  };
}

export const SIZES = { t: [160, 120], m: [480, 360], l: [960, 720], s: [96, 96] };

const cache = new Map();

/**
 * The picture named like "listing-101-1-m.png": the part before the size letter is the seed; a
 * seed starting with "plan" draws a floor plan, "logo" a logo, anything else a facade.
 */
export function fixtureImage(name) {
  const m = /^([a-z0-9-]+)-([tmls])\.png$/.exec(name);
  if (!m) return null;
  const [, seed, size] = m;
  if (cache.has(name)) return cache.get(name);
  const [width, height] = SIZES[size];
  const draw = seed.startsWith('plan') ? floorPlan : seed.startsWith('logo') ? logo : facade;
  const png = encodePng(width, height, draw(seed, width, height));
  if (cache.size > 200) cache.clear();
  cache.set(name, png);
  return png;
}
