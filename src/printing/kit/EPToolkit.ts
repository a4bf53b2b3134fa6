import { BufferHelper } from "./BufferHelper";
import { concatBytes, type Bytes } from "./bytes";
import { charsetPrefix, encodeText, normaliseEncoding } from "./charset";
import {
  alignBytes,
  barcodeBytes,
  buzzerBytes,
  cashDrawerBytes,
  charSpacingBytes,
  DEFAULT_LINE_SPACING,
  emphasisBytes,
  feedBytes,
  fontBytes,
  FULL_CUT,
  INIT,
  LF,
  LINE_RESET,
  lineSpacingBytes,
  PARTIAL_CUT,
  printModeBytes,
  reverseBytes,
  sizeBytes,
  TAB,
  underlineBytes,
  upsideDownBytes,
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

const MODE_OFF = printModeBytes(0x00);
const NORMAL_SIZE = sizeBytes(1, 1);
const NOTHING = new Uint8Array(0);
const centreThen = (mode: number): Bytes => concatBytes([alignBytes("center"), printModeBytes(mode)]);

// ESC ! modes: 0x10 double height, 0x20 double width, 0x30 both, 0x28 double width and emphasised.
const FIXED_TAGS: Record<string, Bytes> = {
  "<M>": printModeBytes(0x10),
  "</M>": MODE_OFF,
  "<B>": printModeBytes(0x30),
  "</B>": MODE_OFF,
  "<D>": printModeBytes(0x20),
  "</D>": MODE_OFF,
  "<DB>": printModeBytes(0x28),
  "</DB>": MODE_OFF,
  "<C>": alignBytes("center"),
  "</C>": NOTHING,
  "<L>": alignBytes("left"),
  "</L>": NOTHING,
  "<R>": alignBytes("right"),
  "</R>": NOTHING,
  "<CM>": centreThen(0x10),
  "</CM>": MODE_OFF,
  "<CD>": centreThen(0x20),
  "</CD>": MODE_OFF,
  "<CB>": centreThen(0x30),
  "</CB>": MODE_OFF,
  "<U>": underlineBytes(1),
  "</U>": underlineBytes(0),
  "<U2>": underlineBytes(2),
  "</U2>": underlineBytes(0),
  "<BOLD>": emphasisBytes(true),
  "</BOLD>": emphasisBytes(false),
  "<REV>": reverseBytes(true),
  "</REV>": reverseBytes(false),
  "<UPDOWN>": upsideDownBytes(true),
  "</UPDOWN>": upsideDownBytes(false),
  "<FONT_A>": fontBytes("A"),
  "<FONT_B>": fontBytes("B"),
  "<W2>": sizeBytes(2, 1),
  "</W2>": NORMAL_SIZE,
  "<W3>": sizeBytes(3, 1),
  "</W3>": NORMAL_SIZE,
  "<H2>": sizeBytes(1, 2),
  "</H2>": NORMAL_SIZE,
  "<H3>": sizeBytes(1, 3),
  "</H3>": NORMAL_SIZE,
  "<X2>": sizeBytes(2, 2),
  "</X2>": NORMAL_SIZE,
  "<X3>": sizeBytes(3, 3),
  "</X3>": NORMAL_SIZE,
  "<X4>": sizeBytes(4, 4),
  "</X4>": NORMAL_SIZE,
  "</FS>": NORMAL_SIZE,
  "</LINESPC>": DEFAULT_LINE_SPACING,
  "</CHARSPC>": charSpacingBytes(0),
  "<PARTCUT>": PARTIAL_CUT,
  "<DRAWER>": cashDrawerBytes(2),
  "<DRAWER2>": cashDrawerBytes(2),
  "<DRAWER5>": cashDrawerBytes(5),
  "<TAB>": TAB,
  "<RESET>": LINE_RESET,
};

const TAILING_LINES = concatBytes([LF, LF, LF, LF, LF]);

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

/** Tagged text, or tagged text with command bytes between its pieces (from `commands.ts`). */
export type PrintText = string | readonly (string | Bytes)[];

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
  const pieces: readonly (string | Bytes)[] = Array.isArray(text) ? text : [String(text ?? "")];
  for (const piece of pieces) {
    if (typeof piece === "string") encodeTagged(out, piece, encoding);
    else out.concat(piece);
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
