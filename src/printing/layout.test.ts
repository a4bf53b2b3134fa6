import { encodeBase64, formatCenter, formatLeftRight, plainAmount, rpAmount, separatorLine } from "./layout";
import { lineWidthOf } from "./printerConfig";

describe("formatLeftRight", () => {
  it.each([
    ["Subtotal and 15.000", "Subtotal", "15.000", 32, "Subtotal" + " ".repeat(18) + "15.000\n"],
    ["31 characters together keep one blank", "a".repeat(20), "b".repeat(11), 32, `${"a".repeat(20)} ${"b".repeat(11)}\n`],
    ["32 characters together cut the left", "a".repeat(21), "b".repeat(11), 32, `${"a".repeat(19)}..${"b".repeat(11)}\n`],
    ["a right part of 31 is never cut", "Nama", "r".repeat(31), 32, `..${"r".repeat(31)}\n`],
    ["numbers are taken as text", 2, 3, 5, "2   3\n"],
    ["wider paper", "Kasir", "Budi", 48, "Kasir" + " ".repeat(39) + "Budi\n"],
  ])("%s", (_name, left, right, width, expected) => {
    expect(formatLeftRight(left, right, width)).toBe(expected);
  });

  it("a cut line is the width plus its LF", () => {
    expect(formatLeftRight("x".repeat(40), "Rp 1.000", 32)).toHaveLength(33);
  });
});

describe("formatCenter", () => {
  it("centres each line, keeps an empty middle line empty", () => {
    expect(formatCenter("Terima Kasih\n\nSelamat Menikmati")).toBe(
      " ".repeat(10) + "Terima Kasih\n\n" + " ".repeat(7) + "Selamat Menikmati\n",
    );
  });

  it.each([
    ["empty", "", 32, ""],
    ["absent", undefined, 32, ""],
    ["trims blanks first", "  ab  ", 6, "  ab\n"],
    ["trims blanks only", " \tab\u00a0 ", 8, "  \tab\u00a0\n"],
    ["leaves a full-width line whole", "x".repeat(40), 32, "x".repeat(40) + "\n"],
  ])("%s", (_name, text, width, expected) => {
    expect(formatCenter(text, width)).toBe(expected);
  });
});

describe("encodeBase64", () => {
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
