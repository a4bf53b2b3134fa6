import iconv from "iconv-lite";
import QRCode from "qrcode";
import UPNG from "upng-js";

export type Align = "left" | "center" | "right";

export type TextStyle = {
  width: number;
  height: number;
  bold: boolean;
  underline: number;
  reverse: boolean;
  upsideDown: boolean;
  font: "A" | "B";
};

export type Segment = TextStyle & { text: string };

export type Block =
  | { kind: "text"; text: string; align: Align; width: number; height: number; bold: boolean; segments: Segment[] }
  | { kind: "image"; align: Align; width: number; height: number; png: string }
  | { kind: "feed"; lines: number }
  | { kind: "cut"; partial: boolean }
  | { kind: "drawer"; pin: 2 | 5; onMs: number; offMs: number }
  | { kind: "beep"; count: number }
  | { kind: "barcode"; system: number; data: string }
  | QrBlock;

type QrLevel = "L" | "M" | "Q" | "H";

/**
 * A QR code the printer drew itself (GS ( k): the stored text, the module size and level it was drawn with,
 * and the picture as the paper shows it, or null when no QR code can hold the text.
 */
export type QrBlock = { kind: "qr"; data: string; align: Align; moduleSize: number; level: QrLevel; png: string | null };

const PLAIN: TextStyle = { width: 1, height: 1, bold: false, underline: 0, reverse: false, upsideDown: false, font: "A" };

type Charset = "utf8" | "cp437" | "cp850" | "cp858" | "windows1252" | "gb18030" | "big5";

/**
 * ESC t n: the code tables of a common ESC/POS printer. One a printer does not have prints from table 0,
 * as the cheap ones do.
 */
const CODE_TABLES: Record<number, Charset> = { 0: "cp437", 2: "cp850", 16: "windows1252", 19: "cp858" };

/** A bitmap as a PNG data address: black dots on white paper. */
export function bitmapPng(width: number, height: number, dots: Uint8Array): string {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (let i = 0; i < width * height; i++) {
    if (dots[i]) rgba.fill(0, i * 4, i * 4 + 3);
  }
  const png = UPNG.encode([rgba.buffer as ArrayBuffer], width, height, 0);
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}

const QR_LEVELS: Record<number, QrLevel> = { 48: "L", 49: "M", 50: "Q", 51: "H" };
// What a printer starts with after ESC @: module size 3, level L.
const QR_DEFAULTS = { moduleSize: 3, level: "L" as QrLevel };

// No paper is wider than 576 dots: a symbol drawn larger (16-dot modules of a large code) would be megapixels
// of picture for a few bytes sent, so it is drawn with the largest modules that fit that width.
const WIDEST_PAPER_DOTS = 576;
// Pictures drawn for one job; further codes in it show their text only.
const QR_PICTURES_PER_JOB = 8;

/** The symbol as the printer prints it: `moduleSize` dots a module, with a quiet zone of four modules. */
function qrSymbolPng(data: Buffer, moduleSize: number, level: QrLevel): string | null {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = QRCode.create([{ data: new Uint8Array(data), mode: "byte" }], { errorCorrectionLevel: level }).modules;
  } catch {
    return null;
  }
  const dots = Math.max(1, Math.min(moduleSize, Math.floor(WIDEST_PAPER_DOTS / (modules.size + 8))));
  return symbolPicture(modules, dots);
}

function symbolPicture(modules: { size: number; get(row: number, col: number): number | boolean }, moduleSize: number): string {
  const side = (modules.size + 8) * moduleSize;
  const dots = new Uint8Array(side * side);
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue;
      for (let y = (my + 4) * moduleSize; y < (my + 5) * moduleSize; y++) dots.fill(1, y * side + (mx + 4) * moduleSize, y * side + (mx + 5) * moduleSize);
    }
  }
  return bitmapPng(side, side, dots);
}

