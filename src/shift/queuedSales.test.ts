/*
 * Checks how sales waiting in the device queue are picked for a shift and added to its figures.
 * Raw queue entries go through queuedSalesOfShift, and the result feeds withQueuedSales as well as
 * the glance helpers, so the same two sales can be compared across card, report and glance. The
 * shared fixtures are spread into new objects, not changed, since the later cases start from the
 * same figures.
 */
import { makeSale } from "@/test/fixtures";

import { hourlyBars, paymentSplit, topProducts } from "./glance";
import { queuedSalesOfShift, withQueuedSales } from "./queuedSales";
import { makeShift } from "@/test/shiftFixtures";

// One sale the back office holds (a cash Americano at 09:xx) and one rung up offline at 10:15.
const STORED = makeShift({
  id_shift: 12,
  waktu_buka: "2026-12-24 09:00:00",
  jumlah_transaksi: 1,
  penjualan_tunai: 18700,
  penjualan_nontunai: 0,
  qris: 0,
  transfer: 0,
  saldo_awal: 50000,
  pemasukan_kas: 0,
  pengeluaran_kas: 0,
  refund_tunai: 0,
  refund_nontunai: 0,
  saldo_akhir_sistem: 68700,
  total_diskon: 0,
  total_taxes: 1700,
  discount_details: [],
  tax_details: [{ nama_pajak: "PPN", total_nominal: 1700 }],
  sold_items: [{ nama_produk: "Americano", total_qty: 1, total_harga: 17000 }],
  sales_per_hour: [{ jam: "2026-12-24 09:00", jumlah_transaksi: 1, total: 18700 }],
});
/**
 * Months count from 0, so 11 is December. The time is built in the local zone of the machine
 * running the test and also serves as the sale's offline id.
 */
const AT_10_15 = new Date(2026, 11, 24, 10, 15).getTime();
/**
 * The amounts fit together: 34000 subtotal less 1000 discount plus 3400 tax gives the 36400 paid.
 * Its date and time fields put it in the 10:00 hour, in which the stored record has no sale.
 */
const OFFLINE = makeSale(String(AT_10_15), {
  mainData: {
    id_shift: 12,
    tanggal_transaksi: "2026-12-24",
    waktu_transaksi: "10:15:00",
    momen_transaksi: "2026-12-24T10:15:00+07:00",
    subtotal: 34000,
    nama_diskon: "Promo",
    nilai_diskon: 1000,
    total_pajak: 3400,
    pajak_list: [{ nama_pajak: "PPN", nominal: 3400 }],
    total_bayar: 36400,
    metode_pembayaran: "Cash",
  },
  items: [{ id_produk: 1, nama_produk: "Americano", harga_satuan: 17000, qty: 2, total_harga_item: 34000 }],
});

describe("a shift with one stored and one queued sale", () => {
  const queued = queuedSalesOfShift([OFFLINE], 12);
  const shown = withQueuedSales(STORED, queued);

  it("counts the queued sale once in every figure of the card and the report", () => {
    // Cash goes from 18700 to 55100 and expected cash from 68700 to 105100, both by the 36400
    // paid. Tax, Americano and shift totals join existing lines (1700 + 3400 = 5100, 1 + 2 = 3
    // pieces), while the discount and the 10:00 hour had no line and are appended.
    expect(shown).toMatchObject({
      jumlah_transaksi: 2,
      penjualan_tunai: 55100,
      penjualan_nontunai: 0,
      saldo_akhir_sistem: 105100,
      total_taxes: 5100,
      tax_details: [{ nama_pajak: "PPN", total: 5100 }],
      total_diskon: 1000,
      discount_details: [{ nama_diskon: "Promo", total: 1000 }],
      sold_items: [{ nama_produk: "Americano", total_qty: 3, total_harga: 51000 }],
      sales_per_hour: [
        { jam: "2026-12-24 09:00", jumlah_transaksi: 1, total: 18700 },
        { jam: "2026-12-24 10:00", jumlah_transaksi: 1, total: 36400 },
      ],
    });
    // The record it was built from is left as the back office sent it.
    expect(STORED.jumlah_transaksi).toBe(1);
  });

  it("gives the glance the same totals, with the queued part apart", () => {
    const bars = hourlyBars(STORED.sales_per_hour, queued, { opened: STORED.waktu_buka, until: "2026-12-24 10:30" });
    // Each bar reads stored total, plus queued total, slash number of sales. The 10:00 bar has no
    // stored money, yet its count is 1 because the queued sale is included there.
    expect(bars.map((b) => `${b.label}:${b.total}+${b.queued}/${b.count}`)).toEqual(["09:18700+0/1", "10:0+36400/1"]);
    // Stored and queued cash stay in separate fields, but the share covers both: all the money in
    // this shift is cash, hence 100.
    expect(paymentSplit(STORED, queued)[0]).toEqual({ method: "Tunai", total: 18700, queued: 36400, share: 100 });
    expect(topProducts(STORED.sold_items, queued)).toEqual([{ nama_produk: "Americano", qty: 1, queuedQty: 2 }]);
  });
});

