/*
 * Checks how raw shift data becomes a ShiftRecord, which figures are derived from it and what
 * closing a shift produces. The derived figures and the closing cases start from makeShift, so
 * changing that fixture's defaults can change the sums expected here.
 */
import {
  buildCloseRequest,
  closedOffline,
  closingEndTime,
  differenceText,
  shiftFigures,
  summaryValueText,
} from "./figures";
import { makeShift } from "@/test/shiftFixtures";
import { readShiftRecord } from "./shiftRecord";

describe("reading a shift record", () => {
  it("converts text and junk, reads quantities as whole numbers and takes the first tax amount present", () => {
    const r = readShiftRecord({
      id_shift: "9",
      saldo_awal: "abc",
      jumlah_transaksi: "4",
      sold_items: [{ nama_produk: "Teh", total_qty: "2.7", total_harga: "20000" }, "junk"],
      tax_details: [
        { nama_pajak: "PB1", total: "300", nominal_pajak: 1 },
        { nama_pajak: "Servis", total_nominal: 0, total: 5 },
        { nama_pajak: "Lain", nominal_pajak: "70" },
      ],
    });
    // Unreadable money becomes 0, "2.7" units are cut to 2 and absent fields become "" or an empty
    // list. For a tax, total_nominal comes before total, and total before nominal_pajak; a present
    // 0 counts, so "Servis" stays 0 and not 5. Array lengths must match, which proves that "junk"
    // was dropped.
    expect(r).toMatchObject({
      id_shift: "9",
      saldo_awal: 0,
      jumlah_transaksi: 4,
      waktu_tutup: "",
      sold_items: [{ nama_produk: "Teh", total_qty: 2, total_harga: 20000 }],
      tax_details: [
        { nama_pajak: "PB1", total: 300 },
        { nama_pajak: "Servis", total: 0 },
        { nama_pajak: "Lain", total: 70 },
      ],
      kas_items: [],
    });
    expect(readShiftRecord(null)).toBeNull();
  });
});

describe("derived figures", () => {
  it("sums turnover, items, income, refunds and splits the cash records", () => {
    const f = shiftFigures(makeShift());
    // Turnover adds cash and non-cash sales from the record, while soldTotal adds the item lines,
    // so 95000 and 75000 need not agree.
    expect(f).toMatchObject({ totalTurnover: 95000, soldTotal: 75000, soldQty: 5, refundedQty: 1, totalIncome: 110000, totalRefund: 25000 });
    expect(f.cashIn.map((k) => k.keterangan)).toEqual(["Receh"]);
    expect(f.cashOut.map((k) => k.nominal)).toEqual([25000]);
  });

  // The minus is looked for in the value's text, so "-1500" and -25000 take the same path:
  // absolute amount first, then a written "- Rp".
  it.each([
    ["-1500 as text", "-1500", "- Rp 1.500"],
    ["a negative number", -25000, "- Rp 25.000"],
    ["an absent value", undefined, "Rp 0"],
    ["a plain amount", 1234567, "Rp 1.234.567"],
  ])("a summary row of %s", (_name, value, text) => {
    expect(summaryValueText(value)).toBe(text);
  });

  it.each([
    [-2500, "- Rp 2.500 (Kurang)", "short"],
    [0, "Rp 0 (Pas)", "even"],
    [12000, "+ Rp 12.000 (Lebih)", "over"],
  ])("a difference of %d reads %s", (difference, text, tone) => {
    expect(differenceText(difference)).toEqual({ text, tone });
  });
});

describe("closing", () => {
  it("builds the request with a UTC time and, offline, the device's difference", () => {
    // Month 11 is December. The date is built from local parts, so closingEndTime reads 07:05 in
    // any time zone, while the UTC text varies with the zone and is compared with
    // now.toISOString().
    const now = new Date(2026, 11, 22, 7, 5, 9);
    const r = makeShift({ saldo_akhir_sistem: "115000" });
    const request = buildCloseRequest(r, 114000, now);
    expect(request).toEqual({ id_shift: 7, saldo_akhir_fisik: 114000, waktu_tutup_lokal: now.toISOString() });
    expect(request.waktu_tutup_lokal).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(closingEndTime(now)).toBe("2026-12-22 07:05");
    // The system balance is text here and is converted before subtracting: 114000 - 115000 =
    // -1000, negative when cash is short.
    expect(closedOffline(r, "2026-12-22 07:05", 114000)).toMatchObject({ waktu_tutup: "2026-12-22 07:05", saldo_akhir_fisik: 114000, selisih: -1000 });
  });
});
