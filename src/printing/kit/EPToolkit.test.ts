/*
 * Pins the exact output of the print toolkit for tagged text, command functions, barcodes and
 * column layout. Byte results are compared as spaced upper-case hex. Fixed sequences are written
 * out as literals, while the QR, BARCODE tag and character-set cases take their expected bytes
 * from qrCodeBytes, barcodeBytes or iconv-lite. The start of a job and the reset after each LF are
 * shared constants, so a change to either sequence shows up in many rows at once.
 */
import iconv from "iconv-lite";

import { fromHex, toHex } from "./bytes";
import {
  barcodeBytes,
  buzzerBytes,
  cashDrawerBytes,
  charSpacingBytes,
  cutPaperBytes,
  exchange_text,
  formatColumns,
  lineSpacingBytes,
  plainText,
  qrCodeBytes,
  sanitizePrinterText,
  sizeBytes,
  type EncoderOptions,
  type PrintText,
} from "./EPToolkit";

/**
 * ESC @ followed by FS ., which is all that the default PC437 sends as its selection. A case that
 * names no encoding must start with these four bytes.
 */
const PREFIX = "1B 40 1C 2E";
/**
 * The bytes due after each LF: left alignment, normal size, then underline, bold, reverse and
 * upside-down off. The order matters, because the comparison is on the whole hex string.
 */
const RESET = "1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00";
/**
 * Turns off everything that follows the text. With empty options the encoder would add five LF and
 * ESC i, which would hide what a tag itself produces.
 */
const PLAIN: EncoderOptions = { beep: false, cut: false, tailingLine: false };
/**
 * Empty parts are dropped, so a tag that sends nothing is expected as the bare prefix, without a
 * stray blank at its end.
 */
const hex = (...parts: string[]): string => parts.filter(Boolean).join(" ");

