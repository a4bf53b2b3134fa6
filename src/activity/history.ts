import { recordedFacts, type QueuedSale } from "@/contract/sale";
import { readEmployees, type HistoryItem, type HistoryRecord as WireHistoryRecord, type HistoryTaxLine } from "@/contract/records";
import { saleLocalDate } from "@/contract/saleMoment";
import { textOf } from "@/contract/values";
import { toNumber } from "@/core/format";
import { queuedSales, queuedSalesIn } from "@/core/offlineQueue";
import type { Refusal } from "@/core/replayAnswer";
import type { UserData } from "@/core/userData";
import { orderTypeLabel } from "@/printing/documents";

export type { HistoryItem, HistoryTaxLine };

/** One sale as the activity screen holds it: the back office's record (or a queued sale's header), plus the screen's marks. */
export type HistoryRecord = WireHistoryRecord & {
  shift_harian?: number | string;
  is_pending?: boolean;
};

export const PENDING_SHIFT_TEXT = "Menunggu Sync \u2601\uFE0F";


const itemsOf = (r: HistoryRecord): HistoryItem[] => (Array.isArray(r.items) ? r.items : []);

/** Compares shift ids by value: 12 and "12" are one shift. */
export function shiftKey(id: unknown): string {
  const raw = textOf(id).trim();
  const n = Number(raw);
  return raw !== "" && Number.isFinite(n) ? String(n) : raw;
}

/** A queued sale the back office refused, as the activity screen lists it. */
export type RefusedSale = { record: HistoryRecord; refusal: Refusal; id_unik_offline: string };

/** The sale queue's entries from its stored text; an unreadable queue holds none. */
function queueEntries(queueText: string | null): unknown[] {
  if (!queueText) return [];
  try {
    const queue: unknown = JSON.parse(queueText);
    return Array.isArray(queue) ? queue : [];
  } catch {
    return [];
  }
}

/** Employee id (as text) → name, from the employee list the cashier keeps on the device. */
export type EmployeeNames = ReadonlyMap<string, string>;

export function employeeNames(raw: unknown): EmployeeNames {
  const names = new Map<string, string>();
  for (const e of readEmployees(raw)) {
    const id = textOf(e.id_karyawan) || textOf(e.id);
    const name = textOf(e.nama_karyawan) || textOf(e.nama);
    if (id && name) names.set(id, name);
  }
  return names;
}

/** A queued sale as a history row; it carries only the employee's id, so the name comes from the list. */
function recordOf(sale: QueuedSale, names: EmployeeNames): HistoryRecord {
  const main = sale.main;
  const employee = names.get(textOf(main.id_karyawan));
  return {
    ...main,
    ...(employee && !textOf(main.nama_karyawan) ? { nama_karyawan: employee } : {}),
    items: sale.lines,
    shift_harian: PENDING_SHIFT_TEXT,
    is_pending: true,
  };
}

/**
 * The sales still waiting in the offline queue that the pending list shows (never refused), newest first; a
 * sale the server's list already holds (stored, its answer lost) shows once, as sent. An unreadable queue
 * gives none.
 */
export function pendingFromQueue(
  queueText: string | null,
  onServer: readonly HistoryRecord[] = [],
  names: EmployeeNames = new Map(),
): HistoryRecord[] {
  const sent = new Set(onServer.map((r) => textOf(r.no_invoice)));
  return queuedSalesIn("pendingList", queueEntries(queueText))
    .filter(({ sale }) => !sent.has(sale.invoice))
    .map(({ sale }) => recordOf(sale, names))
    .reverse();
}

/** The queued sales the back office refused, newest first, with its message. */
export function refusedFromQueue(queueText: string | null, names: EmployeeNames = new Map()): RefusedSale[] {
  const out: RefusedSale[] = [];
  for (const { sale, refusal } of queuedSales(queueEntries(queueText))) {
    if (refusal) out.push({ record: recordOf(sale, names), refusal, id_unik_offline: sale.id });
  }
  return out.reverse();
}

/**
 * The day a sale was made as the counter's clock showed it: the back office's local date, else the one the
 * sale's own moment gives (a queued sale, an older record); `tanggal_transaksi` is the UTC date.
 */
export function dateOf(record: HistoryRecord): string {
  const local = textOf(record.tanggal_lokal).trim();
  return local !== "" ? local : saleLocalDate(record);
}

