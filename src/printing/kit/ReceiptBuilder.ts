import { BufferHelper } from "./BufferHelper";
import { bytes, type Bytes } from "./bytes";
import { encodeText, normaliseEncoding } from "./charset";
import {
  barcodeBytes,
  buzzerBytes,
  cashDrawerBytes,
  cutPaperBytes,
  feedBytes,
  INIT,
  LINE_RESET,
  type BarcodeOptions,
} from "./commands";
import { exchange_text, formatColumns, qrCodeBytes, type Column, type EncoderOptions, type QrOptions } from "./EPToolkit";

export type Align = "left" | "center" | "right";
export type TextSize = "normal" | "2x" | "3x" | "4x";

export type TextOptions = {
  align?: Align;
  bold?: boolean;
  underline?: boolean | 1 | 2;
  reverse?: boolean;
  font?: "A" | "B";
  size?: TextSize;
};

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };
const SIZE_CODE: Record<TextSize, number> = { normal: 0x00, "2x": 0x11, "3x": 0x22, "4x": 0x33 };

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
    return this.push(bytes(0x1b, 0x61, ALIGN_CODE[align])); // ESC a
  }

  bold(on = true): this {
    return this.push(bytes(0x1b, 0x45, on ? 1 : 0)); // ESC E
  }

  underline(mode: boolean | 1 | 2 = true): this {
    return this.push(bytes(0x1b, 0x2d, mode === true ? 1 : mode === false ? 0 : mode)); // ESC -
  }

  reverse(on = true): this {
    return this.push(bytes(0x1d, 0x42, on ? 1 : 0)); // GS B
  }

  font(font: "A" | "B"): this {
    return this.push(bytes(0x1b, 0x4d, font === "B" ? 1 : 0)); // ESC M
  }

  size(size: TextSize): this {
    return this.push(bytes(0x1d, 0x21, SIZE_CODE[size])); // GS !
  }

  /** One line of text; a line with options is followed by the line reset so they end with it. */
  text(line: string, options?: TextOptions): this {
    const styled = options != null && Object.keys(options).length > 0;
    if (options?.align) this.align(options.align);
    if (options?.bold) this.bold(true);
    if (options?.underline) this.underline(options.underline);
    if (options?.reverse) this.reverse(true);
    if (options?.font) this.font(options.font);
    if (options?.size) this.size(options.size);
    this.push(encodeText(line + "\n", normaliseEncoding(this.encoding)));
    return styled ? this.push(LINE_RESET) : this;
  }

  divider(char: "-" | "=" = "-"): this {
    return this.text(char.repeat(this.width));
  }

  columns(columns: readonly Column[]): this {
    return this.text(formatColumns(columns, this.width));
  }

  keyValue(key: string, value: string): this {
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
    return this.push(exchange_text(text, options));
  }

  toBytes(): Bytes {
    return this.out.toBuffer();
  }

  build(): string {
    return this.out.toString("base64");
  }
}