describe("exchange_text", () => {
  // Rows give name, input, options and the full expected output. In "x<y\n" the encoder sends 78,
  // finds no tag at "<", keeps that character as the start of the next run and sends 3C 79 0A with
  // the reset. In "AB\nC" the reset stands before 43, since it belongs to the LF and not to the
  // end of the text.
  it.each<[string, PrintText, EncoderOptions, string]>([
    ["empty text", "", PLAIN, PREFIX],
    ["a lone < is text", "x<y\n", PLAIN, hex(PREFIX, "78 3C 79 0A", RESET)],
    ["centre, closing adds nothing, reset after LF", "<C>Hi</C>\n", PLAIN, hex(PREFIX, "1B 61 01 48 69 0A", RESET)],
    ["tags are case-sensitive", "<b>", PLAIN, hex(PREFIX, "3C 62 3E")],
    ["FEED clamps up to 1", "<FEED:0>", PLAIN, hex(PREFIX, "1B 64 01")],
    ["FEED clamps down to 255", "<FEED:999>", PLAIN, hex(PREFIX, "1B 64 FF")],
    ["FS clamps both factors", "<FS:9,0>", PLAIN, hex(PREFIX, "1D 21 07")],
    ["RAW skips empty items, keeps the low byte", "<RAW:1b,40,,1FF>", PLAIN, hex(PREFIX, "1B 40 FF")],
    ["W2 is width, H2 is height", "<W2>a</W2><H2>", PLAIN, hex(PREFIX, "1D 21 01 61 1D 21 00 1D 21 10")],
    ["longest fixed tag wins", "<CM>x</CM><DB>", PLAIN, hex(PREFIX, "1B 61 01 1B 21 10 78 1B 21 00 1B 21 28")],
    ["spacing patterns clamp", "<LINESPC:300><CHARSPC:3></LINESPC>", PLAIN, hex(PREFIX, "1B 33 FF 1B 20 03 1B 32")],
    ["drawer and partial cut tags", "<DRAWER5><PARTCUT>", PLAIN, hex(PREFIX, "1B 70 01 3C 78 1B 6D")],
    ["unclosed pattern is text", "<FEED:x>", PLAIN, hex(PREFIX, "3C 46 45 45 44 3A 78 3E")],
    ["control characters pass through", "\x1bp022", PLAIN, hex(PREFIX, "1B 70 30 32 32")],
    ["AB LF C", "AB\nC", PLAIN, hex(PREFIX, "41 42 0A", RESET, "43")],
    ["tailingLine 0 feeds nothing", "A", { ...PLAIN, tailingLine: 0 }, hex(PREFIX, "41")],
    ["negative tailingLine feeds nothing", "A", { ...PLAIN, tailingLine: -2 }, hex(PREFIX, "41")],
    ["numeric tailingLine uses ESC d", "A", { ...PLAIN, tailingLine: 3 }, hex(PREFIX, "41 1B 64 03")],
    ["an infinite tailingLine feeds 255 lines", "A", { ...PLAIN, tailingLine: Infinity }, hex(PREFIX, "41 1B 64 FF")],
    ["cut given as a number is ignored", "A", { ...PLAIN, cut: 1 as unknown as boolean }, hex(PREFIX, "41")],
    ["encoder defaults: five LF and ESC i", "A", {}, hex(PREFIX, "41 0A 0A 0A 0A 0A 1B 69")],
    ["beep after the cut", "A", { cut: true, beep: true, tailingLine: false }, hex(PREFIX, "41 1B 69 1B 42 03 02")],
    ["an empty encoding name is the default PC437", "é", { ...PLAIN, encoding: "" }, hex(PREFIX, "82")],
    ["an object member name selects no character set", "", { ...PLAIN, encoding: "constructor" }, "1B 40"],
    [
      "plain text reads no tag and prints a control character as ?",
      [plainText("<B>a\x1bp\n<DRAWER>")],
      PLAIN,
      hex(PREFIX, "3C 42 3E 61 3F 70 0A", RESET, "3C 44 52 41 57 45 52 3E"),
    ],
    ["tagged, plain and bytes pieces in order", ["<C>", plainText("<C>"), fromHex("1B 69")], PLAIN, hex(PREFIX, "1B 61 01 3C 43 3E 1B 69")],
  ])("%s", (_name, text, options, expected) => {
    expect(toHex(exchange_text(text, options))).toBe(expected);
  });

  // Each tag is encoded alone, so the expected value is just what the tag adds after the prefix.
  // The closing tags of L and R add nothing, because alignment lasts until the reset after the
  // next LF. For the same reason </CD> and </CB> clear only the ESC ! style and leave the centring
  // on.
  it.each([
    ["<M>", "1B 21 10"],
    ["</M>", "1B 21 00"],
    ["<B>", "1B 21 30"],
    ["</B>", "1B 21 00"],
    ["<D>", "1B 21 20"],
    ["</D>", "1B 21 00"],
    ["</DB>", "1B 21 00"],
    ["<L>", "1B 61 00"],
    ["</L>", ""],
    ["<R>", "1B 61 02"],
    ["</R>", ""],
    ["<CD>", "1B 61 01 1B 21 20"],
    ["</CD>", "1B 21 00"],
    ["<CB>", "1B 61 01 1B 21 30"],
    ["</CB>", "1B 21 00"],
    ["<U>", "1B 2D 01"],
    ["</U>", "1B 2D 00"],
    ["<U2>", "1B 2D 02"],
    ["</U2>", "1B 2D 00"],
    ["<BOLD>", "1B 45 01"],
    ["</BOLD>", "1B 45 00"],
    ["<REV>", "1D 42 01"],
    ["</REV>", "1D 42 00"],
    ["<UPDOWN>", "1B 7B 01"],
    ["</UPDOWN>", "1B 7B 00"],
    ["<FONT_A>", "1B 4D 00"],
    ["<FONT_B>", "1B 4D 01"],
    ["<W3>", "1D 21 02"],
    ["</W3>", "1D 21 00"],
    ["</H2>", "1D 21 00"],
    ["<H3>", "1D 21 20"],
    ["</H3>", "1D 21 00"],
    ["<X2>", "1D 21 11"],
    ["</X2>", "1D 21 00"],
    ["<X3>", "1D 21 22"],
    ["</X3>", "1D 21 00"],
    ["<X4>", "1D 21 33"],
    ["</X4>", "1D 21 00"],
    ["</FS>", "1D 21 00"],
    ["</CHARSPC>", "1B 20 00"],
    ["<DRAWER>", "1B 70 00 3C 78"],
    ["<DRAWER2>", "1B 70 00 3C 78"],
    ["<TAB>", "09"],
    ["<FS:2,3>", "1D 21 21"],
    ["<LINESPC:24>", "1B 33 18"],
    ["<CHARSPC:999>", "1B 20 FF"],
    ["<RAW:>", ""],
    ["<RESET>", RESET],
  ])("tag %s", (tag, expected) => {
    expect(toHex(exchange_text(tag, PLAIN))).toBe(hex(PREFIX, expected));
  });

  it("encodes the QR tag like qrCodeBytes, size 0 or absent as 5", () => {
    // The raster is too long to write out, so the expected bytes come from the function itself, at
    // level M.
    const qr = (size: number): string => toHex(qrCodeBytes("KSR-1", { size, errorCorrection: "M" }));
    expect(toHex(exchange_text("<QR:KSR-1>", PLAIN))).toBe(hex(PREFIX, qr(5)));
    expect(toHex(exchange_text("<QR:0:KSR-1>", PLAIN))).toBe(hex(PREFIX, qr(5)));
    expect(toHex(exchange_text("<QR:3:KSR-1>", PLAIN))).toBe(hex(PREFIX, qr(3)));
    // Without this check the three comparisons above would also pass if the size had no effect at
    // all.
    expect(qr(3)).not.toBe(qr(5));
  });

  // 3000 lower-case letters need byte mode, where the largest QR code holds 2953 bytes at its
  // lowest correction level. The tag must still be consumed: A and B end up side by side, with
  // neither raster bytes nor the tag's own text between them.
  it.each([
    ["empty", "A<QR:>B"],
    ["too long for any QR code", `A<QR:${"x".repeat(3000)}>B`],
  ])("a QR tag whose data no code can carry (%s) prints nothing", (_name, text) => {
    expect(toHex(exchange_text(text, PLAIN))).toBe(hex(PREFIX, "41 42"));
  });

  // With two parts the tag reads the symbology first and then the data; with one part that part is
  // the data and the default symbology applies.
  it("encodes the BARCODE tag like barcodeBytes", () => {
    expect(toHex(exchange_text("<BARCODE:CODE39:ab-1>", PLAIN))).toBe(
      hex(PREFIX, toHex(barcodeBytes("ab-1", { type: "CODE39" }))),
    );
    expect(toHex(exchange_text("<BARCODE:12345>", PLAIN))).toBe(hex(PREFIX, toHex(barcodeBytes("12345"))));
  });

  // CP437 and PC437 convert alike but select differently: the first sends ESC t 0, the second
  // relies on ESC @. ISO-8859-15 is outside the selection table, so no selection is sent and the
  // name goes to iconv-lite as it stands. The samples for the single-byte tables hold only
  // characters of their table, so folding leaves them alone and a direct conversion gives the same
  // bytes.
  it.each([
    ["CP437", "1C 2E 1B 74 00", "cp437", "Café ½"],
    ["PC437", "1C 2E", "cp437", "Café ½"],
    ["PC850", "1C 2E 1B 74 02", "cp850", "Café ½ ×"],
    ["PC858", "1C 2E 1B 74 13", "cp858", "Café € ×"],
    ["WPC1252", "1C 2E 1B 74 10", "windows1252", "Café € × ñ"],
    ["UTF8", "1C 2E 1C 28 43 02 00 30 02", "utf8", "Café ☕ 中文"],
    ["GB18030", "1C 26", "gb18030", "中文 收据"],
    ["BIG5", "1C 26 1C 43 01", "big5", "中文 收據"],
    ["ISO-8859-15", "", "ISO-8859-15", "€5"],
  ])("%s sends its selection and converts through iconv-lite", (encoding, selection, iconvName, text) => {
    const expected = hex("1B 40", selection, toHex(new Uint8Array(iconv.encode(text, iconvName))));
    expect(toHex(exchange_text(text, { ...PLAIN, encoding }))).toBe(expected);
  });

  it("fails on a character set that cannot be converted", () => {
    // The text must not be empty here. The failure comes from converting it, and empty text is
    // never converted, which is why the "constructor" row above can pass with empty text.
    expect(() => exchange_text("x", { encoding: "NO-SUCH-SET" })).toThrow();
  });

  it("replaces typographic marks before encoding", () => {
    // The ellipsis is the one mark that grows, from one character to three; the others are
    // replaced one for one.
    expect(sanitizePrinterText("• ‘a’ “b” — – … ●")).toBe(`* 'a' "b" - - ... *`);
    expect(toHex(exchange_text("…", PLAIN))).toBe(hex(PREFIX, "2E 2E 2E"));
  });
});

