import { formatRupiah, toNumber } from "@/core/format";
import { localDate, localTime } from "@/contract/time";

import type { CashItem, ShiftCloseRequest, ShiftRecord } from "./shiftRecord";

export type ShiftFigures = {
  totalTurnover: number;
  soldTotal: number;
  soldQty: number;
  refundedQty: number;
  totalIncome: number;
  totalRefund: number;
  cashIn: CashItem[];
  cashOut: CashItem[];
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
