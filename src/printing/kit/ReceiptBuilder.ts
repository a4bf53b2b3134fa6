/*
 * Turns method calls into ESC/POS bytes. Each call appends a command or encoded text to one shared
 * buffer that starts with ESC @, so the call order is the print order. Styles are printer state:
 * one set by its own method stays on until another command or a line reset ends it. toBytes and
 * build read the buffer without emptying it, so building can go on afterwards.
 */
import { BufferHelper } from "./BufferHelper";
import type { Bytes } from "./bytes";
import { encodeText, normaliseEncoding } from "./charset";
import {
  alignBytes,
  barcodeBytes,
  buzzerBytes,
  cashDrawerBytes,
  cutPaperBytes,
  emphasisBytes,
  feedBytes,
  fontBytes,
  INIT,
  LINE_RESET,
  reverseBytes,
  sizeBytes,
  underlineBytes,
  type Align,
  type BarcodeOptions,
} from "./commands";
import { exchange_text, formatColumns, qrCodeBytes, type Column, type EncoderOptions, type QrOptions } from "./EPToolkit";

export type { Align };
export type TextSize = "normal" | "2x" | "3x" | "4x";

export type TextOptions = {
  align?: Align;
  bold?: boolean;
  underline?: boolean | 1 | 2;
  reverse?: boolean;
  font?: "A" | "B";
  size?: TextSize;
};

/**
 * One factor serves both directions: "2x" becomes sizeBytes(2, 2), which is 1D 21 11.
 */
const SIZE_FACTOR: Record<TextSize, number> = { normal: 1, "2x": 2, "3x": 3, "4x": 4 };

/** Builds a receipt by method calls, for callers that prefer that to tagged text. */
export class ReceiptBuilder {
  private readonly out = new BufferHelper();

  constructor(
    private readonly width = 32,
    private readonly encoding = "UTF8",
  ) {
    this.out.concat(INIT);
  }

  private push(chunk: Bytes): this {
    this.out.concat(chunk);
    return this;
  }

  align(align: Align): this {
    return this.push(alignBytes(align));
  }

  bold(on = true): this {
    return this.push(emphasisBytes(on));
  }

  underline(mode: boolean | 1 | 2 = true): this {
    // true means mode 1 and false mode 0; 1 and 2 pass through unchanged.
    return this.push(underlineBytes(mode === true ? 1 : mode === false ? 0 : mode));
  }

  reverse(on = true): this {
    return this.push(reverseBytes(on));
  }

  font(font: "A" | "B"): this {
    return this.push(fontBytes(font));
  }

  size(size: TextSize): this {
    return this.push(sizeBytes(SIZE_FACTOR[size], SIZE_FACTOR[size]));
  }

  /** One line of text; a line with options is followed by the line reset so they end with it. */
  text(line: string, options?: TextOptions): this {
    // Having a key is enough: { bold: false } sends no command before the line, yet brings the
    // reset after it. That reset also ends styles set earlier by bold(), size() or align().
    const styled = options != null && Object.keys(options).length > 0;
    if (options?.align) this.align(options.align);
    if (options?.bold) this.bold(true);
    if (options?.underline) this.underline(options.underline);
    if (options?.reverse) this.reverse(true);
    if (options?.font) this.font(options.font);
    if (options?.size) this.size(options.size);
    // Tags are not read here, so "<B>" goes out as typed. An empty encoding name means PC437.
    this.push(encodeText(line + "\n", normaliseEncoding(this.encoding)));
    return styled ? this.push(LINE_RESET) : this;
  }

  divider(char: "-" | "=" = "-"): this {
    // Passes no options, so no reset follows and the styles in force stay on.
    return this.text(char.repeat(this.width));
  }

  columns(columns: readonly Column[]): this {
    // The rows come without a final LF, which text() adds.
    return this.text(formatColumns(columns, this.width));
  }

  keyValue(key: string, value: string): this {
    // At the default width the key wraps in 19 characters and the value is right-aligned in the
    // remaining 13.
    return this.columns([
      { text: key, width: 0.6 },
      { text: value, width: 0.4 },
    ]);
  }

  feed(lines = 1): this {
    return this.push(feedBytes(lines));
  }

  barcode(data: string, options?: BarcodeOptions): this {
    return this.push(barcodeBytes(data, options));
  }

  qr(data: string, options?: QrOptions): this {
    return this.push(qrCodeBytes(data, options));
  }

  beep(count?: number, duration?: number): this {
    return this.push(buzzerBytes(count, duration));
  }

  drawer(pin?: number): this {
    return this.push(cashDrawerBytes(pin));
  }

  cut(partial?: boolean, feed?: number): this {
    return this.push(cutPaperBytes(partial, feed));
  }

  /** Tagged text, encoded as one `exchange_text` call (with its own ESC @). */
  tagged(text: string, options?: EncoderOptions): this {
    // The options fall back to the encoder's defaults and not to the builder's settings: without
    // them the text goes out in PC437 and is followed by five LF and a full cut.
    return this.push(exchange_text(text, options));
  }

  toBytes(): Bytes {
    return this.out.toBuffer();
  }

  build(): string {
    return this.out.toString("base64");
  }
}