it("a closed shift's difference follows the queued cash, as the back office recomputes it", () => {
  // The drawer was counted with the offline cash in it: 105100 counted less 68700 expected leaves
  // a difference of 36400. Adding the queued 36400 to the expected cash brings that to 0.
  const closed = { ...STORED, waktu_tutup: "2026-12-24 12:00:00", saldo_akhir_fisik: 105100, selisih: 36400 };
  expect(withQueuedSales(closed, queuedSalesOfShift([OFFLINE], 12))).toMatchObject({ saldo_akhir_sistem: 105100, selisih: 0 });
  // An open shift has an empty waktu_tutup, so its difference must stay as it was.
  expect(withQueuedSales(STORED, queuedSalesOfShift([OFFLINE], 12)).selisih).toBe(STORED.selisih);
});

describe("queuedSalesOfShift", () => {
  const refused = { ...OFFLINE, id_unik_offline: "2", _ditolak: { message: "Shift sudah ditutup", at: "2026-12-24T16:50:00.000Z", tries: 1 } };

  it("keeps the shift's sales, refused ones too (their money is in the drawer), and drops the rest", () => {
    const entries = [
      OFFLINE,
      refused,
      { ...OFFLINE, id_unik_offline: "3", mainData: { ...OFFLINE.mainData, id_shift: 13 } },
      { ...OFFLINE, id_unik_offline: "stored-before" },
      { mainData: "broken" },
      null,
      "text",
    ];
    // The shift id is passed as the text "12" while the sales carry the number 12; both are
    // compared as text. The callback drops the sale already stored, and entries without a usable
    // header fall away without an error.
    const sales = queuedSalesOfShift(entries, "12", (sale) => sale.id === "stored-before");
    // The hour is the sale's own local clock, whatever its offline id says.
    expect(sales.map((s) => [s.id, s.hour])).toEqual([
      [String(AT_10_15), "2026-12-24 10:00"],
      ["2", "2026-12-24 10:00"],
    ]);
    // A past shift: the refused sale will never count there.
    expect(queuedSalesOfShift(entries, 12, () => false, false).map((s) => s.id)).toEqual([String(AT_10_15), "stored-before"]);
  });

  it("reads a loose entry with fallbacks and books other non-cash as non-cash only", () => {
    const loose = { mainData: { id_shift: 12, metode_pembayaran: "OVO", total_bayar: "5000" }, items: [{ nama_produk: "Teh", qty: "2.5" }, 7] };
    // The amount given as text becomes 5000, the quantity "2.5" is cut to 2, and the item that is
    // not an object is skipped. Without a readable time the hour is null, so such a sale adds no
    // line to the sales per hour.
    const [sale] = queuedSalesOfShift([loose], 12);
    expect(sale).toMatchObject({
      id: "",
      hour: null,
      builtMs: null,
      method: "OVO",
      total: 5000,
      taxes: [],
      taxTotal: 0,
      discountName: "",
      discountTotal: 0,
      items: [{ nama_produk: "Teh", qty: 2, total_harga_item: 0 }],
    });
    // OVO is neither cash, QRIS nor transfer, so its 5000 raises the non-cash total alone and the
    // expected cash stays at 68700.
    expect(withQueuedSales(STORED, [sale!])).toMatchObject({ penjualan_nontunai: 5000, qris: 0, transfer: 0, saldo_akhir_sistem: 68700 });
  });
});
