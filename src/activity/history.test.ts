/*
 * Checks the functions that turn back office records and queued sales into the rows of an activity
 * screen. Records are dated first, since shift numbers count within a date, and those numbers then
 * feed the group headers. Money cases go through saleSummary, whose inferred or recorded tax mode
 * also decides the marks that taxRows adds. Expected labels are the exact Indonesian texts shown
 * to the cashier, so a wording change breaks these tests.
 */
import {
  dateOf,
  groupHeaderText,
  isFullyRefunded,
  numberShifts,
  PENDING_SHIFT_TEXT,
  pendingFromQueue,
  refusedFromQueue,
  refundButtonLabel,
  saleSummary,
  searchHistory,
  startsGroup,
  taxRows,
  type HistoryRecord,
} from "./history";

/**
 * The spread comes last, so a case's own invoice replaces INV-X, and so would an explicit
 * undefined.
 */
const rec = (o: HistoryRecord): HistoryRecord => ({ no_invoice: "INV-X", ...o });

describe("shift numbering", () => {
  // On 5 January the ids 12, "12" and 7 reduce to two keys, sorted as numbers to 7, 12; a text
  // sort would put 12 first. Shift 12 is therefore 2 on that day, yet 1 on 6 January, where it
  // stands alone.
  it("numbers shifts per date by ascending id, whatever the ids are", () => {
    const numbered = numberShifts([
      rec({ tanggal_transaksi: "2026-01-06", id_shift: 12 }),
      rec({ tanggal_transaksi: "2026-01-05", id_shift: "12" }),
      rec({ tanggal_transaksi: "2026-01-05", id_shift: 12 }),
      rec({ tanggal_transaksi: "2026-01-05", id_shift: 7 }),
    ]);
    // Results stay in input order: numbering adds a field and does not sort the records.
    expect(numbered.map((r) => r.shift_harian)).toEqual([1, 2, 2, 1]);
  });
});