/**
 * Reads the ESC/POS stream of a thermal printer into blocks: text lines with their alignment and size,
 * raster images, feeds, cuts, drawer kicks, beeps, barcodes and QR codes. Bytes may arrive in any pieces;
 * a command cut off at the end of a piece waits for the next one.
 */
export class EscPosInterpreter {
  blocks: Block[] = [];
  private pending = new Uint8Array(0);
  private style: TextStyle = { ...PLAIN };
  private align: Align = "left";
  private lineAlign: Align | null = null;
  private kanji = false;
  private big5 = false;
  /** ESC t n; ESC @ goes back to table 0. */
  private codeTable = 0;
  /** FS ( C fn 48 m 2: a printer that reads UTF-8 reads it from here on. */
  private utf8 = false;
  private segments: Segment[] = [];
  private run: number[] = [];
  private runStyle: TextStyle = { ...PLAIN };
  private qrData = Buffer.alloc(0);
  private qr = { ...QR_DEFAULTS };
  private qrPictures = 0;
  /** Raster strips of one image not yet closed by other output. */
  private image: { align: Align; width: number; rows: Uint8Array[] } | null = null;
  private column = 0;
  /** The bytes read since the last cut, as the printer received them. */
  private raw: number[] = [];
  private cutDue = false;

  constructor(private readonly onCut: () => void = () => undefined) {}

  write(chunk: Uint8Array): void {
    const data = new Uint8Array(this.pending.length + chunk.length);
    data.set(this.pending);
    data.set(chunk, this.pending.length);
    let at = 0;
    while (at < data.length) {
      const used = this.step(data, at);
      if (used === 0) break;
      for (let i = at; i < at + used; i++) this.raw.push(data[i]!);
      at += used;
      // The job ends after the cut command's own bytes.
      if (this.cutDue) {
        this.cutDue = false;
        this.onCut();
      }
    }
    this.pending = data.slice(at);
  }

  /** The bytes of the job so far; `take` starts the next job's bytes. */
  rawBytes(take = false): Uint8Array {
    const out = Uint8Array.from(this.raw);
    if (take) this.raw = [];
    return out;
  }

  /** Bytes held for the job so far: those read, and a command still waiting for the rest of its bytes. */
  rawLength(): number {
    return this.raw.length + this.pending.length;
  }

  /** Whether anything has been printed since the last cut. */
  hasContent(): boolean {
    return this.blocks.length > 0 || this.run.length > 0 || this.segments.length > 0 || this.image != null;
  }

  /** Ends the job as the paper leaves the printer: flushes what was printed, returns the blocks. */
  takeBlocks(): Block[] {
    this.flushLine(false);
    this.flushImage();
    const out = this.blocks;
    this.blocks = [];
    return out;
  }

  /** Blocks so far, including the line and image being printed. */
  peekBlocks(): Block[] {
    const copy = this.blocks.slice();
    if (this.image) copy.push(this.imageBlock(this.image));
    return copy;
  }

  private charset(): Charset {
    if (this.kanji) return this.big5 ? "big5" : "gb18030";
    if (this.utf8) return "utf8";
    return CODE_TABLES[this.codeTable] ?? "cp437";
  }

  private flushRun(): void {
    if (this.run.length === 0) return;
    const text = iconv.decode(Buffer.from(this.run), this.charset());
    this.segments.push({ ...this.runStyle, text });
    this.run = [];
  }

  private addByte(b: number): void {
    this.flushImage();
    const same = (Object.keys(PLAIN) as (keyof TextStyle)[]).every((k) => this.runStyle[k] === this.style[k]);
    if (!same) {
      this.flushRun();
      this.runStyle = { ...this.style };
    }
    if (this.run.length === 0 && this.segments.length === 0) {
      this.lineAlign = this.align;
      this.runStyle = { ...this.style };
    }
    this.run.push(b);
    this.column += 1;
  }

