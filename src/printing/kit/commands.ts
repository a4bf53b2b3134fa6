import { bytes, concatBytes, type Bytes } from "./bytes";

// Only a value that is no number at all falls to the low end; an infinite one clamps like any other.
const clamp = (n: number, lo: number, hi: number): number => {
  const v = Math.trunc(Number(n));
  if (Number.isNaN(v)) return lo;
  return v < lo ? lo : v > hi ? hi : v;
};

/** ESC @: initialise printer. */
export const INIT = bytes(0x1b, 0x40);
/** LF: print and feed one line. */
export const LF = bytes(0x0a);
/** HT: horizontal tab. */
export const TAB = bytes(0x09);

export type Align = "left" | "center" | "right";
const ALIGN_CODE: Record<Align, number> = { left: 0x00, center: 0x01, right: 0x02 };

/** ESC a n: justification, 0 left, 1 centre, 2 right. */
export function alignBytes(align: Align): Bytes {
  return bytes(0x1b, 0x61, ALIGN_CODE[align]);
}

/** ESC ! n: print mode; bit 3 emphasis, bit 4 double height, bit 5 double width, 0 all off. */
export function printModeBytes(mode: number): Bytes {
  return bytes(0x1b, 0x21, clamp(mode, 0, 255));
}

/** ESC - n: underline off (0), 1 dot (1) or 2 dots (2). */
export function underlineBytes(dots: number): Bytes {
  return bytes(0x1b, 0x2d, clamp(dots, 0, 2));
}

/** ESC E n: emphasis on or off. */
export function emphasisBytes(on: boolean): Bytes {
  return bytes(0x1b, 0x45, on ? 0x01 : 0x00);
}

/** GS B n: white on black on or off. */
export function reverseBytes(on: boolean): Bytes {
  return bytes(0x1d, 0x42, on ? 0x01 : 0x00);
}

/** ESC { n: upside-down on or off. */
export function upsideDownBytes(on: boolean): Bytes {
  return bytes(0x1b, 0x7b, on ? 0x01 : 0x00);
}

/** ESC M n: character font A (0) or B (1). */
export function fontBytes(font: "A" | "B"): Bytes {
  return bytes(0x1b, 0x4d, font === "B" ? 0x01 : 0x00);
}

/** ESC 2: default line spacing. */
export const DEFAULT_LINE_SPACING = bytes(0x1b, 0x32);

/** GS ! n: a = width factor (low nibble), b = height factor (high nibble), each 1..8. */
export function sizeBytes(a: number, b: number): Bytes {
  return bytes(0x1d, 0x21, (clamp(a, 1, 8) - 1) + 16 * (clamp(b, 1, 8) - 1));
}

/**
 * Left, normal size, underline off, emphasis off, reverse off, upside-down off. Sent after every line feed
 * so one line's formatting never leaks into the next. ESC !, ESC M, ESC 3 and ESC SP are left as they are.
 */
export const LINE_RESET = concatBytes([
  alignBytes("left"),
  sizeBytes(1, 1),
  underlineBytes(0),
  emphasisBytes(false),
  reverseBytes(false),
  upsideDownBytes(false),
]);

/** ESC 3 n: line spacing in dots. */
export function lineSpacingBytes(n: number): Bytes {
  return bytes(0x1b, 0x33, clamp(n, 0, 255));
}

/** ESC SP n: right-side character spacing. */
export function charSpacingBytes(n: number): Bytes {
  return bytes(0x1b, 0x20, clamp(n, 0, 255));
}

/** ESC d n: print and feed n lines. */
export function feedBytes(n: number): Bytes {
  return bytes(0x1b, 0x64, clamp(n, 1, 255));
}

/** GS V m f (function B): feed f then cut; 42 partial, 41 full. */
export function cutPaperBytes(partial = false, feed = 3): Bytes {
  return bytes(0x1d, 0x56, partial ? 0x42 : 0x41, clamp(feed, 0, 255));
}

/** ESC m: partial cut, at once. */
export const PARTIAL_CUT = bytes(0x1b, 0x6d);
/** ESC i: full cut, at once. */
export const FULL_CUT = bytes(0x1b, 0x69);

/** ESC p m 3C 78: drawer pulse on connector pin 2 (m 0) or pin 5 (m 1). */
export function cashDrawerBytes(pin = 2): Bytes {
  return bytes(0x1b, 0x70, pin === 5 ? 0x01 : 0x00, 0x3c, 0x78);
}

/** ESC p 30 32 32: drawer pulse on pin 2 (m "0" reads as 0), 100 ms on, 100 ms off; what the sale prints send. */
export const DRAWER_KICK = bytes(0x1b, 0x70, 0x30, 0x32, 0x32);

/** ESC B n t: buzzer n times, t × 100 ms. */
export function buzzerBytes(count = 3, duration = 2): Bytes {
  return bytes(0x1b, 0x42, clamp(count, 1, 9), clamp(duration, 1, 9));
}

