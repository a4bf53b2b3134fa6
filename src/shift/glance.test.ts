/*
 * Checks the chart figures: bars per hour, the payment split with whole percentages, and the
 * product ranking. Each combines amounts stored in the record with sales still queued on the
 * device, and the expectations keep the two apart. Most results are flattened into short strings
 * so that a whole chart can be compared at once.
 */
import { hourlyBars, MAX_HOURS, paymentSplit, topProducts, wholeShares } from "./glance";
import type { QueuedSale } from "./queuedSales";
import { makeShift } from "@/test/shiftFixtures";

/**
 * The defaults add nothing to a chart's amounts: the total is 0, there are no items, and a null
 * hour makes hourlyBars skip the sale. Overrides are spread last so each case names only what it
 * needs.
 */
const queuedSale = (over: Partial<QueuedSale>): QueuedSale => ({
  id: "1",
  invoice: "INV-K001-1",
  shift: "12",
  main: {},
  moment: null,
  hour: null,
  builtMs: null,
  lines: [],
  method: "Cash",
  total: 0,
  taxes: [],
  taxTotal: 0,
  discountName: "",
  discountTotal: 0,
  items: [],
  ...over,
});
/**
 * Reads as hour:stored+queued/count, so "09:10000+5000/2" is 10000 stored and 5000 queued over two
 * sales. The date is left out.
 */
const shortBars = (bars: ReturnType<typeof hourlyBars>) => bars.map((b) => `${b.label}:${b.total}+${b.queued}/${b.count}`);

describe("hourlyBars", () => {
  // Minutes are ignored, so opening at 22:30 starts at the 22 bar and closing at 01:40 ends at the
  // 01 bar. An empty closing time falls back to the first hour, giving a single bar unless sales
  // come later. The queued sale of 99 has no hour and is not drawn. With neither a readable
  // opening nor any sale there is no starting point, so the result is empty even though the end is
  // known.
  it.each([
    [
      "an empty open shift: only the hours since opening",
      [],
      [],
      { opened: "2026-12-24 08:10:00", until: "2026-12-24 10:05" },
      ["08:0+0/0", "09:0+0/0", "10:0+0/0"],
    ],
    [
      "across midnight, empty hours filled",
      [
        { jam: "2026-12-23 22:00", jumlah_transaksi: 2, total: 50000 },
        { jam: "2026-12-24 01:00", jumlah_transaksi: 1, total: 20000 },
      ],
      [queuedSale({ hour: "2026-12-24 00:00", total: 15000 })],
      { opened: "2026-12-23 22:30:00", until: "2026-12-24 01:40" },
      ["22:50000+0/2", "23:0+0/0", "00:0+15000/1", "01:20000+0/1"],
    ],
    [
      "a queued sale in the same hour as stored ones",
      [{ jam: "2026-12-24 09:00", jumlah_transaksi: 1, total: 10000 }],
      [queuedSale({ hour: "2026-12-24 09:00", total: 5000 }), queuedSale({ hour: null, total: 99 })],
      { opened: "2026-12-24 09:00:00", until: "" },
      ["09:10000+5000/2"],
    ],
    [
      "a sale stamped before the opening (device clock) widens the range",
      [{ jam: "2026-12-24 07:00", jumlah_transaksi: 1, total: 1000 }],
      [],
      { opened: "2026-12-24 08:00:00", until: "2026-12-24 08:30" },
      ["07:1000+0/1", "08:0+0/0"],
    ],
    [
      "an unreadable opening time: the hours with sales",
      [{ jam: "2026-12-24 12:00", jumlah_transaksi: 3, total: 3000 }],
      [],
      { opened: "", until: "" },
      ["12:3000+0/3"],
    ],
    ["nothing known at all", [], [], { opened: "", until: "2026-12-24 12:00" }, []],
  ])("%s", (_name, perHour, queued, range, expected) => {
    expect(shortBars(hourlyBars(perHour, queued, range))).toEqual(expected);
  });

  it("keeps the latest hours of a shift left open for days", () => {
    // The last bar is the 25th at 10:00, and 23 hours before it is the 24th at 11:00, which makes
    // 24 bars counting both ends. Checking jam and not the label pins the date as well.
    const bars = hourlyBars([{ jam: "2026-12-25 09:00", jumlah_transaksi: 1, total: 1 }], [], {
      opened: "2026-12-22 08:00:00",
      until: "2026-12-25 10:00",
    });
    expect([bars.length, bars[0]!.jam, bars.at(-1)!.jam]).toEqual([MAX_HOURS, "2026-12-24 11:00", "2026-12-25 10:00"]);
  });
});