  /** LF prints the line; an empty line is a feed of one line. */
  private flushLine(feedWhenEmpty: boolean): void {
    this.flushRun();
    const segments = this.segments;
    this.segments = [];
    this.column = 0;
    if (segments.length === 0) {
      if (feedWhenEmpty) this.feed(1);
      return;
    }
    this.blocks.push({
      kind: "text",
      text: segments.map((s) => s.text).join(""),
      align: this.lineAlign ?? this.align,
      width: Math.max(...segments.map((s) => s.width)),
      height: Math.max(...segments.map((s) => s.height)),
      bold: segments.every((s) => s.bold),
      segments,
    });
    this.lineAlign = null;
  }

  private feed(lines: number): void {
    const last = this.blocks[this.blocks.length - 1];
    if (last?.kind === "feed") last.lines += lines;
    else this.blocks.push({ kind: "feed", lines });
  }

  private imageBlock(img: { align: Align; width: number; rows: Uint8Array[] }): Block {
    const height = img.rows.length;
    const dots = new Uint8Array(img.width * height);
    img.rows.forEach((row, y) => dots.set(row, y * img.width));
    return { kind: "image", align: img.align, width: img.width, height, png: bitmapPng(img.width, height, dots) };
  }

  private flushImage(): void {
    if (!this.image) return;
    this.blocks.push(this.imageBlock(this.image));
    this.image = null;
  }

  private other(block: Block): void {
    this.flushLine(false);
    this.flushImage();
    this.blocks.push(block);
  }

  private reset(): void {
    // ESC @ clears the print buffer: a line without its LF is lost, as on a real printer.
    this.run = [];
    this.segments = [];
    this.column = 0;
    this.flushImage();
    this.style = { ...PLAIN };
    this.align = "left";
    this.lineAlign = null;
    this.kanji = false;
    this.big5 = false;
    this.codeTable = 0;
    this.utf8 = false;
    this.qr = { ...QR_DEFAULTS };
  }

  private raster(data: Uint8Array, at: number): number {
    if (at + 8 > data.length) return 0;
    const xBytes = data[at + 4]! | (data[at + 5]! << 8);
    const rows = data[at + 6]! | (data[at + 7]! << 8);
    const size = xBytes * rows;
    if (at + 8 + size > data.length) return 0;
    this.flushLine(false);
    const width = xBytes * 8;
    if (this.image && (this.image.width !== width || this.image.align !== this.align)) this.flushImage();
    this.image ??= { align: this.align, width, rows: [] };
    for (let y = 0; y < rows; y++) {
      const row = new Uint8Array(width);
      for (let x = 0; x < width; x++) {
        row[x] = (data[at + 8 + y * xBytes + (x >> 3)]! >> (7 - (x & 7))) & 1;
      }
      this.image.rows.push(row);
    }
    return 8 + size;
  }

  private barcode(data: Uint8Array, at: number): number {
    if (at + 3 > data.length) return 0;
    const m = data[at + 2]!;
    if (m <= 6) {
      // function A: data ends with NUL
      let end = at + 3;
      while (end < data.length && data[end] !== 0) end++;
      if (end >= data.length) return 0;
      this.other({ kind: "barcode", system: m, data: Buffer.from(data.subarray(at + 3, end)).toString("latin1") });
      return end + 1 - at;
    }
    if (at + 4 > data.length) return 0;
    const n = data[at + 3]!;
    if (at + 4 + n > data.length) return 0;
    this.other({ kind: "barcode", system: m, data: Buffer.from(data.subarray(at + 4, at + 4 + n)).toString("latin1") });
    return 4 + n;
  }

  /** GS ( k, QR code (cn 49): module size (fn 67), level (fn 69), store (fn 80) then print (fn 81). */
  private symbol(data: Uint8Array, at: number): number {
    if (at + 5 > data.length) return 0;
    const len = data[at + 3]! | (data[at + 4]! << 8);
    if (at + 5 + len > data.length) return 0;
    const body = data.subarray(at + 5, at + 5 + len);
    if (body[0] !== 49) return 5 + len;
    const fn = body[1];
    if (fn === 67 && body.length >= 3) this.qr.moduleSize = Math.max(1, Math.min(16, body[2]!));
    if (fn === 69 && body.length >= 3) this.qr.level = QR_LEVELS[body[2]!] ?? this.qr.level;
    if (fn === 80) this.qrData = Buffer.from(body.subarray(3));
    if (fn === 81) {
      const { moduleSize, level } = this.qr;
      const drawn = this.qrData.length > 0 && this.qrPictures < QR_PICTURES_PER_JOB;
      const png = drawn ? qrSymbolPng(this.qrData, moduleSize, level) : null;
      if (png) this.qrPictures += 1;
      this.other({ kind: "qr", data: this.qrData.toString("utf8"), align: this.align, moduleSize, level, png });
    }
    return 5 + len;
  }