// 01:30 at +07:00 on the 25th is still 18:30 UTC on the 24th, hence the earlier tanggal_transaksi.
// The rows go down the order of sources: tanggal_lokal wins, then the sale's own moment. The last
// row carries no offset, so its result depends on the time zone the tests run in.
it.each([
  ["the back office's local date", { tanggal_transaksi: "2026-12-24", tanggal_lokal: "2026-12-25", waktu_transaksi: "01:30:00" }],
  ["a queued sale's moment", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00", momen_transaksi: "2026-12-25T01:30:00+07:00" }],
  ["an older record's UTC date and local time, read in the device's zone", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00" }],
])("a sale made at 01:30 WIB is dated by %s", (_name, record) => {
  expect(dateOf(rec(record))).toBe("2026-12-25");
});

describe("pending sales", () => {
  it("turns queued payloads into records, newest first", () => {
    const queue = [
      { mainData: { no_invoice: "INV-1", total_bayar: 1000 }, items: [{ nama_produk: "A" }], id_unik_offline: "1" },
      { mainData: { no_invoice: "INV-2", total_bayar: 2000 }, items: [], id_unik_offline: "2" },
    ];
    // With no server list nothing is filtered out. Newest first comes from reversing the stored
    // order, not from comparing dates.
    const pending = pendingFromQueue(JSON.stringify(queue));
    expect(pending.map((r) => r.no_invoice)).toEqual(["INV-2", "INV-1"]);
    // The header is spread flat and the items are put beside it. The queue's own id must not leak
    // into the row, as an extra key would fail this comparison.
    expect(pending[1]).toEqual({
      no_invoice: "INV-1",
      total_bayar: 1000,
      items: [{ nama_produk: "A" }],
      shift_harian: "Menunggu Sync \u2601\uFE0F",
      is_pending: true,
    });
  });

  it("lists a sale once: queued and already on the server it shows as sent; refused ones go to their own list", () => {
    const queue = [
      { mainData: { no_invoice: "INV-1", total_bayar: 1000 }, items: [], id_unik_offline: "1" },
      { mainData: { no_invoice: "INV-2", total_bayar: 2000 }, items: [], id_unik_offline: "2" },
      { mainData: { no_invoice: "INV-3", total_bayar: 3000 }, items: [], id_unik_offline: "3", _ditolak: { message: "Akun dinonaktifkan", at: "t", tries: 1 } },
    ];
    const stored = JSON.stringify(queue);
    // INV-1 drops out because the server list holds the same invoice, and INV-3 because it was
    // refused.
    expect(pendingFromQueue(stored, [{ no_invoice: "INV-1" }]).map((r) => r.no_invoice)).toEqual(["INV-2"]);
    // The record also carries items and the pending marks, so only its header fields are matched.
    // The queue id travels beside the record, not in it.
    expect(refusedFromQueue(stored)).toEqual([
      {
        record: expect.objectContaining({ no_invoice: "INV-3", total_bayar: 3000 }),
        refusal: { message: "Akun dinonaktifkan", at: "t", tries: 1 },
        id_unik_offline: "3",
      },
    ]);
  });

  // Three different exits: null and "" return before parsing, "not json" throws and is caught, and
  // "{}" parses but is not an array.
  it.each([null, "", "not json", "{}"])("an unreadable queue %p gives none", (stored) => {
    expect(pendingFromQueue(stored)).toEqual([]);
  });
});

describe("search", () => {
  // The third record has neither field, so both lookups fall back to false and only a blank search
  // lists it.
  const list = [
    rec({ no_invoice: "INV-K001-111", nama_pelanggan: "Budi Santoso" }),
    rec({ no_invoice: "INV-K001-222", nama_pelanggan: "Rina" }),
    { nama_pelanggan: undefined, no_invoice: undefined },
  ];
  // The space in " santoso" is part of the search and occurs inside "budi santoso"; " rina" finds
  // nothing because no space precedes that name. Trimming the text would turn that 0 into 1.
  it.each([
    ["   ", 3],
    ["", 3],
    ["rina", 1],
    ["k001-22", 1],
    [" santoso", 1],
    [" rina", 0],
    ["inv", 2],
  ])("%p shows %p records", (search, count) => {
    expect(searchHistory(list, search)).toHaveLength(count);
  });
});

describe("fully refunded", () => {
  // Units are summed over the lines before comparing: 3 + 1 sold against 3 + 1 refunded. Without
  // the demand that something was sold, an empty sale would pass as 0 = 0.
  it.each([
    ["all units refunded", [{ qty: 3, qty_refund: "3" }, { qty: "1", qty_refund: 1 }], true],
    ["one unit left", [{ qty: 3, qty_refund: 2 }], false],
    ["no items", [], false],
    ["quantities summing to 0", [{ qty: 0, qty_refund: 0 }], false],
    ["refund absent", [{ qty: 2 }], false],
  ])("%s", (_name, items, expected) => {
    expect(isFullyRefunded(rec({ items }))).toBe(expected);
  });
});

describe("tax mode and rounding read from the totals", () => {
  // Tax counts as included when the total is not above subtotal less discount. Rounded up on top:
  // 11500 - (10000 + 1000) = 500. In the fourth row the rounding lifts the total above 10000, so
  // it reads as tax on top, and 10500 - 10909 = -409 is held at 0. The discount row nets 18000,
  // equal to its total, so it reads as included even without tax.
  it.each([
    ["tax on top, exact", { subtotal: 10000, total_pajak: 1000, total_bayar: 11000 }, false, 0],
    ["tax on top, rounded up", { subtotal: 10000, total_pajak: 1000, total_bayar: 11500 }, false, 500],
    ["tax included", { subtotal: 10000, total_pajak: 909, total_bayar: 10000 }, true, 0],
    ["tax included, total rounded up", { subtotal: 10000, total_pajak: 909, total_bayar: 10500 }, false, 0],
    ["discount, no tax", { subtotal: "20000", nilai_diskon: "2000", total_bayar: "18000" }, true, 0],
  ])("%s", (_name, totals, included, rounding) => {
    const s = saleSummary(rec(totals));
    expect([s.taxIncluded, s.rounding]).toEqual([included, rounding]);
  });

  it("marks the tax rows by the inferred mode", () => {
    const taxes = [{ nama_pajak: "PPN", persen_pajak: "10", nominal_pajak: "909" }];
    // The label is name, rate, then mark; the rate is added because "PPN" does not contain "10%".
    expect(taxRows(rec({ subtotal: 10000, total_pajak: 909, total_bayar: 10000, taxes }), "(Included)", "Pajak Tambahan ")).toEqual([
      { label: "PPN (10%) (Included)", amount: 909 },
    ]);
    // Without tax lines the whole tax becomes one row. The fallback label's trailing space
    // separates it from a mark, and is trimmed when there is none.
    expect(taxRows(rec({ subtotal: 10000, total_pajak: 1000, total_bayar: 11000 }), "(Incl.)", "Pajak / Biaya ")).toEqual([
      { label: "Pajak / Biaya", amount: 1000 },
    ]);
  });
});

// Only a missing fact falls back to the totals; false and 0 count as recorded. Treating 0 as
// missing would give the last case a rounding of 10300 - 10000 = 300.
describe("the tax mode and rounding recorded with a sale come before the totals", () => {
  it.each([
    // The totals alone read as tax on top with no rounding: the recorded facts say otherwise.
    ["inclusive, rounded up 500", { subtotal: 10000, total_pajak: 909, total_bayar: 10500, mode_pajak: "inclusive", pembulatan: 500 }, true, 500],
    // A rounding sent back by a back office as text; a mode without rounding (an older back office) infers only the rounding.
    ["rounding as text", { subtotal: 10000, total_pajak: 1000, total_bayar: 11500, mode_pajak: "exclusive", pembulatan: "500" }, false, 500],
    ["mode without rounding", { subtotal: 10000, total_pajak: 1000, total_bayar: 11500, mode_pajak: "exclusive", pembulatan: null }, false, 500],
    // A recorded 0 is kept, though the totals hold 300 more than net and taxes (a settled table order's second part).
    ["a recorded 0", { subtotal: 10000, total_pajak: 0, total_bayar: 10300, mode_pajak: "exclusive", pembulatan: 0 }, false, 0],
  ])("%s", (_name, fields, included, rounding) => {
    const s = saleSummary(rec(fields));
    expect([s.taxIncluded, s.rounding]).toEqual([included, rounding]);
  });
});

describe("tax rows by the sale's recorded mode", () => {
  // The name already carries the rate, so no second "(10%)" may follow it.
  const ppn = { nama_pajak: "PPN 10%", persen_pajak: 10, nominal_pajak: 2273 };
  // A rate of 0 makes this a fixed fee: it gets neither rate nor inclusive mark.
  const fee = { nama_pajak: "Biaya Layanan", persen_pajak: 0, nominal_pajak: 2000 };
  // Inclusive prices 25.000 hold PPN 2.273; the fixed fee 2.000 goes on top: 27.000 paid.
  const inclusiveWithFee = { subtotal: 25000, total_pajak: 4273, total_bayar: 27000, taxes: [ppn, fee] };

  // No rounding is recorded here, so it is inferred. In inclusive mode only the fee counts as on
  // top: 27500 - (25000 + 2000) = 500. Adding the full tax of 4273 instead would hide that
  // rounding.
  it.each([
    ["inclusive with a fixed fee", { ...inclusiveWithFee, mode_pajak: "inclusive" }, ["PPN 10% (Included)", "Biaya Layanan"], 0],
    ["the same, rounded up to 27.500", { ...inclusiveWithFee, total_bayar: 27500, mode_pajak: "inclusive" }, ["PPN 10% (Included)", "Biaya Layanan"], 500],
    [
      "exclusive: the rate after a name without it",
      { subtotal: 20000, total_pajak: 4000, total_bayar: 24000, mode_pajak: "exclusive", taxes: [{ nama_pajak: "PB1", persen_pajak: 10, nominal_pajak: 2000 }, fee] },
      ["PB1 (10%)", "Biaya Layanan"],
      0,
    ],
  ])("%s", (_name, fields, labels, rounding) => {
    const record = rec(fields);
    expect(taxRows(record, "(Included)", "Pajak Tambahan ").map((r) => r.label)).toEqual(labels);
    expect(saleSummary(record).rounding).toBe(rounding);
  });
});

describe("group headers", () => {
  // Rows 0 and 1 share shift 5 and differ only in pending state; rows 1 and 2 hold the same id as
  // text and number. Rows 3 and 4 are both shift 1 of their day, so only id_shift separates them.
  const shown: HistoryRecord[] = [
    rec({ is_pending: true, shift_harian: PENDING_SHIFT_TEXT, id_shift: 5 }),
    rec({ id_shift: "5", shift_harian: 2, waktu_buka: "2026-01-05 08:00:12", waktu_tutup: "" }),
    rec({ id_shift: 5, shift_harian: 2 }),
    rec({ id_shift: 4, shift_harian: 1, waktu_buka: "2026-01-05 06:00:00", waktu_tutup: "2026-01-05 07:59:59" }),
    rec({ id_shift: 3, shift_harian: 1, tanggal_transaksi: "2026-01-04", waktu_buka: "" }),
  ];
  it("starts a group at a change of shift or of pending state", () => {
    expect(shown.map((_, i) => startsGroup(shown, i))).toEqual([true, true, false, true, true]);
  });
  // Times are cut to 16 characters, which drops the seconds. An empty closing time means the shift
  // is still running, and an empty opening time falls back to the sale's date.
  it.each([
    [0, PENDING_SHIFT_TEXT],
    [1, "SHIFT 2 : 2026-01-05 08:00  s/d  Sedang Berlangsung"],
    [3, "SHIFT 1 : 2026-01-05 06:00  s/d  2026-01-05 07:59"],
    [4, "SHIFT 1 : 2026-01-04"],
  ])("header of row %p", (index, header) => {
    expect(groupHeaderText(shown[index]!)).toBe(header);
  });
});

describe("refund button label", () => {
  const open = { offline: false, activeShiftId: "5" };
  // The first block found names the button, in the order pending, offline, discount, shift. Shift
  // ids compare by value, so 5 matches "5", while a null active shift closes every sale.
  it.each([
    ["pending, even offline", rec({ is_pending: true, id_shift: 5 }), { offline: true, activeShiftId: "5" }, "Pending Sync"],
    ["offline", rec({ id_shift: 5 }), { offline: true, activeShiftId: "5" }, "Refund Ditolak (Offline)"],
    ["discount", rec({ id_shift: 5, nilai_diskon: "1000" }), open, "Refund Ditolak (Diskon)"],
    ["other shift", rec({ id_shift: 4 }), open, "Shift Ditutup"],
    ["no open shift", rec({ id_shift: 5 }), { offline: false, activeShiftId: null }, "Shift Ditutup"],
    ["open shift by value", rec({ id_shift: 5 }), open, "Proses Refund"],
  ])("%s", (_name, record, state, label) => {
    expect(refundButtonLabel(record, state)).toBe(label);
  });
});
