/*
 * Checks a refund from opening it to the request that is sent. Opening either refuses with a
 * notice or yields lines starting at 0; steps return new lines, which prepareRefund turns into a
 * request or a refusal. The amount cases work from the same kind of lines, so the shown sum
 * follows the chosen quantities.
 */
import type { HistoryRecord } from "./history";
import {
  buildRefundLines,
  openRefund,
  prepareRefund,
  refundAmount,
  refundEverything,
  refundProductMax,
  stepRefund,
  type RefundLine,
} from "./refund";

/**
 * By default two Kopi are left and the Teh is fully refunded. An override of items replaces the
 * whole list.
 */
const sale = (o: Partial<HistoryRecord> = {}): HistoryRecord => ({
  no_invoice: "INV-1",
  id_shift: "5",
  nilai_diskon: 0,
  items: [
    { id_produk: 1, nama_produk: "Kopi", qty: 3, qty_refund: 1 },
    { id_produk: 2, nama_produk: "Teh", qty: 1, qty_refund: 1 },
  ],
  ...o,
});

const online = { offline: false, activeShiftId: "5" };

describe("opening the refund", () => {
  // Rows with two blocks fix which one is reported: offline before pending, pending before
  // discount, shift before discount. The refund button's label uses another order, so the two must
  // not be merged blindly.
  it.each([
    ["a pending sale seen offline", sale({ is_pending: true }), { offline: true, activeShiftId: "5" }, "Mode Offline"],
    ["a pending sale", sale({ is_pending: true, nilai_diskon: 500 }), online, "Transaksi Tertunda"],
    ["another shift with a discount", sale({ id_shift: 4, nilai_diskon: 500 }), online, "Akses Ditolak"],
    ["no open shift", sale(), { offline: false, activeShiftId: null }, "Akses Ditolak"],
    ["a discount", sale({ nilai_diskon: "500" }), online, "Refund Ditolak"],
    ["all refunded", sale({ items: [{ id_produk: 1, qty: 2, qty_refund: 2 }] }), online, "Info"],
  ])("%s is refused with %s", (_name, record, state, title) => {
    const result = openRefund(record, state);
    // A result of another kind makes the left side false, which can't equal a title, so the case
    // fails.
    expect(result.kind === "refused" && result.notice.title).toBe(title);
  });

  // Kopi may go up to 3 - 1 = 2; Teh has nothing left and gets no line. The numeric shift 5 still
  // matches the open shift "5".
  it("does nothing without a selection and opens with the refundable lines at 0", () => {
    expect(openRefund(null, online)).toEqual({ kind: "nothing" });
    const result = openRefund(sale({ id_shift: 5 }), online);
    expect(result.kind === "open" && result.lines.map((l) => [l.nama_produk, l.max_refund, l.current_refund])).toEqual([
      ["Kopi", 2, 0],
    ]);
  });
});

describe("choosing quantities", () => {
  // Ids 1 and "1" are one product sold on two lines, each with its own maximum.
  const lines = (): RefundLine[] => [
    { id_produk: 1, nama_produk: "Kopi", qty: 3, qty_refund: 1, max_refund: 2, current_refund: 0 },
    { id_produk: "1", nama_produk: "Kopi (less sugar)", qty: 1, max_refund: 1, current_refund: 0 },
    { id_produk: 2, nama_produk: "Teh", qty: 4, max_refund: 4, current_refund: 0 },
  ];
  const current = (ls: RefundLine[]): number[] => ls.map((l) => l.current_refund);

  it("clamps steps at 0 and at what is left, moving every line of the product", () => {
    let ls = stepRefund(lines(), 1, -1);
    expect(current(ls)).toEqual([0, 0, 0]);
    // Three steps up give 1 and 1, then 2 and 1, then no change: each line stops at its own
    // maximum.
    ls = stepRefund(stepRefund(stepRefund(ls, 1, 1), 1, 1), 1, 1);
    expect(current(ls)).toEqual([2, 1, 0]);
  });

  it("full refund then one step down leaves the maximum less one", () => {
    // Refunding everything sets 2, 1 and 4; the step then lowers only product 2, to 3.
    const ls = stepRefund(refundEverything(lines()), 2, -1);
    expect(current(ls)).toEqual([2, 1, 3]);
    expect(current(refundProductMax(lines(), 2))).toEqual([0, 0, 4]);
  });

  // The first line was already refunded once, yet 1 is sent and not the running total of 2. Teh
  // stays at 0 and is left out, and each id keeps its original type.
  it("sends both lines of one product with this refund's quantities", () => {
    const result = prepareRefund("INV-1", stepRefund(lines(), 1, 1), "Produk Rusak", "");
    expect(result).toEqual({
      kind: "send",
      request: {
        no_invoice: "INV-1",
        items: [
          { id_produk: 1, qty_refund: 1 },
          { id_produk: "1", qty_refund: 1 },
        ],
        alasan: "Produk Rusak",
      },
    });
  });

  // A step of 0 leaves every quantity at 0. With "Lainnya..." the free text is the reason, and
  // blanks alone don't count as one.
  it.each([
    ["nothing chosen", 0, "Produk Rusak", "", "Pilih minimal 1 produk."],
    ["no reason", 1, "", "", "Isi alasan refund."],
    ["blank free reason", 1, "Lainnya...", "   ", "Isi alasan refund."],
  ])("refuses %s", (_name, step, reason, free, message) => {
    const result = prepareRefund("INV-1", stepRefund(lines(), 2, step), reason, free);
    expect(result).toEqual({ kind: "refused", notice: { title: "Peringatan", message } });
  });

  it("sends a free reason untrimmed", () => {
    const result = prepareRefund("INV-1", stepRefund(lines(), 2, 1), "Lainnya...", "  salah meja ");
    expect(result.kind === "send" && result.request.alasan).toBe("  salah meja ");
  });
});

// One Kopi gives 15000 + 10% = 16500 and leaves the fee out. Taking all that is left gives 57000
// less the 16500 of the Kopi refunded earlier, so 40500: 35000 in goods, 3500 PPN and the 2000
// fee.
describe("the refund amount shown before it is confirmed", () => {
  // 3 Kopi of 15.000 (one refunded already) and a Teh of 5.000, 10 % PPN and a 2.000 fee: 57.000 paid.
  const taxed = sale({
    total_bayar: 57000,
    items: [
      { id_produk: 1, nama_produk: "Kopi", qty: 3, qty_refund: 1, harga_satuan: 15000 },
      { id_produk: 2, nama_produk: "Teh", qty: 1, qty_refund: 0, harga_satuan: "5000" },
    ],
    taxes: [
      { nama_pajak: "PPN 10%", persen_pajak: 10, nominal_pajak: 5000 },
      { nama_pajak: "Biaya Layanan", persen_pajak: 0, nominal_pajak: 2000 },
    ],
  });
  // Every line that isn't product 1 takes the Teh quantity, which holds only while this sale has
  // two products.
  const chosen = (kopi: number, teh: number) =>
    buildRefundLines(taxed).map((l) => ({ ...l, current_refund: l.id_produk === 1 ? kopi : teh }));

  it.each([
    ["nothing chosen", 0, 0, 0],
    ["one Kopi: its price and PPN", 1, 0, 16500],
    ["the Teh: its price and PPN", 0, 1, 5500],
    ["everything left: the rest of what was paid, fee included", 2, 1, 57000 - 16500],
  ])("%s", (_name, kopi, teh, expected) => {
    expect(refundAmount(taxed, chosen(kopi, teh))).toBe(expected);
  });
});
