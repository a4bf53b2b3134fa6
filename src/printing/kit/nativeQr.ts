import QRCode from "qrcode";

import { concatBytes, type Bytes } from "./bytes";
import { QR_MODEL_2, QR_PRINT, qrErrorLevelBytes, qrModuleSizeBytes, qrStoreBytes } from "./commands";
import type { QrLevel } from "./raster";

/**
 * The printer's own QR code (GS ( k, symbol type 49 "1"): the printer is sent the text and draws the
 * symbol itself, a few dozen bytes where the same code as a raster image takes kilobytes. Printers that do
 * not know GS ( k print nothing, or the command's bytes as text.
 */

const QUIET_MODULES = 4;

/** What function 180 can carry and what a printer can hold of it; no QR code holds more bytes than this. */
export const NATIVE_QR_MAX_BYTES = 7089;

/** The text as UTF-8, the bytes a phone's camera reads the address from. */
export function utf8Bytes(text: string): Bytes {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate has no UTF-8 form
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export type NativeQrOptions = {
  /** Dots per module, 1..16. */
  moduleSize: number;
  level?: QrLevel;
};

/**
 * Model 2 (function 165), module size (167), error correction (169), the text stored (180) and printed
 * (181). Fails for an empty text and for one longer than any QR code holds.
 */
export function nativeQrBytes(text: string, options: NativeQrOptions): Bytes {
  const data = utf8Bytes(text);
  if (data.length === 0) throw new Error("Kode QR tanpa isi");
  if (data.length > NATIVE_QR_MAX_BYTES) throw new Error("Isi kode QR terlalu panjang");
  return concatBytes([
    QR_MODEL_2,
    qrModuleSizeBytes(options.moduleSize),
    qrErrorLevelBytes(options.level ?? "M"),
    qrStoreBytes(data),
    QR_PRINT,
  ]);
}

/**
 * The module size that gives the code, with its quiet zone, about half the paper's width, and never less
 * than 3 dots a module (what a phone camera reads off thermal paper) while the code still fits the paper.
 * The printer picks the smallest symbol version for the text as this does (byte mode).
 */
export function fittedModuleSize(text: string, paperDots: number, level: QrLevel = "M"): number {
  const modules = QRCode.create([{ data: utf8Bytes(text), mode: "byte" }], { errorCorrectionLevel: level }).modules.size;
  const side = modules + 2 * QUIET_MODULES;
  const fitsPaper = Math.floor(paperDots / side);
  const half = Math.floor(paperDots / 2 / side);
  return Math.max(1, Math.min(16, fitsPaper, Math.max(3, half)));
}