describe("command functions", () => {
  // Out-of-range numbers move to the nearest limit and do not wrap: 256 gives FF and -5 gives 00.
  // Infinity counts as too large, and NaN gives 00 for line spacing. sizeBytes puts its first
  // factor less one in the low half of the byte and its second less one in the high half, so (2,
  // 3) gives 21 and (0, 99), clamped to 1 and 8, gives 70.
  it.each([
    ["sizeBytes(2, 3)", sizeBytes(2, 3), "1D 21 21"],
    ["sizeBytes(0, 99)", sizeBytes(0, 99), "1D 21 70"],
    ["lineSpacingBytes(-5)", lineSpacingBytes(-5), "1B 33 00"],
    ["charSpacingBytes(256)", charSpacingBytes(256), "1B 20 FF"],
    ["cutPaperBytes()", cutPaperBytes(), "1D 56 41 03"],
    ["cutPaperBytes(true, 300)", cutPaperBytes(true, 300), "1D 56 42 FF"],
    ["cashDrawerBytes()", cashDrawerBytes(), "1B 70 00 3C 78"],
    ["cashDrawerBytes(5)", cashDrawerBytes(5), "1B 70 01 3C 78"],
    ["buzzerBytes()", buzzerBytes(), "1B 42 03 02"],
    ["buzzerBytes(0, 20)", buzzerBytes(0, 20), "1B 42 01 09"],
    ["cutPaperBytes(false, Infinity)", cutPaperBytes(false, Infinity), "1D 56 41 FF"],
    ["sizeBytes(Infinity, -Infinity)", sizeBytes(Infinity, -Infinity), "1D 21 07"],
    ["lineSpacingBytes(NaN)", lineSpacingBytes(NaN), "1B 33 00"],
  ])("%s", (_name, actual, expected) => {
    expect(toHex(actual)).toBe(expected);
  });
});