/** Numbers each record's shift within its date, from 1, by ascending shift id. */
export function numberShifts(records: HistoryRecord[]): HistoryRecord[] {
  const byDate = new Map<string, Set<string>>();
  for (const r of records) {
    const date = dateOf(r);
    const shifts = byDate.get(date) ?? new Set<string>();
    shifts.add(shiftKey(r.id_shift));
    byDate.set(date, shifts);
  }
  const order = new Map<string, string[]>();
  for (const [date, shifts] of byDate) order.set(date, [...shifts].sort((a, b) => toNumber(a) - toNumber(b)));
  return records.map((r) => ({
    ...r,
    shift_harian: (order.get(dateOf(r)) ?? []).indexOf(shiftKey(r.id_shift)) + 1,
  }));
}

/** Blank-only text shows everything; otherwise the untrimmed text, lower-cased, must occur in invoice or name. */
export function searchHistory(records: HistoryRecord[], search: string): HistoryRecord[] {
  if (search.trim() === "") return records;
  const needle = search.toLowerCase();
  return records.filter((r) => {
    const invoice = r.no_invoice == null ? null : textOf(r.no_invoice).toLowerCase();
    const name = r.nama_pelanggan == null ? null : textOf(r.nama_pelanggan).toLowerCase();
    return (invoice?.includes(needle) ?? false) || (name?.includes(needle) ?? false);
  });
}

export function remainingQty(item: HistoryItem): number {
  return toNumber(item.qty) - toNumber(item.qty_refund);
}

export function isFullyRefunded(record: HistoryRecord): boolean {
  const items = itemsOf(record);
  const sold = items.reduce((sum, it) => sum + toNumber(it.qty), 0);
  const refunded = items.reduce((sum, it) => sum + toNumber(it.qty_refund), 0);
  return sold > 0 && sold === refunded;
}

/** A row starts a group when it is first, or its shift or pending state differs from the row above. */
export function startsGroup(shown: HistoryRecord[], index: number): boolean {
  if (index === 0) return true;
  const prev = shown[index - 1];
  const cur = shown[index];
  if (!prev || !cur) return true;
  return shiftKey(prev.id_shift) !== shiftKey(cur.id_shift) || !!prev.is_pending !== !!cur.is_pending;
}

export function groupHeaderText(record: HistoryRecord): string {
  if (record.is_pending) return textOf(record.shift_harian);
  const opened = textOf(record.waktu_buka);
  const closed = textOf(record.waktu_tutup);
  const period = opened
    ? `${opened.slice(0, 16)}  s/d  ${closed ? closed.slice(0, 16) : "Sedang Berlangsung"}`
    : dateOf(record);
  return `SHIFT ${textOf(record.shift_harian)} : ${period}`;
}

export function productNames(record: HistoryRecord): string {
  const items = itemsOf(record);
  return items.length === 0 ? "Tidak ada item" : items.map((it) => textOf(it.nama_produk)).join(", ");
}

/** Whole-number rating, 0 when absent. */
export function ratingOf(record: HistoryRecord): number {
  return Math.trunc(toNumber(record.rating));
}

const isNamed = (v: unknown): boolean => textOf(v).trim() !== "" && textOf(v).trim() !== "-";

export function customerOrDefault(record: HistoryRecord, fallback: string): string {
  return isNamed(record.nama_pelanggan) ? textOf(record.nama_pelanggan) : fallback;
}

export function hasCustomerName(record: HistoryRecord): boolean {
  return isNamed(record.nama_pelanggan);
}

export function timeOf(record: HistoryRecord): string {
  return textOf(record.waktu_transaksi).slice(0, 5);
}

export function dateTimeText(record: HistoryRecord): string {
  return `${dateOf(record)} ${timeOf(record)}`;
}

export function cashierOf(record: HistoryRecord, user: UserData | null): string {
  return textOf(record.nama_karyawan) || textOf(user?.username) || "Kasir";
}

export function methodOf(record: HistoryRecord): string {
  return textOf(record.metode_pembayaran) || "Cash";
}

/** The order type by the label the cashier picked it by ("Dine In", "Takeaway"); another text as it came, or "-". */
export function orderTypeOf(record: HistoryRecord): string {
  const code = textOf(record.tipe_pesanan).trim();
  if (code === "") return "-";
  return code === "dine_in" || code === "takeaway" ? orderTypeLabel(code) : code;
}

/** What the sale's refunds gave back, as the back office summed them; 0 for a sale never refunded. */
export function refundedAmountOf(record: HistoryRecord): number {
  return Math.max(0, toNumber(record.total_refund));
}

export type SaleSummary = {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /** Percentage taxes were inside the prices (the sale's `mode_pajak`; for an older sale read from the totals). */
  taxIncluded: boolean;
  rounding: number;
};

