import { BufferHelper } from "./BufferHelper";
import { bytes, type Bytes } from "./bytes";
import { charsetPrefix, encodeText, normaliseEncoding } from "./charset";
import {
  barcodeBytes,
  buzzerBytes,
  charSpacingBytes,
  feedBytes,
  INIT,
  LINE_RESET,
  lineSpacingBytes,
  sizeBytes,
} from "./commands";
import { qrRasterBytes, type QrLevel } from "./raster";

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

export const ENCODER_DEFAULTS = { beep: false, cut: true, tailingLine: true, encoding: "UTF8" } as const;

const ESC_BANG_OFF = bytes(0x1b, 0x21, 0x00);
const GS_BANG_OFF = bytes(0x1d, 0x21, 0x00);
const NOTHING = new Uint8Array(0);
const centreThen = (...rest: number[]): Bytes => bytes(0x1b, 0x61, 0x01, ...rest);

const FIXED_TAGS: Record<string, Bytes> = {
  "<M>": bytes(0x1b, 0x21, 0x10), // ESC ! double height
  "</M>": ESC_BANG_OFF,
  "<B>": bytes(0x1b, 0x21, 0x30), // ESC ! double height and width
  "</B>": ESC_BANG_OFF,
  "<D>": bytes(0x1b, 0x21, 0x20), // ESC ! double width
  "</D>": ESC_BANG_OFF,
  "<DB>": bytes(0x1b, 0x21, 0x28), // ESC ! double width, emphasised
  "</DB>": ESC_BANG_OFF,
  "<C>": bytes(0x1b, 0x61, 0x01), // ESC a centre
  "</C>": NOTHING,
  "<L>": bytes(0x1b, 0x61, 0x00), // ESC a left
  "</L>": NOTHING,
  "<R>": bytes(0x1b, 0x61, 0x02), // ESC a right
  "</R>": NOTHING,
  "<CM>": centreThen(0x1b, 0x21, 0x10),
  "</CM>": ESC_BANG_OFF,
  "<CD>": centreThen(0x1b, 0x21, 0x20),
  "</CD>": ESC_BANG_OFF,
  "<CB>": centreThen(0x1b, 0x21, 0x30),
  "</CB>": ESC_BANG_OFF,
  "<U>": bytes(0x1b, 0x2d, 0x01), // ESC - underline 1 dot
  "</U>": bytes(0x1b, 0x2d, 0x00),
  "<U2>": bytes(0x1b, 0x2d, 0x02), // ESC - underline 2 dots
  "</U2>": bytes(0x1b, 0x2d, 0x00),
  "<BOLD>": bytes(0x1b, 0x45, 0x01), // ESC E emphasis
  "</BOLD>": bytes(0x1b, 0x45, 0x00),
  "<REV>": bytes(0x1d, 0x42, 0x01), // GS B white on black
  "</REV>": bytes(0x1d, 0x42, 0x00),
  "<UPDOWN>": bytes(0x1b, 0x7b, 0x01), // ESC { upside-down
  "</UPDOWN>": bytes(0x1b, 0x7b, 0x00),
  "<FONT_A>": bytes(0x1b, 0x4d, 0x00), // ESC M font A
  "<FONT_B>": bytes(0x1b, 0x4d, 0x01), // ESC M font B
  "<W2>": sizeBytes(2, 1),
  "</W2>": GS_BANG_OFF,
  "<W3>": sizeBytes(3, 1),
  "</W3>": GS_BANG_OFF,
  "<H2>": sizeBytes(1, 2),
  "</H2>": GS_BANG_OFF,
  "<H3>": sizeBytes(1, 3),
  "</H3>": GS_BANG_OFF,
  "<X2>": sizeBytes(2, 2),
  "</X2>": GS_BANG_OFF,
  "<X3>": sizeBytes(3, 3),
  "</X3>": GS_BANG_OFF,
  "<X4>": sizeBytes(4, 4),
  "</X4>": GS_BANG_OFF,
  "</FS>": GS_BANG_OFF,
  "</LINESPC>": bytes(0x1b, 0x32), // ESC 2 default line spacing
  "</CHARSPC>": bytes(0x1b, 0x20, 0x00),
  "<PARTCUT>": bytes(0x1b, 0x6d), // ESC m partial cut
  "<DRAWER>": bytes(0x1b, 0x70, 0x00, 0x3c, 0x78),
  "<DRAWER2>": bytes(0x1b, 0x70, 0x00, 0x3c, 0x78),
  "<DRAWER5>": bytes(0x1b, 0x70, 0x01, 0x3c, 0x78),
  "<TAB>": bytes(0x09),
  "<RESET>": LINE_RESET,
};