describe("barcodeBytes", () => {
  // Builds a whole expected barcode: centring, module width, height 46 (70 dots), text position,
  // font, then GS k with the system number, a length byte and the content, and left alignment
  // again. The length counts the content bytes, so "{B12345" gives 07.
  const frame = (width: string, system: string, content: string): string => {
    const data = fromHex(content);
    return hex(
      "1B 61 01",
      `1D 77 ${width}`,
      "1D 68 46 1D 48 02 1D 66 00",
      `1D 6B ${system} ${data.length.toString(16).toUpperCase().padStart(2, "0")}`,
      content,
      "1B 61 00",
    );
  };
  const ascii = (s: string): string => toHex(Uint8Array.from(s, (c) => c.charCodeAt(0)));

  // The "{B" that picks the code set is part of the data and counts in the length. Data that
  // already starts with such a code gets no second one. Names such as "constructor" exist on every
  // plain object, so a bare lookup would find an inherited function; they must act like any
  // unknown name.
  it.each([
    ["CODE128 of five digits: code set B, width 2", "12345", {}, frame("02", "49", ascii("{B12345"))],
    ["CODE128 of eleven digits: width 1", "12345678901", {}, frame("01", "49", ascii("{B12345678901"))],
    ["CODE128 that picks its own code set", "{C1234", {}, frame("02", "49", ascii("{C1234"))],
    ["CODE39 in capitals between stars", "ab-1", { type: "CODE39" }, frame("01", "45", ascii("*AB-1*"))],
    ["CODE39 drops what it cannot show", "a_b!", { type: "CODE39" }, frame("01", "45", ascii("*AB*"))],
    ["unknown symbology uses 49 and the data as is", "XY", { type: "QRISH" }, frame("02", "49", ascii("XY"))],
    ["object member names are no symbology or position", "XY", { type: "constructor", position: "toString" }, frame("02", "49", ascii("XY"))],
  ])("%s", (_name, data, options, expected) => {
    expect(toHex(barcodeBytes(data, options))).toBe(expected);
  });

  it("cuts content to the 255 bytes its length byte can carry", () => {
    const out = barcodeBytes("9".repeat(300), { type: "ITF" });
    // Six three-byte commands come first, counting the 1D 6B 49-style start of GS k as one, so the
    // length byte is at index 18. The data follows from 19, and the last three bytes restore left
    // alignment.
    expect(out[18]).toBe(255);
    expect(out.length).toBe(19 + 255 + 3);
  });

  it("takes width, height, position and font, clamped", () => {
    // Width 9 is held to 6 and height 400 to 255 (FF).
    expect(toHex(barcodeBytes("1", { width: 9, height: 400, position: "both", font: "B", type: "EAN8" }))).toBe(
      "1B 61 01 1D 77 06 1D 68 FF 1D 48 03 1D 66 01 1D 6B 44 01 31 1B 61 00",
    );
  });
});

