/*
 * Decodes, scales and encodes PNG icons using one plain image form: rows from the top, four bytes
 * per pixel in RGBA order, alpha not multiplied into the colours. decodePng produces that form,
 * resize and maskable each return a new image without touching their source, and encodePng turns
 * the result back into a file.
 */
import UPNG from "upng-js";

export type Rgba = { width: number; height: number; data: Uint8Array };

export function decodePng(bytes: Uint8Array): Rgba {
  // A Buffer can be a view into a larger shared ArrayBuffer, so exactly its own bytes are cut out
  // before decoding.
  const image = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, data: new Uint8Array(UPNG.toRGBA8(image)[0]!) };
}

export function encodePng(image: Rgba): Buffer {
  const data = image.data;
  // The final 0 asks UPNG for lossless output rather than a reduced palette.
  return Buffer.from(UPNG.encode([data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer], image.width, image.height, 0));
}

/** Bilinear resize; colours are weighted by alpha so transparent corners do not darken the edge. */
export function resize(src: Rgba, width: number, height: number): Rgba {
  const out = new Uint8Array(width * height * 4);
  const at = (x: number, y: number, c: number) => src.data[(y * src.width + x) * 4 + c]!;
  for (let y = 0; y < height; y++) {
    // Pixel centres are mapped, not corners, and the result is clamped to the source. Going from 4
    // to 16 rows, row 10 reads at 10.5 * 4 / 16 - 0.5 = 2.125.
    const sy = Math.min(src.height - 1, Math.max(0, ((y + 0.5) * src.height) / height - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(src.height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.max(0, ((x + 0.5) * src.width) / width - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(src.width - 1, x0 + 1);
      const fx = sx - x0;
      const taps: [number, number, number][] = [
        [x0, y0, (1 - fx) * (1 - fy)],
        [x1, y0, fx * (1 - fy)],
        [x0, y1, (1 - fx) * fy],
        [x1, y1, fx * fy],
      ];
      let alpha = 0;
      const rgb = [0, 0, 0];
      for (const [tx, ty, w] of taps) {
        const a = at(tx, ty, 3) * w;
        alpha += a;
        for (let c = 0; c < 3; c++) rgb[c]! += at(tx, ty, c) * a;
      }
      const o = (y * width + x) * 4;
      // Dividing by the summed alpha undoes the weighting. Where all four neighbours are
      // transparent that sum is 0, and black is written instead of dividing by it.
      for (let c = 0; c < 3; c++) out[o + c] = alpha > 0 ? Math.round(rgb[c]! / alpha) : 0;
      out[o + 3] = Math.round(alpha);
    }
  }
  return { width, height, data: out };
}

/**
 * A maskable icon: the launcher may crop to any shape inside the centre 80 %, so the icon sits at
 * `inner` of the size on a full square of `background`.
 */
export function maskable(src: Rgba, size: number, background: [number, number, number], inner = 0.72): Rgba {
  const innerSize = Math.round(size * inner);
  const icon = resize(src, innerSize, innerSize);
  const out = new Uint8Array(size * size * 4);
  // At size 512 the picture is round(368.64) = 369 wide and the offset is 71, leaving the odd
  // pixel of margin on the right and bottom.
  const offset = Math.floor((size - innerSize) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const ix = x - offset;
      const iy = y - offset;
      const inside = ix >= 0 && iy >= 0 && ix < innerSize && iy < innerSize;
      const i = (iy * innerSize + ix) * 4;
      const a = inside ? icon.data[i + 3]! / 255 : 0;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round((inside ? icon.data[i + c]! : 0) * a + background[c]! * (1 - a));
      out[o + 3] = 255;
    }
  }
  return { width: size, height: size, data: out };
}

export function hexColour(hex: string): [number, number, number] {
  // Exactly six hex digits are accepted, so "#fff" throws; "#393185" gives [57, 49, 133].
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}
