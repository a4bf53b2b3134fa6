/*
 * Turns a shift record into the plain text of the printed report. Sums come partly from
 * shiftFigures and partly from the record's own totals, and the layout helpers pad, centre or wrap
 * each piece to the paper width. The text is built strictly top to bottom by appending, and each
 * helper's result brings its own line break, so the order of the statements is the order on paper.
 */
import { outletName, cashierName, type UserData } from "@/core/userData";
import { formatCenter, formatLeftRight, plainAmount as N, separatorLine, wrapText } from "@/printing/paperLayout";

import { shiftFigures } from "./figures";
import type { ShiftRecord } from "./shiftRecord";

/** The printed shift report, lines of `width` (32 or 48) characters. */
export function shiftReportText(r: ShiftRecord, user: UserData | null, width: number): string {
  const SEP = separatorLine(width);
  const C = (text: string): string => formatCenter(text, width);
  const LR = (left: string, right: string): string => formatLeftRight(left, right, width);
  const f = shiftFigures(r);
  let out = "";

  out += C(outletName(user));
  out += C("Laporan Shift Kasir") + SEP;
  out += LR("Kasir", cashierName(user));
  // Absent text is held as "" in the record, so `||` is needed here; `??` would print a blank
  // instead of the dash.
  out += LR("Buka", r.waktu_buka || "-");
  out += LR("Tutup", r.waktu_tutup || "-");
  out += LR("Total Trx", `${r.jumlah_transaksi} Trx`);
  out += LR("Total Omset", N(f.totalTurnover));

  out += SEP + C("SOLD ITEMS") + SEP;
  if (r.sold_items.length === 0) out += C("Tidak ada item");
  // The name gets its own lines at full width, so a long product name can't push the quantity and
  // amount out of their columns.
  for (const item of r.sold_items) out += wrapText(item.nama_produk, width) + LR(`  ${item.total_qty}x`, N(item.total_harga));
  out += SEP + LR("TOTAL JUAL", N(f.soldTotal)) + SEP;

  out += C("DISKON & PAJAK") + SEP;
  for (const d of r.discount_details) out += LR(`Disc: ${d.nama_diskon || "Lainnya"}`, `(${N(d.total)})`);
  // The lump sum prints only when there are no detail lines, otherwise the same discount would
  // appear twice; the tax lines below follow the same rule.
  if (r.discount_details.length === 0 && r.total_diskon > 0) out += LR("Total Diskon", `(${N(r.total_diskon)})`);
  for (const t of r.tax_details) out += LR(t.nama_pajak || "Pajak Tambahan", N(t.total));
  if (r.tax_details.length === 0 && r.total_taxes > 0) out += LR("Total Pajak", N(r.total_taxes));

  out += SEP + C("PEMASUKAN (INCOME)") + SEP;
  out += LR("Modal Awal", N(r.saldo_awal));
  for (const k of f.cashIn) out += LR(k.keterangan || "Kas Masuk", N(k.nominal));
  out += SEP + LR("TOT PEMASUKAN", N(f.totalIncome)) + SEP;

  out += C("PENGELUARAN (EXPENSE)") + SEP;
  for (const k of f.cashOut) out += LR(k.keterangan || "Kas Keluar", `(${N(k.nominal)})`);
  if (f.cashOut.length === 0) out += LR("Kas Keluar", "(0)");
  // Uses the record's total, not a sum of the lines above, so it can be nonzero even when the
  // "(0)" line was printed.
  out += SEP + LR("TOT PENGELUARAN", `(${N(r.pengeluaran_kas)})`) + SEP;

  out += C("RINCIAN REFUND") + SEP;
  if (r.refund_items.length > 0) {
    for (const item of r.refund_items) out += wrapText(item.nama_produk, width) + LR(`  ${item.total_qty}x`, "(Dikembalikan)");
    // The rule belongs to the item list and stays inside the condition; otherwise a shift without
    // refunded items would print two rules in a row.
    out += SEP;
  }
  out += LR("Refund Tunai", `(${N(r.refund_tunai)})`);
  out += LR("Refund Non-Tn", `(${N(r.refund_nontunai)})`);
  out += SEP + LR("TOTAL REFUND", `(${N(f.totalRefund)})`) + SEP;

  out += C("UANG TUNAI (LACI)") + SEP;
  out += LR("Saldo Sistem", N(r.saldo_akhir_sistem));
  out += LR("Uang Laci", N(r.saldo_akhir_fisik));
  out += LR("Selisih", N(r.selisih));

  out += SEP + C("NON-TUNAI") + SEP;
  out += LR("QRIS", N(r.qris));
  out += LR("Transfer", N(r.transfer));
  // This can exceed QRIS plus Transfer: a queued sale paid by another non-cash method, say 5000 by
  // OVO, is added to penjualan_nontunai only.
  out += SEP + LR("TOT NON-TUNAI", N(r.penjualan_nontunai)) + SEP;

  out += C("--- Akhir Laporan ---");
  return out;
}