// Longest first, so "<CM>" wins over "<C>" and "<DB>" over "<D>".
const FIXED_ORDER = Object.keys(FIXED_TAGS).sort((a, b) => b.length - a.length);

const toInt = (digits: string): number => {
  const n = Number(digits);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

type PatternTag = { re: RegExp; build: (m: RegExpExecArray) => Bytes };

const PATTERN_TAGS: readonly PatternTag[] = [
  { re: /<FS:(\d+),(\d+)>/y, build: (m) => sizeBytes(toInt(m[1]!), toInt(m[2]!)) },
  { re: /<LINESPC:(\d+)>/y, build: (m) => lineSpacingBytes(toInt(m[1]!)) },
  { re: /<CHARSPC:(\d+)>/y, build: (m) => charSpacingBytes(toInt(m[1]!)) },
  { re: /<FEED:(\d+)>/y, build: (m) => feedBytes(toInt(m[1]!)) },
  {
    re: /<BARCODE:(?:([A-Za-z0-9-]+):)?([^>]*)>/y,
    build: (m) => barcodeBytes(m[2]!, { type: m[1] || "CODE128" }),
  },
  {
    re: /<QR:(?:(\d+):)?([^>]*)>/y,
    build: (m) => qrTagBytes(m[2]!, m[1] ? toInt(m[1]) : 5),
  },
  {
    re: /<RAW:([0-9A-Fa-f,]*)>/y,
    build: (m) =>
      Uint8Array.from(
        m[1]!.split(",").filter((item) => item !== ""),
        (item) => parseInt(item.slice(-2), 16) & 0xff,
      ),
  },
];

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

function matchTag(text: string, at: number): { bytes: Bytes; end: number } | null {
  for (const tag of FIXED_ORDER) {
    if (text.startsWith(tag, at)) return { bytes: FIXED_TAGS[tag]!, end: at + tag.length };
  }
  for (const { re, build } of PATTERN_TAGS) {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) return { bytes: build(m), end: at + m[0].length };
  }
  return null;
}

/** Tagged text to ESC/POS: ESC @, the character-set prefix, the text with its tags, feed, cut and beep. */
export function exchange_text(text: string, options: EncoderOptions = {}): Bytes {
  const beep = options.beep ?? ENCODER_DEFAULTS.beep;
  const cut = options.cut ?? ENCODER_DEFAULTS.cut;
  const tailingLine = options.tailingLine ?? ENCODER_DEFAULTS.tailingLine;
  const encoding = normaliseEncoding(options.encoding);
  const source = sanitizePrinterText(String(text ?? ""));

  const out = new BufferHelper().concat(INIT);
  const prefix = charsetPrefix(encoding);
  if (prefix) out.concat(prefix);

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

  if (typeof tailingLine === "number") {
    if (tailingLine > 0) out.concat(feedBytes(tailingLine));
  } else if (tailingLine === true) {
    out.concat(bytes(0x0a, 0x0a, 0x0a, 0x0a, 0x0a));
  }
  if (cut === true) out.concat(bytes(0x1b, 0x69)); // ESC i: cut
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

// Documents carry typed text (notes, names): a QR tag that no code can carry (empty, too long) prints
// nothing rather than failing the whole print.
function qrTagBytes(data: string, size: number): Bytes {
  try {
    return qrCodeBytes(data, { size });
  } catch {
    return NOTHING;
  }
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
