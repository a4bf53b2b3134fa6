import * as jpeg from "jpeg-js";
import QRCode from "qrcode";
import UPNG from "upng-js";
import { fromBase64, type Bytes } from "./bytes";
import { rasterImageHeader } from "./commands";

/** One bit per dot, row by row; 1 prints black. */
export type Bitmap = { width: number; height: number; dots: Uint8Array };

/** Decoded pixels as RGBA, 4 bytes per pixel. */
export type RgbaImage = { width: number; height: number; rgba: Uint8Array };

export type DitherOptions = {
  /** "dither" spreads the rounding error (Floyd–Steinberg); "threshold" cuts hard at `threshold`. */
  mode?: "dither" | "threshold";
  /** 0..255; grey levels darker than this print. */
  threshold?: number;
};

export type QrLevel = "L" | "M" | "Q" | "H";

// Most printers buffer a GS v 0 image in full before printing; strips keep each command small.
const MAX_STRIP_ROWS = 256;
const QR_QUIET_MODULES = 4;

/** Packs a bitmap into GS v 0 commands, one per strip of at most 256 rows. */
export function rasterBytes(bitmap: Bitmap): Bytes {
  const rowBytes = Math.ceil(bitmap.width / 8);
  const strips = Math.ceil(bitmap.height / MAX_STRIP_ROWS);
  const out = new Uint8Array(strips * 8 + rowBytes * bitmap.height);
  let at = 0;
  for (let top = 0; top < bitmap.height; top += MAX_STRIP_ROWS) {
    const rows = Math.min(MAX_STRIP_ROWS, bitmap.height - top);
    out.set(rasterImageHeader(rowBytes, rows), at);
    at += 8;
    for (let y = top; y < top + rows; y++) {
      const rowStart = y * bitmap.width;
      for (let bx = 0; bx < rowBytes; bx++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const x = bx * 8 + bit;
          if (x < bitmap.width && bitmap.dots[rowStart + x]) byte |= 0x80 >> bit;
        }
        out[at++] = byte;
      }
    }
  }
  return out;
}

/** The QR matrix with its quiet zone, each module `moduleSize` dots square. */
export function qrBitmap(text: string, moduleSize = 5, level: QrLevel = "M"): Bitmap {
  const qr = QRCode.create(text, { errorCorrectionLevel: level });
  const n = qr.modules.size;
  const scale = Math.max(1, Math.min(16, Math.trunc(moduleSize) || 5));
  const side = (n + 2 * QR_QUIET_MODULES) * scale;
  const width = Math.ceil(side / 8) * 8;
  const dots = new Uint8Array(width * side);
  for (let my = 0; my < n; my++) {
    for (let mx = 0; mx < n; mx++) {
      if (!qr.modules.get(my, mx)) continue;
      const x0 = (mx + QR_QUIET_MODULES) * scale;
      const y0 = (my + QR_QUIET_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++) dots.fill(1, y * width + x0, y * width + x0 + scale);
    }
  }
  return { width, height: side, dots };
}

/**
 * A `sizeDots` square (its width a whole number of bytes) holding the largest QR code of whole-dot modules
 * that fits, centred: the printed size stays the same whatever the length of the text.
 */
export function qrBitmapFitting(text: string, sizeDots: number, level: QrLevel = "M"): Bitmap {
  const n = QRCode.create(text, { errorCorrectionLevel: level }).modules.size + 2 * QR_QUIET_MODULES;
  const qr = qrBitmap(text, Math.max(1, Math.floor(sizeDots / n)), level);
  const width = Math.max(qr.width, rasterWidth(sizeDots));
  const height = Math.max(qr.height, Math.trunc(sizeDots));
  const left = Math.floor((width - qr.height) / 2);
  const top = Math.floor((height - qr.height) / 2);
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < qr.height; y++) {
    dots.set(qr.dots.subarray(y * qr.width, y * qr.width + qr.height), (top + y) * width + left);
  }
  return { width, height, dots };
}

/** ESC/POS bytes that print `text` as a raster QR code. */
export function qrRasterBytes(text: string, moduleSize = 5, level: QrLevel = "M"): Bytes {
  return rasterBytes(qrBitmap(text, moduleSize, level));
}

const isPng = (b: Bytes): boolean => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Bytes): boolean => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;

