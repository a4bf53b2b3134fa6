/*
 * Checks the text of reprinted receipts and kitchen tickets for sales with partial refunds, full
 * refunds, different payment methods, taxes and discounts. Each case varies one base record and
 * compares the finished text, so column padding, line order and labels are all part of what is
 * held fixed. The helper for spaces keeps the expected padding countable.
 */
import type { HistoryRecord } from "./history";
import { reprintReceiptText, reprintTicketText } from "./reprint";

/**
 * Label, padding and value fill the paper width together: "Subtotal" (8) + 18 + "45.000" (6) = 32.
 */
const sp = (n: number): string => " ".repeat(n);

/**
 * The base sale has 3 sold and 1 refunded, with some amounts as text and others as numbers, so
 * both forms pass through the conversion. It has no payment method; the cases that need one add
 * it.
 */
function makeRecord(o: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    no_invoice: "INV-K001-1",
    tanggal_transaksi: "2026-01-05",
    waktu_transaksi: "10:20:30",
    id_shift: 5,
    tipe_pesanan: "dine_in",
    nama_pelanggan: "Pelanggan",
    subtotal: "45000",
    nilai_diskon: 0,
    total_pajak: 0,
    total_bayar: "45000",
    nominal_tunai: 50000,
    nominal_kembalian: 5000,
    items: [
      { id_produk: 1, nama_produk: "Kopi Susu", qty: 3, qty_refund: 1, harga_satuan: 15000, total_harga_item: 45000 },
    ],
    ...o,
  };
}

/**
 * The address "-" stands for no address: the expected receipt goes straight from the shop name to
 * the phone number.
 */
const user = { username: "kasir1", alamat: "-", no_hp: "0812" };
/**
 * The empty note makes the receipt fall back to the default closing lines.
 */
const ctx = { width: 32, printName: "Kopi Senja", user, note: "" };

describe("reprint of a past sale", () => {
  it("prints what is left after refunds, bare amounts, the order type by its label and the cash block", () => {
    const lines = reprintReceiptText(makeRecord(), ctx).split("\n");
    // The item line shows the 2 pieces left at 30.000, while subtotal and total stay at the 45.000
    // of the original sale. Centred lines round the left padding down: "Struk Pembelian" has 15
    // characters, (32 - 15) / 2 = 8.5, so 8 spaces.
    expect(lines).toEqual([
      `${sp(11)}Kopi Senja`,
      `${sp(14)}0812`,
      `${sp(8)}Struk Pembelian`,
      "-".repeat(32),
      `No. Inv${sp(15)}INV-K001-1`,
      `Waktu${sp(11)}2026-01-05 10:20`,
      `Kasir${sp(21)}kasir1`,
      `Tipe Pesanan${sp(13)}Dine In`,
      `Nama Customer${sp(10)}Pelanggan`,
      "-".repeat(32),
      "Kopi Susu",
      `  2x 15.000${sp(15)}30.000`,
      "-".repeat(32),
      `Subtotal${sp(18)}45.000`,
      "-".repeat(32),
      `TOTAL BAYAR${sp(15)}45.000`,
      "-".repeat(32),
      `Metode${sp(22)}Cash`,
      `Tunai${sp(21)}50.000`,
      `Kembalian${sp(18)}5.000`,
      "-".repeat(32),
      `${sp(10)}Terima Kasih`,
      `${sp(7)}Selamat Menikmati`,
      "",
    ]);
  });

  it("prints the cancelled mark on the receipt and the ticket of a fully refunded sale", () => {
    // Quantities as text, 2 sold and 2 refunded, leave nothing, so the mark takes the place of the
    // item list.
    const record = makeRecord({ items: [{ nama_produk: "Kopi Susu", qty: "2", qty_refund: "2", harga_satuan: 15000 }] });
    // 33 characters whole on 48 columns; one line of 31 on 32 columns (58 mm), never a lone "--" below.
    expect(reprintTicketText(record, 48)).toContain("-- Pesanan Dibatalkan (Refund) --\n");
    // The line breaks on both sides prove that the shorter mark stands alone on its line.
    expect(reprintTicketText(record, 32)).toContain("\n- Pesanan Dibatalkan (Refund) -\n");
    expect(reprintReceiptText(record, ctx)).toContain("\n- Pesanan Dibatalkan (Refund) -\n");
    for (const out of [reprintReceiptText(record, ctx), reprintTicketText(record, 48)]) expect(out).not.toContain("Kopi Susu");
  });

  it("ticket lists remaining quantities", () => {
    // Without an order type the ticket prints "-" in its place.
    const out = reprintTicketText(makeRecord({ tipe_pesanan: undefined }), 32);
    expect(out).toContain(`Tipe Pesanan${sp(19)}-\n`);
    expect(out).toContain("\n2x Kopi Susu\n");
    expect(out.endsWith("Catatan : ___________________\n\n")).toBe(true);
  });

  // The cash block depends on the exact method "Cash", which is also what a missing method
  // becomes; "cash" is printed as it stands but brings no "Tunai" line.
  it.each([
    ["absent method is cash", undefined, ["Tunai", "Kembalian"], []],
    ["lower-case cash is only a method", "cash", [`Metode${sp(22)}cash`], ["Tunai"]],
    ["QRIS", "QRIS", [`Metode${sp(22)}QRIS`], ["Tunai"]],
  ])("%s", (_name, method, present, absent) => {
    const out = reprintReceiptText(makeRecord({ metode_pembayaran: method }), ctx);
    present.forEach((t) => expect(out).toContain(t));
    absent.forEach((t) => expect(out).not.toContain(t));
  });

  it("names the employee, prints tax without a mode mark, the derived rounding and the discount", () => {
    // Rounding is not stored in the record; it is what remains of the total: 10000 - (10000 - 1000
    // + 900) = 100.
    const record = makeRecord({
      nama_karyawan: "Sari",
      subtotal: 10000,
      nilai_diskon: 1000,
      total_pajak: 900,
      total_bayar: 10000,
      items: [{ nama_produk: "Teh", qty: 1, harga_satuan: 10000 }],
    });
    const out = reprintReceiptText(record, { ...ctx, note: "Datang lagi ya" });
    expect(out).toContain(`Kasir${sp(23)}Sari\n`);
    expect(out).toContain(`Diskon${sp(20)}-1.000\n`);
    expect(out).toContain(`Pajak/Biaya${sp(18)}900\n`);
    expect(out).toContain(`Pembulatan${sp(19)}100\n`);
    expect(out).toContain("Datang lagi ya\n");
    // Amounts on a reprint are bare, without a currency sign.
    expect(out).not.toContain("Rp");
  });
});