  /** Handles one command or byte at `at`; returns the bytes used, or 0 when the command is not complete yet. */
  private step(data: Uint8Array, at: number): number {
    const b = data[at]!;
    const need = (n: number): boolean => at + n <= data.length;
    const arg = (i: number): number => data[at + i]!;

    if (b === 0x0a) {
      this.flushLine(true);
      return 1;
    }
    if (b === 0x0d) return 1;
    if (b === 0x09) {
      const spaces = 8 - (this.column % 8);
      for (let i = 0; i < spaces; i++) this.addByte(0x20);
      return 1;
    }
    if (b === 0x10) return need(3) ? 3 : 0; // DLE EOT n / DLE DC4 ...: status requests, nothing printed
    if (b !== 0x1b && b !== 0x1d && b !== 0x1c) {
      // other control bytes print nothing
      if (b >= 0x20) this.addByte(b);
      return 1;
    }
    if (!need(2)) return 0;
    const c = arg(1);

    if (b === 0x1b) {
      switch (c) {
        case 0x40: // ESC @
          this.reset();
          return 2;
        case 0x21: // ESC ! n: print mode
          if (!need(3)) return 0;
          this.style.font = arg(2) & 0x01 ? "B" : "A";
          this.style.bold = (arg(2) & 0x08) !== 0;
          this.style.height = arg(2) & 0x10 ? 2 : 1;
          this.style.width = arg(2) & 0x20 ? 2 : 1;
          this.style.underline = arg(2) & 0x80 ? 1 : 0;
          return 3;
        case 0x2d: // ESC - n
          if (!need(3)) return 0;
          this.style.underline = arg(2) === 1 || arg(2) === 49 ? 1 : arg(2) === 2 || arg(2) === 50 ? 2 : 0;
          return 3;
        case 0x45: // ESC E n
        case 0x47: // ESC G n (double strike reads as bold)
          if (!need(3)) return 0;
          this.style.bold = (arg(2) & 1) === 1;
          return 3;
        case 0x61: // ESC a n
          if (!need(3)) return 0;
          this.align = [0, 48].includes(arg(2)) ? "left" : [1, 49].includes(arg(2)) ? "center" : "right";
          return 3;
        case 0x4d: // ESC M n
          if (!need(3)) return 0;
          this.style.font = arg(2) & 1 ? "B" : "A";
          return 3;
        case 0x7b: // ESC { n
          if (!need(3)) return 0;
          this.style.upsideDown = (arg(2) & 1) === 1;
          return 3;
        case 0x74: // ESC t n: code table
          if (!need(3)) return 0;
          this.flushRun();
          this.codeTable = arg(2);
          return 3;
        case 0x64: // ESC d n: print and feed n lines
          if (!need(3)) return 0;
          this.flushLine(false);
          this.feed(arg(2));
          return 3;
        case 0x4a: // ESC J n: feed n dots
          if (!need(3)) return 0;
          this.flushLine(false);
          return 3;
        case 0x70: // ESC p m t1 t2: drawer kick
          if (!need(5)) return 0;
          this.other({ kind: "drawer", pin: (arg(2) & 1) === 1 ? 5 : 2, onMs: arg(3) * 2, offMs: arg(4) * 2 });
          return 5;
        case 0x42: // ESC B n t: buzzer
          if (!need(4)) return 0;
          this.other({ kind: "beep", count: arg(2) });
          return 4;
        case 0x69: // ESC i: full cut
        case 0x6d: // ESC m: partial cut
          this.cut(c === 0x6d);
          return 2;
        case 0x32: // ESC 2
          return 2;
        case 0x33: // ESC 3 n
        case 0x20: // ESC SP n
        case 0x52: // ESC R n
        case 0x56: // ESC V n
        case 0x63: // ESC c n (panel keys and the like)
        case 0x55: // ESC U n
          return need(3) ? 3 : 0;
        case 0x2a: {
          // ESC * m nL nH: column bit image, skipped
          if (!need(5)) return 0;
          const columns = arg(3) | (arg(4) << 8);
          const size = columns * (arg(2) >= 32 ? 3 : 1);
          return need(5 + size) ? 5 + size : 0;
        }
        default:
          return 2;
      }
    }

    if (b === 0x1d) {
      switch (c) {
        case 0x21: // GS ! n: character size
          if (!need(3)) return 0;
          this.style.width = (arg(2) & 0x0f) + 1;
          this.style.height = (arg(2) >> 4) + 1;
          return 3;
        case 0x42: // GS B n: reverse
          if (!need(3)) return 0;
          this.style.reverse = (arg(2) & 1) === 1;
          return 3;
        case 0x56: {
          // GS V m [n]: cut
          if (!need(3)) return 0;
          const m = arg(2);
          const withFeed = m === 65 || m === 66 || m === 97 || m === 98 || m === 103 || m === 104;
          if (withFeed && !need(4)) return 0;
          this.cut(m === 1 || m === 49 || m === 66 || m === 98 || m === 104);
          return withFeed ? 4 : 3;
        }
        case 0x76: // GS v 0
          return arg(2) === 0x30 || !need(3) ? this.raster(data, at) : 3;
        case 0x6b: // GS k
          return this.barcode(data, at);
        case 0x28: // GS ( x pL pH ...
          if (!need(5)) return 0;
          if (arg(2) === 0x6b) return this.symbol(data, at);
          return need(5 + (arg(3) | (arg(4) << 8))) ? 5 + (arg(3) | (arg(4) << 8)) : 0;
        case 0x4c: // GS L nL nH: left margin
        case 0x57: // GS W nL nH: print area width
        case 0x24: // GS $ nL nH
          return need(4) ? 4 : 0;
        case 0x77: // GS w n
        case 0x68: // GS h n
        case 0x48: // GS H n
        case 0x66: // GS f n
        case 0x61: // GS a n
        case 0x72: // GS r n
        case 0x49: // GS I n
          return need(3) ? 3 : 0;
        default:
          return 2;
      }
    }

    // FS
    switch (c) {
      case 0x2e: // FS .: Kanji off
        this.flushRun();
        this.kanji = false;
        return 2;
      case 0x26: // FS &: Kanji on
        this.flushRun();
        this.kanji = true;
        return 2;
      case 0x43: // FS C n: character code system
        if (!need(3)) return 0;
        this.flushRun();
        this.big5 = arg(2) === 1 || arg(2) === 49;
        return 3;
      case 0x28: {
        // FS ( C pL pH fn m: with fn 48, m 2 selects UTF-8 and m 1 the one-byte tables
        if (!need(5)) return 0;
        const length = 5 + arg(3) + arg(4) * 256;
        if (!need(length)) return 0;
        if (arg(2) === 0x43 && arg(5) === 0x30 && length >= 7) {
          this.flushRun();
          this.utf8 = arg(6) === 2;
        }
        return length;
      }
      case 0x21: // FS ! n
      case 0x2d: // FS - n
        return need(3) ? 3 : 0;
      case 0x70: // FS p n m: NV image, nothing to show
        return need(4) ? 4 : 0;
      default:
        return 2;
    }
  }

  private cut(partial: boolean): void {
    this.flushLine(false);
    this.flushImage();
    this.blocks.push({ kind: "cut", partial });
    this.cutDue = true;
    this.qrPictures = 0;
  }
}