/** PNG or JPEG file bytes to RGBA pixels. */
export function decodeImage(file: Bytes): RgbaImage {
  if (isPng(file)) {
    const buffer = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
    const png = UPNG.decode(buffer);
    const frame = UPNG.toRGBA8(png)[0];
    if (!frame) throw new Error("Gambar PNG kosong");
    return { width: png.width, height: png.height, rgba: new Uint8Array(frame) };
  }
  if (isJpeg(file)) {
    const img = jpeg.decode(file, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return { width: img.width, height: img.height, rgba: img.data };
  }
  throw new Error("Format gambar tidak didukung (hanya PNG atau JPEG)");
}

/** The bytes inside a "data:" address (Base64 or percent-encoded). */
export function decodeDataUrl(location: string): Bytes {
  const comma = location.indexOf(",");
  if (!location.startsWith("data:") || comma < 0) throw new Error("Alamat data gambar tidak valid");
  const head = location.slice(5, comma);
  const body = location.slice(comma + 1);
  if (head.endsWith(";base64")) return fromBase64(decodeURIComponent(body));
  const text = decodeURIComponent(body);
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

/**
 * Grey levels (0 black .. 255 white) at the target size. Transparent pixels count as paper. Shrinking
 * averages every source pixel under a target pixel, so thin lines of a logo do not vanish.
 */
export function scaleToGrey(image: RgbaImage, width: number, height: number): Float32Array {
  const { width: sw, height: sh, rgba } = image;
  const grey = new Float32Array(sw * sh);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    const a = rgba[p + 3]! / 255;
    const lum = 0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!;
    grey[i] = lum * a + 255 * (1 - a);
  }
  const spans = (from: number, to: number): Int32Array => {
    const edges = new Int32Array(to + 1);
    for (let t = 0; t <= to; t++) edges[t] = Math.min(from, Math.floor((t * from) / to));
    return edges;
  };
  const xs = spans(sw, width);
  const ys = spans(sh, height);
  // Horizontal pass, then vertical; a span of zero source pixels (enlarging) takes the nearest one.
  const rows = new Float32Array(width * sh);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const a = xs[x]!;
      const b = Math.max(a + 1, xs[x + 1]!);
      let sum = 0;
      for (let sx = a; sx < b; sx++) sum += grey[y * sw + Math.min(sx, sw - 1)]!;
      rows[y * width + x] = sum / (b - a);
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const a = ys[y]!;
    const b = Math.max(a + 1, ys[y + 1]!);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let sy = a; sy < b; sy++) sum += rows[Math.min(sy, sh - 1) * width + x]!;
      out[y * width + x] = sum / (b - a);
    }
  }
  return out;
}

/** One bit per dot from grey levels; the grey buffer is used as scratch space. */
export function toOneBit(grey: Float32Array, width: number, height: number, options: DitherOptions = {}): Bitmap {
  const threshold = Math.max(0, Math.min(255, options.threshold ?? 128));
  const dither = (options.mode ?? "dither") === "dither";
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = grey[i]!;
      const black = old < threshold;
      dots[i] = black ? 1 : 0;
      if (!dither) continue;
      const err = old - (black ? 0 : 255);
      if (x + 1 < width) grey[i + 1] = grey[i + 1]! + (err * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) grey[i + width - 1] = grey[i + width - 1]! + (err * 3) / 16;
        grey[i + width] = grey[i + width]! + (err * 5) / 16;
        if (x + 1 < width) grey[i + width + 1] = grey[i + width + 1]! + err / 16;
      }
    }
  }
  return { width, height, dots };
}

/** Width in dots as the raster needs it: a whole number of bytes, at least one. */
export function rasterWidth(widthDots: number): number {
  return Math.max(8, Math.floor((Number.isFinite(widthDots) ? widthDots : 200) / 8) * 8);
}

export function imageBitmap(image: RgbaImage, widthDots: number, options: DitherOptions = {}): Bitmap {
  if (image.width < 1 || image.height < 1) throw new Error("Gambar kosong");
  const width = rasterWidth(widthDots);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  return toOneBit(scaleToGrey(image, width, height), width, height, options);
}

/** A PNG or JPEG file as GS v 0 strips `widthDots` wide. */
export function imageRasterBytes(file: Bytes, widthDots: number, options: DitherOptions = {}): Bytes {
  return rasterBytes(imageBitmap(decodeImage(file), widthDots, options));
}
