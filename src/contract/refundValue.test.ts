/*
 * Checks the money given back for a refund and the split of a product's quantity over its sale
 * lines. A refund is the value of all units refunded afterwards minus the value of those refunded
 * before, so the cases set `refunded` for earlier refunds and pass the new units per line.
 */
import { refundValue, spreadOverLines, type RefundSale } from "./refundValue";

// Three coffees of 10.000 with 10 % PPN and a 2.000 fee, exclusive: paid 30.000 + 3.000 + 2.000.
const exclusive: RefundSale = {
  paid: 35000,
  fixedFees: 2000,
  lines: [{ product: "1", unitPrice: 10000, qty: 3, refunded: 0 }],
};
// The same sale with tax-inclusive prices: only the fee went on top.
const inclusive: RefundSale = { ...exclusive, paid: 32000 };
// 15.000 and 2 × 10.000 with 10 % PPN, no fee: paid 38.500.
const twoProducts: RefundSale = {
  paid: 38500,
  fixedFees: 0,
  lines: [
    { product: "1", unitPrice: 15000, qty: 1, refunded: 0 },
    { product: "2", unitPrice: 10000, qty: 2, refunded: 0 },
  ],
};

describe("refundValue", () => {
  // The fee is held back until the last unit: (35000 - 2000) × 2/3 = 22000, then 35000 - 22000 =
  // 13000. Taking 5 with 1 left is capped to 1.
  it.each<[string, RefundSale, number[], number]>([
    ["2 of 3, exclusive: the items with their PPN, no fee", exclusive, [2], 22000],
    ["the last 1 after 2: its PPN and the fee", { ...exclusive, lines: [{ ...exclusive.lines[0]!, refunded: 2 }] }, [1], 13000],
    ["all 3 at once: everything paid", exclusive, [3], 35000],
    ["2 of 3, inclusive: the prices as paid, no fee", inclusive, [2], 20000],
    ["the last one, inclusive: its price and the fee", { ...inclusive, lines: [{ ...inclusive.lines[0]!, refunded: 2 }] }, [1], 12000],
    ["nothing chosen", exclusive, [0], 0],
    ["more than is left counts what is left", { ...exclusive, lines: [{ ...exclusive.lines[0]!, refunded: 2 }] }, [5], 13000],
  ])("%s", (_name, sale, take, expected) => {
    expect(refundValue(sale, take)).toBe(expected);
  });

  it("refunds one by one add up to what was paid, rounding included", () => {
    // 3 × 3.333 + 10 % = 10.998.9, rounded up to 11.000 at the till, plus the fee.
    const sale: RefundSale = { paid: 13000, fixedFees: 2000, lines: [{ product: "9", unitPrice: 3333, qty: 3, refunded: 0 }] };
    const parts = [0, 1, 2].map((refunded) => refundValue({ ...sale, lines: [{ ...sale.lines[0]!, refunded }] }, [1]));
    // One unit's share of 11000 rounds to 3667 and two units' to 7333, so the second refund is
    // 3666. The last is 13000 - 7333 = 5667, which absorbs the rounding and the fee.
    expect(parts).toEqual([3667, 3666, 5667]);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(13000);
  });

  it("shares the percentage part by the items' prices", () => {
    // The items are worth 35000 before tax, so product 1 gets 38500 × 15000 / 35000 = 16500.
    expect(refundValue(twoProducts, [1, 0])).toBe(16500);
    expect(refundValue(twoProducts, [0, 1])).toBe(11000);
  });
});

describe("spreadOverLines", () => {
  it("fills a product's lines in order, each up to what is left on it", () => {
    const lines = [
      { product: "1", unitPrice: 10000, qty: 2, refunded: 1 },
      { product: "2", unitPrice: 5000, qty: 1, refunded: 0 },
      { product: "1", unitPrice: 12000, qty: 3, refunded: 0 },
    ];
    // The first line has one unit left and takes it; the third takes the other 2. Product 2 is not
    // in the map and gets 0.
    expect(spreadOverLines(lines, new Map([["1", 3]]))).toEqual([1, 0, 2]);
  });
});
