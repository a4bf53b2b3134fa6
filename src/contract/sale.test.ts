/*
 * Checks how a sale stored in the device queue is read back into typed fields, which views count a
 * sale the back office refused, and how a local time becomes its hour. Text amounts become
 * numbers, unreadable times become null, and an entry without a header or item list is no sale.
 */
import { countsIn, readQueuedSale, type QueuedSaleView } from "./sale";
import { saleHour } from "./saleMoment";

/**
 * Fields passed in `main` win over the defaults. "junk" is no object, so both `items` and `lines`
 * must come back without it.
 */
const entry = (id: unknown, main: Record<string, unknown>) => ({
  mainData: { no_invoice: "INV-K001-1", id_shift: 12, metode_pembayaran: "QRIS", total_bayar: "25000", ...main },
  items: [{ nama_produk: "Teh", qty: "2", harga_satuan: 5000, total_harga_item: 10000 }, "junk"],
  id_unik_offline: id,
});

describe("readQueuedSale", () => {
  it("takes the hour from the sale's own local clock and the build time from its offline id", () => {
    // Built at 00:30 WIB on the 25th: the UTC date is the 24th, and the id is a different instant on purpose.
    const sale = readQueuedSale(
      entry("1766597400000", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "00:30:00", momen_transaksi: "2026-12-25T00:30:00+07:00" }),
    );
    // The hour and local date follow momen_transaksi, not the 24th in tanggal_transaksi, and 00:30
    // is cut down to 00:00.
    expect(sale).toMatchObject({
      id: "1766597400000",
      shift: "12",
      hour: "2026-12-25 00:00",
      builtMs: 1766597400000,
      moment: { localDate: "2026-12-25", localTime: "00:30:00", ms: Date.UTC(2026, 11, 24, 17, 30) },
      method: "QRIS",
      total: 25000,
      items: [{ nama_produk: "Teh", qty: 2, total_harga_item: 10000 }],
    });
    expect(sale?.lines).toHaveLength(1);
  });

  // Only an id of 1 to 16 digits counts as milliseconds; "OFF-7" does not, so the moment's instant
  // is used, or null when there is none.
  it.each([
    ["an id that is no time falls back to the moment", "OFF-7", { momen_transaksi: "2026-12-25T00:30:00+07:00" }, Date.UTC(2026, 11, 24, 17, 30), "2026-12-25 00:00"],
    ["no id and no readable moment", undefined, { waktu_transaksi: "25:00" }, null, null],
  ])("%s", (_name, id, main, builtMs, hour) => {
    expect(readQueuedSale(entry(id, main))).toMatchObject({ id: id ?? "", builtMs, hour });
  });

  it.each([
    ["no header", { items: [] }],
    ["a header that is text", { mainData: "x", items: [] }],
    ["no item list", { mainData: {} }],
    ["not an object", "INV-1"],
  ])("reads %s as no sale", (_name, value) => {
    expect(readQueuedSale(value)).toBeNull();
  });
});

describe("where a refused sale counts", () => {
  it.each([
    ["openShift", true],
    ["closedShift", false],
    ["pendingList", false],
  ] as [QueuedSaleView, boolean][])("%s: %p", (view, refusedCounts) => {
    expect(countsIn(view, true)).toBe(refusedCounts);
    // A sale that was not refused counts in each of the three views; the view matters only for
    // refused ones.
    expect(countsIn(view, false)).toBe(true);
  });
});

// Minutes are cut off, not rounded: 23:59 gives 23:00. Seconds may be missing, but hour 24 and a
// day-first date give null.
it.each([
  ["2026-12-25", "00:30:00", "2026-12-25 00:00"],
  ["2026-12-25", "23:59", "2026-12-25 23:00"],
  ["2026-12-25", "24:00:00", null],
  ["25-12-2026", "10:00:00", null],
  [null, "10:00:00", null],
])("saleHour(%p, %p) is %p", (date, time, hour) => {
  expect(saleHour(date, time)).toBe(hour);
});
