/*
 * Checks the money texts and number readings: rounding and grouping with dots, the digits kept
 * from typed amounts, and which texts toNumber reads as a number.
 */
import { amountField, formatRp, formatRupiah, toNumber } from "./format";

describe("formatRupiah", () => {
  // Halves go up towards positive infinity: 1500.5 gives 1.501, but -2.5 gives -2, not -3.
  it.each([
    ["whole thousands", 15000, "15.000"],
    ["half rounds up", 1500.5, "1.501"],
    ["below half rounds down", 1500.49, "1.500"],
    ["millions", 1234567, "1.234.567"],
    ["decimal text", "2500.00", "2.500"],
    ["negative", -5000, "-5.000"],
    ["negative half rounds up", -2.5, "-2"],
    ["absent", undefined, "0"],
    ["junk text", "abc", "0"],
    ["empty text", "", "0"],
    ["under a thousand", 999, "999"],
  ])("%s", (_name, value, expected) => {
    expect(formatRupiah(value)).toBe(expected);
  });

  it("the cashier form puts Rp in front", () => {
    expect(formatRp(47500)).toBe("Rp 47.500");
  });
});

describe("amountField", () => {
  it.each([
    ["digits grouped", "150000", "150.000", 150000],
    ["separators typed back in", "1.500.0", "15.000", 15000],
    ["letters and signs dropped", "Rp -12a3", "123", 123],
    ["nothing typed", "", "", 0],
  ])("%s", (_name, typed, text, value) => {
    expect(amountField(typed)).toEqual({ text, value });
  });
});

describe("toNumber", () => {
  // Text counts when it is a plain decimal with a point; a comma, hex or exponent form gives 0
  // instead of a partial number.
  it.each([
    [12, 12],
    ["12.5", 12.5],
    [" 7 ", 7],
    [null, 0],
    ["1,5", 0],
    ["0x1A", 0],
    ["1e3", 0],
    ["-2.5", -2.5],
    [".5", 0.5],
    [Number.NaN, 0],
  ])("%p → %p", (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});
