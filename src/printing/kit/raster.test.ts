/*
 * Checks the path from image file or QR text to printer bytes, with inputs small enough to work
 * out the expected hex by hand. Rows of characters become RGBA pixels, which go through a real PNG
 * or JPEG where decoding is under test and straight to scaling elsewhere. The last four bytes of
 * the 8-byte GS v 0 header hold bytes per row and rows, low byte first. QR codes are checked by
 * size and dots, or read back with a separate decoder.
 */
import * as jpeg from "jpeg-js";
import UPNG from "upng-js";

import { toBase64, toHex } from "./bytes";
import jsQR from "jsqr";

import { decodeDataUrl, imageBitmap, imageRasterBytes, qrBitmap, qrBitmapFitting, rasterBytes, type Bitmap, type RgbaImage } from "./raster";

/** A picture from rows of "#" (black), "." (white) and " " (transparent). */
function picture(rows: string[]): RgbaImage {
  const width = rows[0]!.length;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => {
      const at = (y * width + x) * 4;
      const v = c === "#" ? 0 : 255;
      rgba.set([v, v, v, c === " " ? 0 : 255], at);
    }),
  );
  return { width, height: rows.length, rgba };
}

/**
 * The slice gives a buffer holding just these pixels even if rgba is a view into a larger one; the
 * final 0 asks for lossless encoding, so colours survive.
 */
const png = (img: RgbaImage): Uint8Array =>
  new Uint8Array(UPNG.encode([img.rgba.slice().buffer as ArrayBuffer], img.width, img.height, 0));

describe("raster images", () => {
  it("packs known pixels into GS v 0, most significant bit first, transparent as paper", () => {
    const img = picture(["##......#.......", ".......##      #"]);
    // Row one is 11000000 10000000, hence C0 80. Row two has dots 7, 8 and 15, hence 01 81, and
    // its blanks set no bit.
    expect(toHex(imageRasterBytes(png(img), 16, { mode: "threshold" }))).toBe("1D 76 30 00 02 00 02 00 C0 80 01 81");
  });

  it("rasterBytes(10 dots wide) pads the last byte of each row with paper", () => {
    // Dot 9 of the first row is bit 1 of its second byte, 0x40. The second row starts at index 10,
    // so index 11 gives 0x40 in its first byte.
    const dots = Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    const bitmap: Bitmap = { width: 10, height: 2, dots };
    expect(toHex(rasterBytes(bitmap))).toBe("1D 76 30 00 02 00 02 00 80 40 40 00");
  });

  it("shrinks to the width in dots, rounded down to whole bytes, keeping the aspect", () => {
    const img = picture(Array(8).fill("################................"));
    const bitmap = imageBitmap(img, 20, { mode: "threshold" });
    expect([bitmap.width, bitmap.height]).toEqual([16, 4]);
    expect(toHex(rasterBytes(bitmap))).toBe("1D 76 30 00 02 00 04 00 FF 00 FF 00 FF 00 FF 00");
  });

  it("reads JPEG and data addresses", () => {
    const img = picture(Array(16).fill("########........"));
    const file = new Uint8Array(jpeg.encode({ width: 16, height: 16, data: img.rgba }, 95).data);
    const fromJpeg = imageRasterBytes(decodeDataUrl(`data:image/jpeg;base64,${toBase64(file)}`), 16);
    expect(toHex(fromJpeg.subarray(0, 10))).toBe("1D 76 30 00 02 00 10 00 FF 00");
  });

  it("dithers a mid grey to about half the dots and a threshold cuts it hard", () => {
    const grey: RgbaImage = { width: 32, height: 32, rgba: new Uint8Array(32 * 32 * 4).fill(128) };
    // The fill also set alpha to 128, which would blend the grey towards paper; full opacity keeps
    // the level at 128.
    for (let i = 3; i < grey.rgba.length; i += 4) grey.rgba[i] = 255;
    const count = (dots: Uint8Array): number => dots.reduce((n, d) => n + d, 0);
    const dithered = count(imageBitmap(grey, 32).dots);
    // About 1024 * 127 / 255 = 510 dots are expected; the margin allows for error dropped at the
    // edges.
    expect(dithered).toBeGreaterThan(460);
    expect(dithered).toBeLessThan(564);
    // The comparison is strict: 128 is below 129 and prints all 1024 dots, but it is not below
    // 128.
    expect(count(imageBitmap(grey, 32, { mode: "threshold", threshold: 129 }).dots)).toBe(1024);
    expect(count(imageBitmap(grey, 32, { mode: "threshold", threshold: 128 }).dots)).toBe(0);
  });

  it("splits tall images into strips of at most 256 rows", () => {
    const raster = rasterBytes({ width: 8, height: 300, dots: new Uint8Array(8 * 300) });
    expect(toHex(raster.subarray(0, 8))).toBe("1D 76 30 00 01 00 00 01");
    expect(toHex(raster.subarray(8 + 256, 8 + 256 + 8))).toBe("1D 76 30 00 01 00 2C 00");
    expect(raster.length).toBe(16 + 300);
  });

  it("refuses files that are neither PNG nor JPEG", () => {
    expect(() => imageRasterBytes(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), 200)).toThrow(/PNG atau JPEG/);
  });

  it("draws a QR code with a quiet zone, whole bytes wide", () => {
    const bitmap = qrBitmap("KSR-1", 3);
    // version 1 is 21 modules; 4 quiet modules each side
    expect(bitmap.height).toBe((21 + 8) * 3);
    // 29 modules of 3 dots make 87, padded to 88.
    expect(bitmap.width % 8).toBe(0);
    expect(bitmap.dots[0]).toBe(0);
    // the top-left finder pattern starts right after the quiet zone
    expect(bitmap.dots[12 * bitmap.width + 12]).toBe(1);
  });

  it.each([
    "http://192.168.1.10:8080/struk?token=S1NSLUlOVi0x",
    "https://backoffice.tokoanda.id/struk?token=S1NSLUlOVi1LMDAxLTE3MzU2ODk2MDAwMDAtNDgyMQ%3D%3D&k=4f9c2a7e1b3d5c6a",
  ])("draws the e-receipt QR of %s in a 200-dot square that reads back to the address", (address) => {
    const bitmap = qrBitmapFitting(address, 200);
    expect([bitmap.width, bitmap.height]).toEqual([200, 200]);
    expect(readQr(bitmap)).toBe(address);
  });
});

/** The dots as a picture a phone camera would see, read with jsQR. */
function readQr(bitmap: Bitmap): string | null {
  const rgba = new Uint8ClampedArray(bitmap.width * bitmap.height * 4);
  for (let i = 0; i < bitmap.dots.length; i++) {
    const v = bitmap.dots[i] ? 0 : 255;
    rgba.set([v, v, v, 255], i * 4);
  }
  // jsQR returns null when it finds no code, so a failed read shows as a mismatch with the
  // address.
  return jsQR(rgba, bitmap.width, bitmap.height)?.data ?? null;
}
