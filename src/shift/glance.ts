import { paymentKind, type QueuedSale } from "./queuedSales";
import type { HourSales, ShiftRecord, SoldItem } from "./shiftRecord";

/**
 * The figures behind the shift-at-a-glance charts: sales per hour, the split by payment method and the
 * best sellers, from the record as the back office counted it plus the shift's sales still waiting in the
 * device queue (`queuedSalesOfShift`), kept apart so the queued part can be marked. Pure.
 */

const pad = (n: number): string => String(n).padStart(2, "0");

// ------------------------------------------------------------------------------------------------
// Sales per hour

export type HourBar = { jam: string; label: string; total: number; queued: number; count: number };

/** At most this many hours are drawn; a shift left open for days shows its latest day. */
export const MAX_HOURS = 24;
const HOUR_MS = 3_600_000;

/** The hour of a "YYYY-MM-DD HH…" text on a zone-free wall-clock line (Indonesia has no daylight saving). */
function hourIndex(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2})/.exec(text.trim());
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]));
  return Number.isNaN(ms) ? null : ms / HOUR_MS;
}

function hourText(index: number): string {
  const d = new Date(index * HOUR_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:00`;
}

export type HourRange = {
  /** The shift's opening time, "YYYY-MM-DD HH:MM:SS". */
  opened: string;
  /** The closing time for a closed shift, the current local time for an open one; "" when unknown. */
  until: string;
};

/**
 * One bar per hour from the opening hour to the closing (or current) hour, empty hours included, each
 * with the back office's turnover and the queued sales' turnover apart. Hours cross midnight by date.
 */
export function hourlyBars(perHour: readonly HourSales[], queued: readonly QueuedSale[], range: HourRange): HourBar[] {
  const byHour = new Map<number, { total: number; queued: number; count: number }>();
  const barAt = (index: number) => {
    const bar = byHour.get(index) ?? { total: 0, queued: 0, count: 0 };
    byHour.set(index, bar);
    return bar;
  };
  for (const h of perHour) {
    const index = hourIndex(h.jam);
    if (index == null) continue;
    const bar = barAt(index);
    bar.total += h.total;
    bar.count += h.jumlah_transaksi;
  }
  for (const sale of queued) {
    const index = sale.hour == null ? null : hourIndex(sale.hour);
    if (index == null) continue;
    const bar = barAt(index);
    bar.queued += sale.total;
    bar.count += 1;
  }

  const withSales = [...byHour.keys()];
  const opened = hourIndex(range.opened);
  const starts = opened == null ? withSales : [opened, ...withSales];
  if (starts.length === 0) return [];
  const first = Math.min(...starts);
  const last = Math.max(first, hourIndex(range.until) ?? first, ...withSales);
  const start = Math.max(first, last - MAX_HOURS + 1);

  const bars: HourBar[] = [];
  for (let i = start; i <= last; i++) {
    const jam = hourText(i);
    bars.push({ jam, label: jam.slice(11, 13), ...(byHour.get(i) ?? { total: 0, queued: 0, count: 0 }) });
  }
  return bars;
}

// ------------------------------------------------------------------------------------------------
// Payment split

export type MethodKey = "Tunai" | "QRIS" | "Transfer" | "Lainnya";
export type MethodShare = { method: MethodKey; total: number; queued: number; share: number };

const METHOD_KEYS = { tunai: "Tunai", qris: "QRIS", transfer: "Transfer", lainnya: "Lainnya" } as const;
const methodKey = (method: string): MethodKey => METHOD_KEYS[paymentKind(method)];

/** Whole percentages that add up to 100 (largest remainders get the spare points); all 0 for nothing. */
export function wholeShares(amounts: readonly number[]): number[] {
  const sum = amounts.reduce((a, b) => a + Math.max(0, b), 0);
  if (sum <= 0) return amounts.map(() => 0);
  const exact = amounts.map((a) => (Math.max(0, a) / sum) * 100);
  const shares = exact.map(Math.floor);
  let spare = 100 - shares.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, rest: e - Math.floor(e) })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (spare <= 0) break;
    shares[i]! += 1;
    spare -= 1;
  }
  return shares;
}

/**
 * Cash, QRIS and transfer always; "Lainnya" only when some non-cash turnover is neither. Shares are of
 * the whole turnover, queued sales included.
 */
export function paymentSplit(record: ShiftRecord, queued: readonly QueuedSale[]): MethodShare[] {
  const other = Math.max(0, record.penjualan_nontunai - record.qris - record.transfer);
  const rows: { method: MethodKey; total: number; queued: number }[] = [
    { method: "Tunai", total: record.penjualan_tunai, queued: 0 },
    { method: "QRIS", total: record.qris, queued: 0 },
    { method: "Transfer", total: record.transfer, queued: 0 },
    { method: "Lainnya", total: other, queued: 0 },
  ];
  for (const sale of queued) rows.find((r) => r.method === methodKey(sale.method))!.queued += sale.total;
  const shown = rows.filter((r) => r.method !== "Lainnya" || r.total + r.queued > 0);
  const shares = wholeShares(shown.map((r) => r.total + r.queued));
  return shown.map((r, i) => ({ ...r, share: shares[i]! }));
}

// ------------------------------------------------------------------------------------------------
// Best sellers

export type TopProduct = { nama_produk: string; qty: number; queuedQty: number };

/** The five products sold most by quantity, queued sales included; ties keep the order first sold. */
export function topProducts(sold: readonly SoldItem[], queued: readonly QueuedSale[], count = 5): TopProduct[] {
  const byName = new Map<string, TopProduct>();
  const row = (name: string): TopProduct => {
    const found = byName.get(name) ?? { nama_produk: name, qty: 0, queuedQty: 0 };
    byName.set(name, found);
    return found;
  };
  for (const item of sold) row(item.nama_produk).qty += item.total_qty;
  for (const sale of queued) for (const item of sale.items) row(item.nama_produk).queuedQty += item.qty;
  return [...byName.values()]
    .filter((p) => p.qty + p.queuedQty > 0)
    .map((p, order) => ({ p, order }))
    .sort((a, b) => b.p.qty + b.p.queuedQty - (a.p.qty + a.p.queuedQty) || a.order - b.order)
    .slice(0, count)
    .map(({ p }) => p);
}

/** The queued part of the glance, for its "not yet synced" note. */
export function queuedSummary(queued: readonly QueuedSale[]): { count: number; total: number } {
  return { count: queued.length, total: queued.reduce((sum, s) => sum + s.total, 0) };
}
