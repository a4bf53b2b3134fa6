/*
 * Checks the price breakdown against totals worked out by hand. Most cases start from one shared
 * order of 50000 with a 10% discount, a 10% tax and a fixed fee of 2000, and change only the
 * fields under test. The figures follow the calculation: subtotal, discounts, net, taxes, whole
 * rupiah, then rounding up to a multiple. The last block checks the separate helper for fees added
 * to tax-inclusive prices.
 */
import type { CartItem, DiscountRecord, PriceInput, TaxRecord } from "./pricing";
import { computePriceBreakdown, feeOnTopOfInclusive } from "./pricing";

const line = (id: number | string, harga_jual: number, qty: number): CartItem => ({
  id_produk: id,
  nama_produk: `Menu ${id}`,
  harga_jual,
  qty,
});

/**
 * Value and minimum are text, so they pass through the number reading; the kind is a percentage
 * because it contains "persen" once lowercased.
 */
const tenPercentOff: DiscountRecord = {
  id_discount: 7,
  nama_diskon: "Promo 10%",
  jenis_diskon: "Persentase",
  nilai_diskon: "10",
  minimal_pembelian: "30000",
};
const ppn: TaxRecord = {
  id_tax: 1,
  nama_pajak: "PPN",
  jenis_pajak: "persen",
  nilai_pajak: "10",
};
const fee: TaxRecord = {
  id_tax: 2,
  nama_pajak: "Biaya Layanan",
  jenis_pajak: "nominal",
  nilai_pajak: 2000,
};

/**
 * Overrides replace whole fields and are not merged: passing only the fee as taxes drops the PPN.
 */
function input(overrides: Partial<PriceInput> = {}): PriceInput {
  return {
    cart: [line(1, 15000, 2), line(2, 20000, 1)],
    discounts: [tenPercentOff],
    activeDiscounts: [7],
    taxes: [ppn, fee],
    taxToggles: {},
    taxMode: "exclusive",
    roundingActive: true,
    roundingMultiplier: 1000,
    ...overrides,
  };
}

describe("computePriceBreakdown, worked examples", () => {
  it("exclusive: every tax is added, then rounded up to 1000", () => {
    // 30000 + 20000 = 50000, less 10% is 45000; PPN 4500 and the fee 2000 make 51500, which needs
    // 500 more to reach a multiple of 1000.
    const b = computePriceBreakdown(input());
    expect(b).toMatchObject({
      itemCount: 3,
      subtotal: 50000,
      nilai_diskon: 5000,
      net: 45000,
      total_pajak: 6500,
      fixedTaxSum: 2000,
      hasTaxes: true,
      pembulatan: 500,
      total_bayar: 52000,
    });
    expect(b.taxLines).toEqual([
      { name: "PPN", amount: 4500, included: false },
      { name: "Biaya Layanan", amount: 2000, included: false },
    ]);
    expect(b.discountLines).toEqual([{ id: 7, name: "Promo 10%", amount: 5000, isApplied: true }]);
    expect(b.appliedNames).toEqual(["Promo 10%"]);
  });

  it("inclusive: percentage taxes sit inside the prices, only the fee is added", () => {
    const b = computePriceBreakdown(input({ taxMode: "inclusive" }));
    // The base is 45000 / 1.1 = 40909.09, and 10% of it is a repeating fraction, so the comparison
    // is approximate.
    expect(b.taxLines[0]?.amount).toBeCloseTo(4090.909, 3);
    expect(b.taxLines.map((t) => [t.name, t.included])).toEqual([
      ["PPN", true],
      ["Biaya Layanan", false],
    ]);
    expect(b.total_pajak).toBeCloseTo(6090.909, 3);
    // Only the fee goes on the net: 45000 + 2000 = 47000, already a multiple of 1000. Adding
    // total_pajak instead would charge the PPN twice.
    expect(b.pembulatan).toBe(0);
    expect(b.total_bayar).toBe(47000);
  });

  it("exclusive, one odd price, only the percentage tax, multiple 100", () => {
    const b = computePriceBreakdown(
      input({
        cart: [line(1, 12345, 1)],
        discounts: [],
        taxToggles: { "2": false },
        roundingMultiplier: 100,
      }),
    );
    // The tax keeps its half rupiah; only the payable sum is made whole: 12345 + 1234.5 = 13579.5
    // becomes 13580, and 20 more reach 13600.
    expect(b.total_pajak).toBe(1234.5);
    expect(b.pembulatan).toBe(20);
    expect(b.total_bayar).toBe(13600);
  });
});