/** GS v 0 m xL xH yL yH: the head of a raster image, m 0 normal density, x in bytes, y in dots. */
export function rasterImageHeader(rowBytes: number, rows: number): Bytes {
  return bytes(0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
}

/** GS ( k pL pH 31 fn [parameters]: one function of the printer's own QR code; pL pH count 31, fn and the parameters. */
function qrFunction(fn: number, parameters: Bytes): Bytes {
  const length = parameters.length + 2;
  return concatBytes([bytes(0x1d, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, fn), parameters]);
}

/** GS ( k fn 165: QR model 2. */
export const QR_MODEL_2 = qrFunction(0x41, bytes(0x32, 0x00));

/** GS ( k fn 167: module size in dots, 1..16. */
export function qrModuleSizeBytes(dots: number): Bytes {
  return qrFunction(0x43, bytes(clamp(dots, 1, 16)));
}

const QR_LEVEL_CODES: Record<string, number> = { L: 0x30, M: 0x31, Q: 0x32, H: 0x33 };

/** GS ( k fn 169: error correction L, M, Q or H (48..51); anything else is M. */
export function qrErrorLevelBytes(level: string): Bytes {
  return qrFunction(0x45, bytes(ownValue(QR_LEVEL_CODES, level) ?? 0x31));
}

/** GS ( k fn 180, m 48: the data to store in the symbol; pL pH count the data and the 3 bytes 31 50 30. */
export function qrStoreBytes(data: Bytes): Bytes {
  return qrFunction(0x50, concatBytes([bytes(0x30), data]));
}

/** GS ( k fn 181, m 48: print the stored symbol. */
export const QR_PRINT = qrFunction(0x51, bytes(0x30));

/** Sent once after ESC @ so the printer reads the text in the right character set. */
export const CHARSET_SELECT: Record<string, Bytes> = {
  // ESC @ has already chosen code table 0 (PC437): Kanji off is all the default needs.
  PC437: bytes(0x1c, 0x2e), // FS .
  PC850: bytes(0x1c, 0x2e, 0x1b, 0x74, 0x02), // FS ., ESC t 2
  PC858: bytes(0x1c, 0x2e, 0x1b, 0x74, 0x13), // FS ., ESC t 19
  WPC1252: bytes(0x1c, 0x2e, 0x1b, 0x74, 0x10), // FS ., ESC t 16
  UTF8: bytes(0x1c, 0x2e, 0x1c, 0x28, 0x43, 0x02, 0x00, 0x30, 0x02), // FS ., FS ( C fn 48: UTF-8
  CP437: bytes(0x1c, 0x2e, 0x1b, 0x74, 0x00), // FS ., ESC t 0: code table 0
  GB18030: bytes(0x1c, 0x26), // FS &: Kanji mode on
  BIG5: bytes(0x1c, 0x26, 0x1c, 0x43, 0x01), // FS &, FS C 1
};

export const BARCODE_SYSTEMS = {
  "UPC-A": 0x41,
  "UPC-E": 0x42,
  EAN13: 0x43,
  EAN8: 0x44,
  CODE39: 0x45,
  ITF: 0x46,
  CODABAR: 0x47,
  CODE93: 0x48,
  CODE128: 0x49,
} as const;

/** A table entry by name; names such as "constructor" are not entries. */
export function ownValue<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

const BARCODE_POSITIONS: Record<string, number> = { none: 0, above: 1, below: 2, both: 3 };

export type BarcodeOptions = {
  type?: string;
  width?: number;
  height?: number;
  position?: string;
  font?: string;
};

function barcodeContent(type: string, data: string): string {
  if (type === "CODE39") {
    const kept = data.toUpperCase().replace(/[^0-9A-Z\-. $/+%*]/g, "");
    return kept.startsWith("*") ? kept : `*${kept}*`;
  }
  if (type === "CODE128") return data.startsWith("{") ? data : `{B${data}`;
  return data;
}

/** A centred GS k barcode (function B) with its width, height, text position and font. */
export function barcodeBytes(data: string, options: BarcodeOptions = {}): Bytes {
  const type = options.type || "CODE128";
  const system = ownValue(BARCODE_SYSTEMS as Record<string, number>, type) ?? 0x49;
  const width = clamp(options.width || (type === "CODE39" || data.length > 10 ? 1 : 2), 1, 6);
  const height = clamp(options.height || 70, 1, 255);
  const position = ownValue(BARCODE_POSITIONS, options.position ?? "below") ?? 2;
  const font = options.font === "B" ? 1 : 0;
  // The length travels in one byte; a longer content would have the printer read its tail as commands.
  const content = barcodeContent(type, data).slice(0, 255);
  const out = [
    0x1b, 0x61, 0x01, // ESC a 1: centre
    0x1d, 0x77, width, // GS w: module width
    0x1d, 0x68, height, // GS h: height in dots
    0x1d, 0x48, position, // GS H: text position
    0x1d, 0x66, font, // GS f: text font
    0x1d, 0x6b, system, content.length, // GS k m n
  ];
  for (let i = 0; i < content.length; i++) out.push(content.charCodeAt(i) & 0xff);
  out.push(0x1b, 0x61, 0x00); // ESC a 0: left
  return Uint8Array.from(out);
}