describe("formatColumns", () => {
  it("splits 0.6 / 0.4 of 32 into 19 and 13, the last column right-aligned", () => {
    // 0.6 of 32 is 19.2, rounded down to 19. The last column takes the 13 that remain, whatever
    // its own share says, so rounding never leaves the line short.
    const line = formatColumns([
      { text: "Nasi Goreng", width: 0.6 },
      { text: "15.000", width: 0.4 },
    ]);
    expect(line).toBe("Nasi Goreng" + " ".repeat(8) + " ".repeat(7) + "15.000");
    expect(line).toHaveLength(32);
  });

  it("keeps a given alignment on the last column and centres with the odd blank behind", () => {
    // A width above 1 is a number of characters. The last column's 0 is ignored and it gets 8 - 5
    // = 3. "ab" leaves three blanks in its five, one in front and two behind.
    expect(
      formatColumns(
        [
          { text: "ab", width: 5, align: "center" },
          { text: "x", width: 0, align: "left" },
        ],
        8,
      ),
    ).toBe(" ab  x  ");
  });

  it("wraps words, cuts a word longer than its column and fills shorter columns", () => {
    // "Nasi Goreng" needs 11 characters and so breaks at 8. The long word keeps its first 8
    // letters and the rest is not carried to another row. The second column has one row of text
    // and is filled with four blanks on the other three, so every row stays 12 wide.
    expect(
      formatColumns(
        [
          { text: "Nasi Goreng Spesial Supercalifragilistic", width: 8 },
          { text: "2x", width: 4 },
        ],
        12,
      ).split("\n"),
    ).toEqual(["Nasi      2x", "Goreng      ", "Spesial     ", "Supercal    "]);
  });

  it("gives one empty row for empty columns", () => {
    // A missing text wraps to one empty line, not to none, so the row exists and is filled to 3 +
    // 3 blanks.
    expect(formatColumns([{ width: 0.5 }, { width: 0.5 }], 6)).toBe("      ");
  });
});