describe("computePriceBreakdown, edges", () => {
  it("an empty cart is all zeros even with rounding on", () => {
    // A zero subtotal skips the discounts and a zero net skips the taxes, so even the fixed fee is
    // not charged.
    const b = computePriceBreakdown(input({ cart: [] }));
    expect(b).toMatchObject({
      subtotal: 0,
      total_bayar: 0,
      pembulatan: 0,
      total_pajak: 0,
    });
    expect(b.discountLines).toEqual([]);
    expect(b.taxLines).toEqual([]);
  });

  it("a fixed discount above the subtotal gives net 0, no tax lines, nothing to pay", () => {
    const big: DiscountRecord = {
      id_discount: 9,
      nama_diskon: "Voucher",
      jenis_diskon: "nominal",
      nilai_diskon: 80000,
      minimal_pembelian: "",
    };
    // 50000 - 80000 is clamped to 0, which also keeps the fee out. The empty minimum reads as 0,
    // so the voucher is eligible.
    const b = computePriceBreakdown(input({ discounts: [big], activeDiscounts: [9] }));
    expect(b.net).toBe(0);
    expect(b.taxLines).toEqual([]);
    expect(b.total_bayar).toBe(0);
  });

  it("a tax switched off leaves the rate, the lines and the totals", () => {
    const b = computePriceBreakdown(input({ taxToggles: { "1": false }, roundingActive: false }));
    expect(b.taxLines).toEqual([{ name: "Biaya Layanan", amount: 2000, included: false }]);
    expect(b.total_bayar).toBe(47000);
    const inclusive = computePriceBreakdown(
      input({
        taxToggles: { "1": false },
        taxMode: "inclusive",
        roundingActive: false,
      }),
    );
    expect(inclusive.total_bayar).toBe(47000);
  });

  it("inclusive with only fixed taxes: the base is net and each fee goes on top", () => {
    const b = computePriceBreakdown(input({ taxes: [fee], taxMode: "inclusive", roundingActive: false }));
    expect(b.total_pajak).toBe(2000);
    expect(b.total_bayar).toBe(47000);
  });

  // 47001 leaves a remainder of 1, so 499 is added; 47000 leaves none and must not gain a full
  // 500.
  it.each([
    [47000, 47000, 0],
    [47001, 47500, 499],
  ])("rounding by 500: %d becomes %d", (price, total, pembulatan) => {
    const b = computePriceBreakdown(
      input({
        cart: [line(1, price, 1)],
        discounts: [],
        taxes: [],
        roundingMultiplier: 500,
      }),
    );
    expect(b.total_bayar).toBe(total);
    expect(b.pembulatan).toBe(pembulatan);
  });

  // Text that is no number becomes an infinite minimum, so the discount is never eligible, while
  // empty or absent counts as 0. A minimum equal to the subtotal still qualifies.
  it.each([
    ["not a number", "tiga puluh ribu", 0],
    ["above the subtotal", "60000", 0],
    ["exactly the subtotal", "50000", 1],
    ["empty", "", 1],
    ["absent", undefined, 1],
  ])("a minimum that is %s", (_label, minimal_pembelian, lines) => {
    const b = computePriceBreakdown(input({ discounts: [{ ...tenPercentOff, minimal_pembelian }] }));
    expect(b.discountLines).toHaveLength(lines);
    expect(b.nilai_diskon).toBe(lines === 1 ? 5000 : 0);
  });

  it("a discount not switched on is listed but not applied; percentages never compound", () => {
    const fixed: DiscountRecord = {
      id_discount: "8",
      nama_diskon: "Potong 3rb",
      jenis_diskon: "Nominal",
      nilai_diskon: "3000",
      minimal_pembelian: 0,
    };
    const twenty: DiscountRecord = {
      id_discount: 10,
      nama_diskon: "20%",
      jenis_diskon: "PERSEN",
      nilai_diskon: 20,
      minimal_pembelian: 0,
    };
    // Ids are compared as text, so "7" switches on the discount with id 7. Both percentages take
    // the full 50000: 5000 + 10000 = 15000, where compounding would give 14000.
    const b = computePriceBreakdown(
      input({
        discounts: [tenPercentOff, fixed, twenty],
        activeDiscounts: ["7", 10],
        taxes: [],
      }),
    );
    expect(b.discountLines.map((d) => [d.name, d.amount, d.isApplied])).toEqual([
      ["Promo 10%", 5000, true],
      ["Potong 3rb", 3000, false],
      ["20%", 10000, true],
    ]);
    expect(b.nilai_diskon).toBe(15000);
    expect(b.appliedNames).toEqual(["Promo 10%", "20%"]);
  });
});

describe("fixed fees in inclusive mode", () => {
  // The toggle key is the tax's id as text. The PPN never enters the sum, and exclusive mode
  // returns 0 before looking at the taxes.
  it.each([
    ["inclusive: the active fixed fees", "inclusive", {}, 2000],
    ["inclusive with the fee off", "inclusive", { "2": false }, 0],
    ["exclusive: everything is on top already", "exclusive", {}, 0],
  ])("the fee on top of inclusive prices, %s", (_name, taxMode, taxToggles, expected) => {
    expect(feeOnTopOfInclusive([ppn, fee], taxToggles, taxMode)).toBe(expected);
  });
});
