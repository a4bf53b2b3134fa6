/*
 * Turns one past sale into a refund and works out its request and value, without touching the
 * screen or the network. A sale first passes the opening checks and becomes refund lines, each
 * with a chosen quantity between 0 and what is left to refund. The step and max functions return
 * new line arrays, so the caller has to keep the result. The same lines then feed both the request
 * for the back office and the amount shown, which also needs the full sale record.
 */
import { textOf } from "@/contract/values";
import { toNumber } from "@/core/format";
import { refundValue, spreadOverLines } from "@/contract/refundValue";

import { isShiftClosed, remainingQty, type HistoryItem, type HistoryRecord, type ScreenState } from "./history";

/**
 * `max_refund` is fixed when the dialog opens; `current_refund` is the choice and stays within 0
 * and that maximum.
 */
export type RefundLine = HistoryItem & { max_refund: number; current_refund: number };

/**
 * Compared by value when the request is built, so the dialog has to hand back this exact text for
 * the free reason to be used.
 */
export const OTHER_REASON = "Lainnya...";
export const REFUND_REASONS = ["Kesalahan Transaksi", "Produk Rusak", "Pengembalian Produk", OTHER_REASON] as const;

export type Notice = { title: string; message: string };

export type RefundOpening = { kind: "nothing" } | { kind: "refused"; notice: Notice } | { kind: "open"; lines: RefundLine[] };

/**
 * Lines with nothing left are dropped: 3 sold and 3 refunded gives no line, 3 sold and 1 refunded
 * gives a line with a maximum of 2. Every choice starts at 0.
 */
export function buildRefundLines(record: HistoryRecord): RefundLine[] {
  const items = Array.isArray(record.items) ? record.items : [];
  return items
    .map((it) => ({ ...it, max_refund: remainingQty(it), current_refund: 0 }))
    .filter((line) => line.max_refund > 0);
}

/** The checks before the dialog opens, in order; the first that applies answers. */
export function openRefund(record: HistoryRecord | null, state: ScreenState): RefundOpening {
  // No sale selected is not an error, so it gets its own kind and no notice.
  if (!record) return { kind: "nothing" };
  const refuse = (title: string, message: string): RefundOpening => ({ kind: "refused", notice: { title, message } });
  if (state.offline) return refuse("Mode Offline", "Refund hanya dapat dilakukan saat online.");
  if (record.is_pending) return refuse("Transaksi Tertunda", "Silakan sinkronisasi transaksi ini terlebih dahulu.");
  if (isShiftClosed(record, state.activeShiftId)) {
    return refuse("Akses Ditolak", "Transaksi ini berasal dari sesi shift yang sudah ditutup.");
  }
  if (toNumber(record.nilai_diskon) > 0) {
    return refuse("Refund Ditolak", "Transaksi yang menggunakan Diskon tidak dapat di-refund.");
  }
  // An empty result also covers a record whose `items` is not an array; it gets the same notice.
  const lines = buildRefundLines(record);
  if (lines.length === 0) return refuse("Info", "Semua pesanan sudah di-refund penuh.");
  return { kind: "open", lines };
}

/**
 * With a maximum of 3, 2 + 5 gives 3 and 0 - 1 gives 0.
 */
const clamp = (n: number, max: number): number => Math.min(Math.max(n, 0), max);

/**
 * Ids are compared as text, so 12 and "12" are the same product.
 */
const sameProduct = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b);

/** One step on a product: every line of that product moves, each within its own limits. */
export function stepRefund(lines: RefundLine[], productId: unknown, delta: number): RefundLine[] {
  // Two lines of one product with maxima 1 and 3, both at 0, become 1 and 1 after a step of +1,
  // and 1 and 2 after the next.
  return lines.map((l) =>
    sameProduct(l.id_produk, productId) ? { ...l, current_refund: clamp(l.current_refund + delta, l.max_refund) } : l,
  );
}

export function refundProductMax(lines: RefundLine[], productId: unknown): RefundLine[] {
  return lines.map((l) => (sameProduct(l.id_produk, productId) ? { ...l, current_refund: l.max_refund } : l));
}

export function refundEverything(lines: RefundLine[]): RefundLine[] {
  return lines.map((l) => ({ ...l, current_refund: l.max_refund }));
}

export type RefundRequest = { no_invoice: string; items: { id_produk: unknown; qty_refund: number }[]; alasan: string };

export type RefundSubmission = { kind: "refused"; notice: Notice } | { kind: "send"; request: RefundRequest };

/** Checks the dialog's choices and builds the request; the reason goes out as typed. */
export function prepareRefund(noInvoice: string, lines: RefundLine[], reason: string, freeReason: string): RefundSubmission {
  // Filtering keeps lines apart: a product chosen on two lines goes out as two items.
  const chosen = lines.filter((l) => l.current_refund > 0);
  if (chosen.length === 0) return { kind: "refused", notice: { title: "Peringatan", message: "Pilih minimal 1 produk." } };
  // The free text counts only when the "other" reason is picked; text left over from an earlier
  // pick is ignored.
  const alasan = reason === OTHER_REASON ? freeReason : reason;
  if (alasan.trim() === "") return { kind: "refused", notice: { title: "Peringatan", message: "Isi alasan refund." } };
  return {
    kind: "send",
    request: {
      no_invoice: noInvoice,
      items: chosen.map((l) => ({ id_produk: l.id_produk, qty_refund: l.current_refund })),
      alasan,
    },
  };
}

/**
 * What the chosen quantities give back, valued as the back office books it: the items' share of what was
 * paid (the sale's percentage taxes pro rata, its fixed fee with the last item).
 */
export function refundAmount(record: HistoryRecord, lines: readonly RefundLine[]): number {
  const items = Array.isArray(record.items) ? record.items : [];
  // Built from all items of the sale, including those already refunded in full, because the share
  // is taken of the whole sale and not of the refundable lines alone.
  const saleLines = items.map((it) => ({
    product: textOf(it.id_produk),
    unitPrice: toNumber(it.harga_satuan),
    qty: toNumber(it.qty),
    refunded: toNumber(it.qty_refund),
  }));
  // The choices are summed per product before they are spread over the sale's lines: 1 and 2 on
  // two lines of one product become 3.
  const perProduct = new Map<string, number>();
  for (const line of lines) {
    const product = textOf(line.id_produk);
    perProduct.set(product, (perProduct.get(product) ?? 0) + line.current_refund);
  }
  const taxes = Array.isArray(record.taxes) ? record.taxes : [];
  // A tax without a percentage above 0 counts as a fixed fee. `nominal` is read only when
  // `nominal_pajak` is null or undefined, so a stored 0 stays 0.
  const fixedFees = taxes
    .filter((t) => !(toNumber(t.persen_pajak) > 0))
    .reduce((sum, t) => sum + toNumber(t.nominal_pajak ?? t.nominal), 0);
  return refundValue({ paid: toNumber(record.total_bayar), fixedFees, lines: saleLines }, spreadOverLines(saleLines, perProduct));
}
