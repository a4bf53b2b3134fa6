import { formatRupiah, toNumber } from "@/core/format";
import { localDate, localTime } from "@/contract/time";

import type { KasItem, ShiftCloseRequest, ShiftRecord } from "./shiftRecord";

export type ShiftFigures = {
  totalTurnover: number;
  soldTotal: number;
  soldQty: number;
  refundedQty: number;
  totalIncome: number;
  totalRefund: number;
  cashIn: KasItem[];
  cashOut: KasItem[];
};

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/** The sums the screen derives from a record; the rest is shown as the back office sent it. */
export function shiftFigures(r: ShiftRecord): ShiftFigures {
  return {
    totalTurnover: r.penjualan_tunai + r.penjualan_nontunai,
    soldTotal: sum(r.sold_items.map((s) => s.total_harga)),
    soldQty: sum(r.sold_items.map((s) => s.total_qty)),
    refundedQty: sum(r.refund_items.map((s) => s.total_qty)),
    totalIncome: r.saldo_awal + r.pemasukan_kas,
    totalRefund: r.refund_tunai + r.refund_nontunai,
    cashIn: r.kas_items.filter((k) => k.jenis === "Pemasukan"),
    cashOut: r.kas_items.filter((k) => k.jenis === "Pengeluaran"),
  };
}

/** Counted cash less what the drawer should hold. */
export function closingDifference(counted: number, r: Pick<ShiftRecord, "saldo_akhir_sistem">): number {
  return counted - toNumber(r.saldo_akhir_sistem);
}

/** The right side of a summary row: "Rp 1.500", or "- Rp 1.500" when the value's text carries a minus. */
export function summaryValueText(value: unknown): string {
  if (value != null && String(value).includes("-")) return `- Rp ${formatRupiah(Math.abs(toNumber(value)))}`;
  return `Rp ${formatRupiah(value)}`;
}

export type DifferenceTone = "even" | "short" | "over";

/** How a closing difference reads: even, short of cash or over. */
export function differenceText(difference: unknown): { text: string; tone: DifferenceTone } {
  const d = toNumber(difference);
  if (d < 0) return { text: `- Rp ${formatRupiah(Math.abs(d))} (Kurang)`, tone: "short" };
  if (d > 0) return { text: `+ Rp ${formatRupiah(d)} (Lebih)`, tone: "over" };
  return { text: "Rp 0 (Pas)", tone: "even" };
}

/** The device's local closing time, YYYY-MM-DD HH:MM. */
export function closingEndTime(d: Date): string {
  return `${localDate(d)} ${localTime(d).slice(0, 5)}`;
}

export function buildCloseRequest(r: ShiftRecord, counted: number, now: Date): ShiftCloseRequest {
  return { id_shift: r.id_shift, saldo_akhir_fisik: counted, waktu_tutup_lokal: now.toISOString() };
}

/** The record of a shift closed without the back office: the device's time, count and difference. */
export function closedOffline(r: ShiftRecord, endTime: string, counted: number): ShiftRecord {
  return { ...r, waktu_tutup: endTime, saldo_akhir_fisik: counted, selisih: closingDifference(counted, r) };
}

/** A queued sale as the closing figures need it. */
export type QueuedSale = { metode_pembayaran: string; total_bayar: number; items: { nama_produk: string; qty: number; total_harga_item: number }[] };

/**
 * The open shift as the drawer holds it: the cached record plus the sales queued since, which the back
 * office has not counted yet. Cash sales raise the expected cash; the rest count as non-cash.
 */
export function withQueuedSales(r: ShiftRecord, sales: readonly QueuedSale[]): ShiftRecord {
  if (sales.length === 0) return r;
  let tunai = 0;
  let qris = 0;
  let transfer = 0;
  const sold = r.sold_items.map((s) => ({ ...s }));
  for (const sale of sales) {
    const method = sale.metode_pembayaran.trim().toLowerCase();
    if (method === "" || method === "cash" || method === "tunai") tunai += sale.total_bayar;
    else if (method.includes("qris")) qris += sale.total_bayar;
    else transfer += sale.total_bayar;
    for (const item of sale.items) {
      const line = sold.find((s) => s.nama_produk === item.nama_produk);
      if (line) {
        line.total_qty += item.qty;
        line.total_harga += item.total_harga_item;
      } else sold.push({ nama_produk: item.nama_produk, total_qty: item.qty, total_harga: item.total_harga_item });
    }
  }
  return {
    ...r,
    jumlah_transaksi: r.jumlah_transaksi + sales.length,
    penjualan_tunai: r.penjualan_tunai + tunai,
    penjualan_nontunai: r.penjualan_nontunai + qris + transfer,
    qris: r.qris + qris,
    transfer: r.transfer + transfer,
    saldo_akhir_sistem: r.saldo_akhir_sistem + tunai,
    sold_items: sold,
  };
}
