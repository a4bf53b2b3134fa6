/*
 * Pins the exact text of receipt lines, Base64 and amounts, with every blank and closing LF
 * counted in the expected strings. Many rows sit right at a limit, such as 31 and 32 characters on
 * 32 columns, so an off-by-one turns a row red.
 */
import { encodeBase64, formatCenter, formatLeftRight, plainAmount, rpAmount, separatorLine, wrapLines } from "./layout";
import { lineWidthOf } from "./printerConfig";

describe("formatLeftRight", () => {
  // Both parts may share a line only with a blank between them, so their lengths may add up to
  // width - 1. 20 + 11 = 31 fits 32 columns with one blank; 21 + 11 = 32 does not, and the right
  // part moves down behind 32 - 11 = 21 blanks.
  it.each([
    ["Subtotal and 15.000", "Subtotal", "15.000", 32, "Subtotal" + " ".repeat(18) + "15.000\n"],
    ["31 characters together keep one blank", "a".repeat(20), "b".repeat(11), 32, `${"a".repeat(20)} ${"b".repeat(11)}\n`],
    ["32 characters together put the right on its own line", "a".repeat(21), "b".repeat(11), 32, `${"a".repeat(21)}\n${" ".repeat(21)}${"b".repeat(11)}\n`],
    ["a right part of 31 is never cut", "Nama", "r".repeat(31), 32, `Nama\n ${"r".repeat(31)}\n`],
    [
      "a pulled guest name keeps its label",
      "Nama Customer",
      "Rina Kartikasari Wulandari",
      32,
      `Nama Customer\n${" ".repeat(6)}Rina Kartikasari Wulandari\n`,
    ],
    ["numbers are taken as text", 2, 3, 5, "2   3\n"],
    ["wider paper", "Kasir", "Budi", 48, "Kasir" + " ".repeat(39) + "Budi\n"],
  ])("%s", (_name, left, right, width, expected) => {
    expect(formatLeftRight(left, right, width)).toBe(expected);
  });

  it.each([32, 48])("no line is wider than %i columns", (width) => {
    // The left text has 46 characters and the right 13, together 59, so neither 32 nor 48 columns
    // can hold both on one line.
    const text = formatLeftRight("  12x Rp 1.250.000 Nasi Goreng Spesial Seafood", "Rp 15.000.000", width);
    for (const line of text.split("\n")) expect(line.length).toBeLessThanOrEqual(width);
    expect(text.endsWith(" Rp 15.000.000\n")).toBe(true);
  });
});

describe("wrapLines", () => {
  const longName = "Nasi Goreng Spesial Seafood Jumbo dengan Telur Mata Sapi"; // 56 characters
  // At 48 columns the words up to "Telur" take 46, and " Mata" would make 51. The 32-character
  // text shows the edge: 26 + 1 + 5 fills 32 columns exactly, while at 31 "Besar" has to move
  // down.
  it.each([
    ["a name that fits", "Kopi Susu", 32, ["Kopi Susu"]],
    ["56 characters at 32 keep their words", longName, 32, ["Nasi Goreng Spesial Seafood", "Jumbo dengan Telur Mata Sapi"]],
    ["the same name at 48", longName, 48, ["Nasi Goreng Spesial Seafood Jumbo dengan Telur", "Mata Sapi"]],
    ["a word longer than the line is cut", "Es" + "x".repeat(40), 32, ["Es" + "x".repeat(30), "x".repeat(10)]],
    ["a long word after a short one starts its own line", "Es " + "y".repeat(35), 32, ["Es", "y".repeat(32), "yyy"]],
    ["exactly the width", "a".repeat(32), 32, ["a".repeat(32)]],
    ["words filling the width exactly share the line", "Kopi Susu Gula Aren Dingin Besar", 32, ["Kopi Susu Gula Aren Dingin Besar"]],
    ["the same words at one column less", "Kopi Susu Gula Aren Dingin Besar", 31, ["Kopi Susu Gula Aren Dingin", "Besar"]],
    ["runs of blanks fold", "Teh   Manis ", 32, ["Teh Manis"]],
    ["line breaks of the text stay", "Teh\nManis", 32, ["Teh", "Manis"]],
    ["empty", "", 32, [""]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapLines(text, width)).toEqual(lines);
  });
});

describe("formatCenter", () => {
  it("centres each line, keeps an empty middle line empty", () => {
    // An odd remainder rounds down: (32 - 17) / 2 = 7.5 puts 7 blanks before "Selamat Menikmati".
    expect(formatCenter("Terima Kasih\n\nSelamat Menikmati")).toBe(
      " ".repeat(10) + "Terima Kasih\n\n" + " ".repeat(7) + "Selamat Menikmati\n",
    );
  });

  // Only plain blanks are trimmed, so the tab and the no-break space count towards the width: 4
  // characters on 8 columns get 2 blanks in front. The last text has 33 characters, one too many
  // for its line.
  it.each([
    ["empty", "", 32, ""],
    ["absent", undefined, 32, ""],
    ["trims blanks first", "  ab  ", 6, "  ab\n"],
    ["trims blanks only", " \tab\u00a0 ", 8, "  \tab\u00a0\n"],
    ["leaves a full-width line whole", "x".repeat(32), 32, "x".repeat(32) + "\n"],
    ["wraps a wider line and centres each part", "Terima Kasih Atas Kunjungan Anda!", 32, " ".repeat(2) + "Terima Kasih Atas Kunjungan\n" + " ".repeat(13) + "Anda!\n"],
  ])("%s", (_name, text, width, expected) => {
    expect(formatCenter(text, width)).toBe(expected);
  });
});

describe("encodeBase64", () => {
  // One, two and three characters cover both paddings and none; the last row checks that codes up
  // to 255 are taken as single bytes.
  it.each([
    ["abc", "YWJj"],
    ["ab", "YWI="],
    ["a", "YQ=="],
    ["", ""],
    ["KSR-INV/001", "S1NSLUlOVi8wMDE="],
    ["\u00ff\u00fe", "//4="],
  ])("%s", (text, expected) => {
    expect(encodeBase64(text)).toBe(expected);
  });

  it("fails above U+00FF", () => {
    expect(() => encodeBase64("Rp€")).toThrow("'btoa' failed");
  });
});

describe("widths and amounts", () => {
  it.each([
    ["80", 48],
    [80, 48],
    ["58", 32],
    [undefined, 32],
    ["80mm", 32],
  ])("paper %s gives %d characters", (paperSize, width) => {
    expect(lineWidthOf({ paperSize })).toBe(width);
    expect(separatorLine(width)).toBe("-".repeat(width) + "\n");
  });

  // The half in 1234567.5 is expected to round up, and null or junk to print as zero, so an amount
  // column is never blank.
  it.each([
    [15000, "15.000", "Rp 15.000"],
    ["1234567.5", "1.234.568", "Rp 1.234.568"],
    [null, "0", "Rp 0"],
    ["abc", "0", "Rp 0"],
  ])("%s", (value, plain, rp) => {
    expect(plainAmount(value)).toBe(plain);
    expect(rpAmount(value)).toBe(rp);
  });
});
