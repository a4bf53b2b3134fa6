import { BufferHelper } from "./BufferHelper";
import { concatBytes, type Bytes } from "./bytes";
import { charsetPrefix, encodeText, normaliseEncoding } from "./charset";
import { buzzerBytes, feedBytes, FULL_CUT, INIT, LF, LINE_RESET } from "./commands";
import { qrRasterBytes, type QrLevel } from "./raster";
import { matchTag } from "./tags";

export {
  barcodeBytes,
  buzzerBytes,
  cashDrawerBytes,
  charSpacingBytes,
  cutPaperBytes,
  lineSpacingBytes,
  LINE_RESET,
  sizeBytes,
} from "./commands";
export type { BarcodeOptions } from "./commands";

export type EncoderOptions = {
  beep?: boolean;
  cut?: boolean;
  tailingLine?: boolean | number;
  encoding?: string;
};

export const ENCODER_DEFAULTS = { beep: false, cut: true, tailingLine: true, encoding: "PC437" } as const;

const TAILING_LINES = concatBytes([LF, LF, LF, LF, LF]);

const TYPOGRAPHIC: Record<string, string> = {
  "\u2022": "*",
  "\u25CF": "*",
  "\u2019": "'",
  "\u2018": "'",
  "\u201C": '"',
  "\u201D": '"',
  "\u2014": "-",
  "\u2013": "-",
  "\u2026": "...",
};

/** Typographic marks that cheap printers cannot show, replaced by plain ones. */
export function sanitizePrinterText(text: string): string {
  return text.replace(/[\u2022\u25CF\u2018\u2019\u201C\u201D\u2013\u2014\u2026]/g, (c) => TYPOGRAPHIC[c]!);
}

/**
 * Text that is only text: no tag is read in it and a control character prints as "?". Whatever a person
 * typed (names, notes, product and store names) reaches the printer in this form, so it cannot open the
 * drawer, cut, feed or send bytes of its own.
 */
export type PlainText = { readonly plain: string };

export function plainText(text: string): PlainText {
  return { plain: text };
}

/**
 * Tagged text, or pieces: tagged text, plain text and command bytes (from `commands.ts`). A tag is read
 * only in a tagged piece, so a document's own markup and the text it holds stay apart.
 */
export type PrintText = string | readonly (string | PlainText | Bytes)[];

// C0 controls but LF, DEL and C1 controls: each is a printer command or the start of one. One character
// for one keeps the columns the layout counted.
const CONTROL_CHARS = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

/** Plain text: runs of text and a line reset after each LF, as tagged text without its tags. */
function encodePlain(out: BufferHelper, text: string, encoding: string): void {
  const lines = sanitizePrinterText(text).replace(CONTROL_CHARS, "?").split("\n");
  lines.forEach((line, index) => {
    if (index === lines.length - 1) {
      if (line) out.concat(encodeText(line, encoding));
    } else {
      out.concat(encodeText(line + "\n", encoding)).concat(LINE_RESET);
    }
  });
}

/** One piece of tagged text: runs of text, a line reset after each LF, and the tags' bytes. */
function encodeTagged(out: BufferHelper, text: string, encoding: string): void {
  const source = sanitizePrinterText(text);
  let run = "";
  let i = 0;
  while (i < source.length) {
    let j = i;
    while (j < source.length) {
      const c = source.charCodeAt(j);
      if (c === 0x3c || c === 0x0a) break;
      j++;
    }
    run += source.slice(i, j);
    if (j >= source.length) break;
    if (source.charCodeAt(j) === 0x0a) {
      out.concat(encodeText(run + "\n", encoding)).concat(LINE_RESET);
      run = "";
      i = j + 1;
      continue;
    }
    if (run) out.concat(encodeText(run, encoding));
    const tag = matchTag(source, j);
    if (tag) {
      out.concat(tag.bytes);
      run = "";
      i = tag.end;
    } else {
      run = "<";
      i = j + 1;
    }
  }
  if (run) out.concat(encodeText(run, encoding));
}

/** Tagged text to ESC/POS: ESC @, the character-set prefix, the text with its tags, feed, cut and beep. */
export function exchange_text(text: PrintText, options: EncoderOptions = {}): Bytes {
  const beep = options.beep ?? ENCODER_DEFAULTS.beep;
  const cut = options.cut ?? ENCODER_DEFAULTS.cut;
  const tailingLine = options.tailingLine ?? ENCODER_DEFAULTS.tailingLine;
  const encoding = normaliseEncoding(options.encoding);

  const out = new BufferHelper().concat(INIT);
  const prefix = charsetPrefix(encoding);
  if (prefix) out.concat(prefix);

  // A tag never spans two pieces, and command bytes are never read as text.
  const pieces: readonly (string | PlainText | Bytes)[] = Array.isArray(text) ? text : [String(text ?? "")];
  for (const piece of pieces) {
    if (typeof piece === "string") encodeTagged(out, piece, encoding);
    else if (piece instanceof Uint8Array) out.concat(piece);
    else encodePlain(out, piece.plain, encoding);
  }

  if (typeof tailingLine === "number") {
    if (tailingLine > 0) out.concat(feedBytes(tailingLine));
  } else if (tailingLine === true) {
    out.concat(TAILING_LINES);
  }
  if (cut === true) out.concat(FULL_CUT);
  if (beep === true) out.concat(buzzerBytes(3, 2));
  return out.toBuffer();
}

export type QrOptions = { size?: number; errorCorrection?: string };

const QR_LEVELS: readonly string[] = ["L", "M", "Q", "H"];

/** A QR code printed as a raster image; `size` is the module size in dots. */
export function qrCodeBytes(data: string, options: QrOptions = {}): Bytes {
  const size = options.size || 5;
  const level = QR_LEVELS.includes(options.errorCorrection ?? "") ? (options.errorCorrection as QrLevel) : "M";
  return qrRasterBytes(data, size, level);
}

export type Column = { text?: string; width: number; align?: "left" | "right" | "center" };

function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    if (current === "") current = word.slice(0, width);
    else if (current.length + 1 + word.length <= width) current += " " + word;
    else {
      lines.push(current);
      current = word.slice(0, width);
    }
  }
  if (current !== "") lines.push(current);
  return lines.length > 0 ? lines : [""];
}

function pad(text: string, width: number, align: string): string {
  const missing = Math.max(0, width - text.length);
  if (align === "right") return " ".repeat(missing) + text;
  if (align === "center") {
    const front = Math.floor(missing / 2);
    return " ".repeat(front) + text + " ".repeat(missing - front);
  }
  return text + " ".repeat(missing);
}

/** Columns laid out on lines of `width` characters, each column word-wrapped; no LF after the last row. */
export function formatColumns(columns: readonly Column[], width = 32): string {
  let remaining = width;
  const widths = columns.map((col, index) => {
    if (index === columns.length - 1) return Math.max(1, remaining);
    const w = Number.isFinite(col.width) ? Math.floor(col.width <= 1 ? col.width * width : col.width) : 0;
    remaining -= w;
    return w;
  });
  const cells = columns.map((col, index) => wrapWords(col.text ?? "", widths[index]!));
  const rowCount = Math.max(0, ...cells.map((c) => c.length));
  const rows: string[] = [];
  for (let r = 0; r < rowCount; r++) {
    let row = "";
    columns.forEach((col, index) => {
      const align = col.align ?? (index === columns.length - 1 ? "right" : "left");
      row += pad(cells[index]![r] ?? "", widths[index]!, align);
    });
    rows.push(row);
  }
  return rows.join("\n");
}