const taxLinesOf = (r: HistoryRecord): HistoryTaxLine[] => (Array.isArray(r.taxes) ? r.taxes : []);
const lineAmount = (t: HistoryTaxLine): number => toNumber(t.nominal_pajak ?? t.nominal);
/** A fixed fee: a tax line without a rate. Fees go on top of the prices in either mode. */
const isFixedFee = (t: HistoryTaxLine): boolean => !(toNumber(t.persen_pajak) > 0);

/**
 * The sale's tax mode and rounding as recorded with it. A sale stored before they were recorded has none
 * (an older app or back office), and then they are read back from the totals: a total not above subtotal less
 * discount is tax included (which a fixed fee or a rounding can hide), and the rounding is what the total holds
 * beyond the net and the taxes on top.
 */
export function saleSummary(record: HistoryRecord): SaleSummary {
  const subtotal = toNumber(record.subtotal);
  const discount = toNumber(record.nilai_diskon);
  const tax = toNumber(record.total_pajak);
  const total = toNumber(record.total_bayar);
  const net = subtotal - discount;
  const recorded = recordedFacts(record);
  const taxIncluded = recorded.taxIncluded ?? total <= net;
  const onTop = taxIncluded ? taxLinesOf(record).filter(isFixedFee).reduce((sum, t) => sum + lineAmount(t), 0) : tax;
  const rounding = recorded.rounding ?? Math.max(0, total - (net + onTop));
  return { subtotal, discount, tax, total, taxIncluded, rounding };
}

export type ScreenState = { offline: boolean; activeShiftId: string | null };

/** A sale from another shift than the open one; with no open shift every sale counts as closed. */
export function isShiftClosed(record: HistoryRecord, activeShiftId: string | null): boolean {
  return activeShiftId == null || shiftKey(record.id_shift) !== shiftKey(activeShiftId);
}

export function isRefundBlocked(record: HistoryRecord, state: ScreenState): boolean {
  return (
    !!record.is_pending ||
    state.offline ||
    toNumber(record.nilai_diskon) > 0 ||
    isShiftClosed(record, state.activeShiftId)
  );
}

/** The refund button names the first block: pending before offline (the alerts check offline first). */
export function refundButtonLabel(record: HistoryRecord, state: ScreenState): string {
  if (record.is_pending) return "Pending Sync";
  if (state.offline) return "Refund Ditolak (Offline)";
  if (toNumber(record.nilai_diskon) > 0) return "Refund Ditolak (Diskon)";
  if (isShiftClosed(record, state.activeShiftId)) return "Shift Ditutup";
  return "Proses Refund";
}

export type PaymentMark = "qr-code-outline" | "card-outline" | "cash-outline";

export function paymentMark(method: string): PaymentMark {
  const m = method.toLowerCase();
  if (m.includes("qris")) return "qr-code-outline";
  if (m.includes("transfer")) return "card-outline";
  return "cash-outline";
}

/**
 * The rate shown after a tax's name: none for a fixed fee (no rate) or when the name already carries it
 * ("PPN 10%"), else " (10%)".
 */
function rateText(t: HistoryTaxLine): string {
  const rate = toNumber(t.persen_pajak);
  if (!(rate > 0)) return "";
  return textOf(t.nama_pajak).replace(/\s+/g, "").includes(`${rate}%`) ? "" : ` (${rate}%)`;
}

/**
 * Per-tax rows of the summary; without tax lines one row of the total when there is one. The inclusive mark
 * goes on the percentage taxes of an inclusive sale only: a fixed fee is always added on top.
 */
export function taxRows(record: HistoryRecord, inclusiveMark: string, fallbackLabel: string): { label: string; amount: number }[] {
  const { tax, taxIncluded } = saleSummary(record);
  const lines = taxLinesOf(record);
  if (lines.length > 0) {
    return lines.map((t) => {
      const mark = taxIncluded && !isFixedFee(t) ? ` ${inclusiveMark}` : "";
      return { label: `${textOf(t.nama_pajak)}${rateText(t)}${mark}`, amount: lineAmount(t) };
    });
  }
  return tax > 0 ? [{ label: `${fallbackLabel}${taxIncluded ? inclusiveMark : ""}`.trim(), amount: tax }] : [];
}

/** Replaces the selection by the record with the same invoice in a fresh list, when there is one. */
export function reselect(selected: HistoryRecord | null, list: HistoryRecord[]): HistoryRecord | null {
  if (!selected) return null;
  return list.find((r) => textOf(r.no_invoice) === textOf(selected.no_invoice)) ?? selected;
}
