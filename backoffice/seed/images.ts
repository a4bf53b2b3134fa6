/*
 * Draws simple pictures in memory and encodes them as PNG files without an image library. A canvas
 * holds the raw pixels, shapes and letters are painted onto it with later ones covering earlier
 * ones, and the result is then packed into PNG chunks with checksums. Avatars and logos show
 * initials from a small built-in font, while dishes get colours computed from their seed text. The
 * same arguments paint the same picture, so nothing needs to be stored.
 */
import { deflateSync } from "node:zlib";

/** A tiny PNG encoder and painter for the demo's product photos and the avatar stand-in. */

type RGB = readonly [number, number, number];

/**
 * The checksum of each possible byte, worked out once when the module loads, so crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // The unsigned shift is needed because XOR yields a signed number, and writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers the type and the data. Readers reject
 * a chunk if the two are mixed up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Pixels lie row by row, three bytes each in the order red, green, blue, with no padding.
 */
class Canvas {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, color: RGB): void {
    // Without this check, an x equal to the width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 300 wide, the point (2, 1) starts at byte (300 + 2) × 3 = 906. Coordinates must
    // be whole, as a fractional index would store nothing.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  rect(x0: number, y0: number, w: number, h: number, color: RGB): void {
    // The loops are cut to the canvas, so a rectangle partly outside costs no extra steps.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color);
    }
  }

  disc(cx: number, cy: number, r: number, color: RGB): void {
    // The centre and radius may be fractions; rounding the start down keeps the visited pixels
    // whole.
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
      }
    }
  }

  png(): Buffer {
    // Each row has one extra byte in front for its filter type, so a row 300 pixels wide takes 901
    // bytes.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0; // filter: none
      this.pixels.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    // The order is fixed by the format: signature, header, image data, end. deflateSync produces
    // the zlib stream that IDAT requires.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

// 5×7 capitals and digits, one row per entry, bit 4 = leftmost column.
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  "0": [14, 17, 19, 21, 25, 17, 14],
  "1": [4, 12, 4, 4, 4, 4, 14],
  "2": [14, 17, 1, 2, 4, 8, 31],
  "3": [30, 1, 1, 14, 1, 1, 30],
  "4": [2, 6, 10, 18, 31, 2, 2],
  "5": [31, 16, 30, 1, 1, 17, 14],
  "6": [6, 8, 16, 30, 17, 17, 14],
  "7": [31, 1, 2, 4, 8, 8, 8],
  "8": [14, 17, 17, 14, 17, 17, 14],
  "9": [14, 17, 17, 15, 1, 2, 12],
};

function drawText(canvas: Canvas, text: string, scale: number, color: RGB): void {
  // Characters without a glyph are dropped before measuring, so the rest stays centred. The "?"
  // that initials gives for an empty name has none, and nothing is drawn for it.
  const chars = [...text].filter((ch) => GLYPHS[ch]);
  const advance = 6 * scale;
  // A letter is five columns wide plus one of space, and the last space is taken off. Two letters
  // at scale 18 take 2 × 108 - 18 = 198 pixels, so on a canvas of 256 they start at 29.
  const width = chars.length * advance - scale;
  let x0 = Math.round((canvas.width - width) / 2);
  const y0 = Math.round((canvas.height - 7 * scale) / 2);
  for (const ch of chars) {
    const rows = GLYPHS[ch] as number[];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        // 16 >> col picks the bit for a column from the left: the 14 at the top of "A" is 01110
        // and fills columns 1 to 3.
        if (bits & (16 >> col)) canvas.rect(x0 + col * scale, y0 + row * scale, scale, scale, color);
      }
    });
    x0 += advance;
  }
}

export function parseHex(hex: string | undefined, fallback: RGB): RGB {
  // Exactly six hex digits are accepted, with or without "#": "#ff8000" gives 255, 128, 0, while
  // the short form "#f80" gives the fallback.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex ?? "");
  if (!m) return fallback;
  const n = parseInt(m[1] as string, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Up to two initials of the words of a name, as the public avatar service draws them. */
export function initials(name: string): string {
  // NFKD splits an accented letter into its base and a mark, and the filter then removes the mark,
  // so "É" counts as "E". A hyphen is removed without leaving a space: "Gado-Gado" is one word and
  // gives "GA".
  const words = name
    .normalize("NFKD")
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, "")
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return "?";
  if (words.length === 1) return (words[0] as string).slice(0, 2);
  return (words[0] as string).charAt(0) + (words[1] as string).charAt(0);
}

export function avatarPng(name: string, size: number, background: RGB, color: RGB): Buffer {
  const canvas = new Canvas(size, size, background);
  const text = initials(name).slice(0, 2);
  // Two letters span 11 units of the 14, which leaves a margin; the minimum of 1 keeps tiny
  // avatars from getting a scale of 0.
  drawText(canvas, text, Math.max(1, Math.floor(size / 14)), color);
  return canvas.png();
}

/** A plate seen from above on a tinted table: enough to tell the demo's photos apart. */
export function dishPng(seed: string, size = 300): Buffer {
  let h = 0;
  // The unsigned shift keeps the hash within 32 bits after each character, so the multiplication
  // stays exact for a seed of any length.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // Takes three overlapping bytes of the hash, starting at bit k. The remainder and the offsets
  // keep red within 90 to 229, green within 70 to 209 and blue within 50 to 189, so no colour is
  // close to black or white.
  const hue = (k: number): RGB => {
    const base = [(h >> k) & 255, (h >> (k + 5)) & 255, (h >> (k + 10)) & 255];
    return [90 + ((base[0] as number) % 140), 70 + ((base[1] as number) % 140), 50 + ((base[2] as number) % 140)];
  };
  const table = hue(0);
  const food = hue(3);
  const canvas = new Canvas(size, size, table);
  const c = size / 2;
  // The shadow, a darker table colour moved down and to the right, comes first so that the plate
  // covers all but its edge.
  canvas.disc(c + size * 0.03, c + size * 0.04, size * 0.4, [
    Math.floor(table[0] * 0.7),
    Math.floor(table[1] * 0.7),
    Math.floor(table[2] * 0.7),
  ]);
  canvas.disc(c, c, size * 0.4, [248, 248, 246]);
  canvas.disc(c, c, size * 0.3, [236, 236, 232]);
  canvas.disc(c - size * 0.05, c - size * 0.03, size * 0.2, food);
  canvas.disc(c + size * 0.1, c + size * 0.08, size * 0.1, hue(7));
  return canvas.png();
}

/** The outlet's logo: its initials on a round badge. */
export function logoPng(name: string, size = 256): Buffer {
  const canvas = new Canvas(size, size, [255, 255, 255]);
  canvas.disc(size / 2, size / 2, size / 2 - 2, [57, 49, 133]);
  // At the default size the scale is 16 and two letters measure 176 by 112 pixels, which fits
  // inside the badge of radius 126.
  drawText(canvas, initials(name), Math.floor(size / 16), [255, 255, 255]);
  return canvas.png();
}