describe("paymentSplit", () => {
  // The money fields are zeroed before the overrides, so the fixture's own amounts cannot leak
  // into a case.
  const split = (over: Parameters<typeof makeShift>[0], queued: QueuedSale[] = []) =>
    paymentSplit(makeShift({ penjualan_tunai: 0, penjualan_nontunai: 0, qris: 0, transfer: 0, ...over }), queued).map((m) => `${m.method}:${m.total}+${m.queued}=${m.share}%`);

  // Three equal amounts are 33.33% each and round down to 99 in total; the spare point goes to the
  // first row, hence 34. "Lainnya" is the non-cash remainder, 50000 - 30000 - 0 = 20000, and its
  // row is left out at 0. A queued sale with an empty method counts as cash: 30000 + 10000 of
  // 50000 is 80%.
  it.each([
    ["an empty shift", {}, [], ["Tunai:0+0=0%", "QRIS:0+0=0%", "Transfer:0+0=0%"]],
    ["one method only", { penjualan_tunai: 75000 }, [], ["Tunai:75000+0=100%", "QRIS:0+0=0%", "Transfer:0+0=0%"]],
    [
      "thirds that round to 100",
      { penjualan_tunai: 10000, penjualan_nontunai: 20000, qris: 10000, transfer: 10000 },
      [],
      ["Tunai:10000+0=34%", "QRIS:10000+0=33%", "Transfer:10000+0=33%"],
    ],
    [
      "non-cash that is neither QRIS nor transfer",
      { penjualan_tunai: 50000, penjualan_nontunai: 50000, qris: 30000 },
      [],
      ["Tunai:50000+0=50%", "QRIS:30000+0=30%", "Transfer:0+0=0%", "Lainnya:20000+0=20%"],
    ],
    [
      "queued sales by their method",
      { penjualan_tunai: 30000 },
      [queuedSale({ method: "QRIS", total: 10000 }), queuedSale({ method: "", total: 10000 })],
      ["Tunai:30000+10000=80%", "QRIS:0+10000=20%", "Transfer:0+0=0%"],
    ],
  ])("%s", (_name, over, queued, expected) => {
    expect(split(over, queued)).toEqual(expected);
  });

  // For [2, 1] the exact shares 66.67 and 33.33 round down to 66 and 33, and the missing point
  // goes to the larger remainder, giving 67. A sum of 0 returns zeros before any division.
  it.each([
    [[1, 1, 1], [34, 33, 33]],
    [[0, 0], [0, 0]],
    [[2, 1], [67, 33]],
    [[1, 0, 0, 0], [100, 0, 0, 0]],
  ])("wholeShares(%j) = %j", (amounts, shares) => {
    expect(wholeShares(amounts)).toEqual(shares);
  });
});

describe("topProducts", () => {
  it("ranks by quantity with queued units added, keeps five, ties in the order first sold", () => {
    const sold = [
      { nama_produk: "Es Teh", total_qty: 4, total_harga: 20000 },
      { nama_produk: "Kopi Susu", total_qty: 6, total_harga: 108000 },
      { nama_produk: "Roti Bakar", total_qty: 2, total_harga: 30000 },
      { nama_produk: "Air Mineral", total_qty: 2, total_harga: 10000 },
      { nama_produk: "Nasi Goreng", total_qty: 1, total_harga: 25000 },
      { nama_produk: "Mie Goreng", total_qty: 1, total_harga: 22000 },
    ];
    // "Es Teh" is in both lists and merges by name: 4 + 3 = 7 overtakes the 6 of "Kopi Susu".
    // "Pisang Goreng" is only queued and still gets a row.
    const queued = [
      queuedSale({
        items: [
          { nama_produk: "Es Teh", qty: 3, total_harga_item: 15000 },
          { nama_produk: "Pisang Goreng", qty: 2, total_harga_item: 20000 },
        ],
      }),
    ];
    // Three products tie at 2. Stored items are entered before queued ones, so "Pisang Goreng"
    // comes last of them, and the two products with 1 unit fall outside the five.
    expect(topProducts(sold, queued).map((p) => `${p.nama_produk}:${p.qty}+${p.queuedQty}`)).toEqual([
      "Es Teh:4+3",
      "Kopi Susu:6+0",
      "Roti Bakar:2+0",
      "Air Mineral:2+0",
      "Pisang Goreng:0+2",
    ]);
  });

  it("is empty for a shift without sales", () => {
    expect(topProducts([], [])).toEqual([]);
  });
});
