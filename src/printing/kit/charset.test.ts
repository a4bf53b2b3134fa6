/*
 * Checks how text is reduced to the characters a printer's code page has, first as strings for
 * each table and then as the complete bytes of a two-line receipt. encodeText calls foldToCharset,
 * so the second part runs the same folding behind the tags, the table selection and the line
 * resets.
 */
import { foldToCharset } from "./charset";
import { toHex } from "./bytes";
import { exchange_text } from "./EPToolkit";

// "e" plus a combining accent is joined first and then found in the table. "ź" loses its accent by
// decomposition, but "Ł" has none to lose and needs its own replacement. Emoji vanish while the
// blanks around them stay, hence three in a row.
describe("foldToCharset", () => {
  // One row per character class: what PC437, PC850, PC858 and WPC1252 print for it.
  it.each([
    ["ASCII", "Kopi Susu 2x Rp 36.000", ["Kopi Susu 2x Rp 36.000", "Kopi Susu 2x Rp 36.000", "Kopi Susu 2x Rp 36.000", "Kopi Susu 2x Rp 36.000"]],
    ["accents every table has", "Café Crème", ["Café Crème", "Café Crème", "Café Crème", "Café Crème"]],
    ["accents PC437 lacks", "Pão Ñoño Ã", ["Pao Ñoño A", "Pão Ñoño Ã", "Pão Ñoño Ã", "Pão Ñoño Ã"]],
    ["a decomposed accent", "Cafe\u0301", ["Café", "Café", "Café", "Café"]],
    ["letters no table has", "Łódź Ő", ["Lódz O", "Lódz O", "Lódz O", "Lódz O"]],
    ["curly quotes", "“Spesial” ‘x’", ['"Spesial" \'x\'', '"Spesial" \'x\'', '"Spesial" \'x\'', "“Spesial” ‘x’"]],
    ["dashes", "A – B — C", ["A - B - C", "A - B - C", "A - B - C", "A – B — C"]],
    ["times and euro", "2×€5", ["2xEUR5", "2×EUR5", "2×€5", "2×€5"]],
    ["ellipsis and bullet", "…•", ["...*", "...*", "...*", "…•"]],
    ["emoji", "Kopi ☕ 👍🏽 🇮🇩!", ["Kopi   !", "Kopi   !", "Kopi   !", "Kopi   !"]],
    ["other scripts", "中文", ["??", "??", "??", "??"]],
  ])("%s", (_class, text, [pc437, pc850, pc858, wpc1252]) => {
    // Results stand in the order of the row's array. For "2×€5", PC437 lacks both signs, PC850
    // only the euro, and the other two have both.
    expect([
      foldToCharset(text, "PC437"),
      foldToCharset(text, "PC850"),
      foldToCharset(text, "PC858"),
      foldToCharset(text, "WPC1252"),
    ]).toEqual([pc437, pc850, pc858, wpc1252]);
  });

  it("leaves text for a UTF-8 printer as it is", () => {
    // UTF8 is not a single-byte table, so the text returns before any normalising or replacing.
    expect(foldToCharset("Café ☕ 中文 “x”", "UTF8")).toBe("Café ☕ 中文 “x”");
  });
});

describe("a receipt line on the wire", () => {
  // The tag is left unclosed on purpose of the layout: the reset after the first LF ends the
  // centring, so "Es Kopi" starts at the left.
  const line = "<C>Café “Senja”\nEs Kopi – 2×  €1\n";
  it.each([
    // PC437: no table selection (ESC @ chose table 0); é 82; quotes, dash and × in plain form; € spelt out.
    ["PC437", "1B 40 1C 2E 1B 61 01 43 61 66 82 20 22 53 65 6E 6A 61 22 0A 1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00 45 73 20 4B 6F 70 69 20 2D 20 32 78 20 20 45 55 52 31 0A 1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00"],
    // PC858: ESC t 19; é 82, × 9E, € D5.
    ["PC858", "1B 40 1C 2E 1B 74 13 1B 61 01 43 61 66 82 20 22 53 65 6E 6A 61 22 0A 1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00 45 73 20 4B 6F 70 69 20 2D 20 32 9E 20 20 D5 31 0A 1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00"],
  ])("%s", (encoding, golden) => {
    expect(toHex(exchange_text(line, { cut: false, tailingLine: false, encoding }))).toBe(golden);
  });
});
