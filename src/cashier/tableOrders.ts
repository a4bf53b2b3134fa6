import { ORDER_STATUS } from "@/contract/orderStatus";
import { isRecord, textOf } from "@/contract/values";
import { formatRupiah, toNumber } from "@/core/format";

import type { CartItem, PriceBreakdown, TaxLine } from "@/contract/pricing";

/** Orders guests place from their table by QR code, as the cashier reads and pulls them. */

export type OnlineOrderItem = {
  id_produk: string;
  nama_produk: string;
  harga_satuan: number;
  total_harga_item: number;
  qty: number;
  catatan: string;
};

export type OnlineOrder = {
  order_key: string;
  nomor_meja: string;
  nama_pelanggan: string;
  status_order: string;
  payment_status: string;
  tipe_pembayaran: string;
  subtotal: number;
  pajak_list: OrderTaxLine[];
  pembulatan: number;
  total_bayar: number;
  /** What the payment side confirmed, once it has. */
  paid_amount: number | null;
  tipe_pesanan: string;
  created_at: string | null;
  items: OnlineOrderItem[];
};

/** A tax line of the order's price; `termasuk`: inside tax-inclusive prices. */
export type OrderTaxLine = { nama_pajak: string; nominal: number; termasuk: boolean };

export { ORDER_STATUS };

export type OrderAction = "proses" | "selesai" | "batal";

export const POLL_INTERVAL_MS = 10000;


function readItem(raw: Record<string, unknown>): OnlineOrderItem {
  return {
    id_produk: textOf(raw.id_produk),
    nama_produk: textOf(raw.nama_produk),
    harga_satuan: toNumber(raw.harga_satuan),
    total_harga_item: toNumber(raw.total_harga_item),
    qty: Math.floor(toNumber(raw.qty)),
    catatan: textOf(raw.catatan),
  };
}

/** The service's `data` as orders; entries that are not objects are left out. */
export function readOnlineOrders(data: unknown): OnlineOrder[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((raw) => ({
    order_key: textOf(raw.order_key),
    nomor_meja: textOf(raw.nomor_meja),
    nama_pelanggan: textOf(raw.nama_pelanggan),
    status_order: textOf(raw.status_order),
    payment_status: textOf(raw.payment_status),
    tipe_pembayaran: textOf(raw.tipe_pembayaran),
    subtotal: toNumber(raw.subtotal),
    pajak_list: Array.isArray(raw.pajak_list)
      ? raw.pajak_list.filter(isRecord).map((t) => ({ nama_pajak: textOf(t.nama_pajak), nominal: toNumber(t.nominal), termasuk: t.termasuk === true }))
      : [],
    pembulatan: toNumber(raw.pembulatan),
    total_bayar: toNumber(raw.total_bayar),
    paid_amount: raw.paid_amount == null || raw.paid_amount === "" ? null : toNumber(raw.paid_amount),
    tipe_pesanan: textOf(raw.tipe_pesanan),
    created_at: raw.created_at == null || raw.created_at === "" ? null : textOf(raw.created_at),
    items: Array.isArray(raw.items) ? raw.items.filter(isRecord).map(readItem) : [],
  }));
}

export type PollConditions = {
  kodeUmkm: string | null;
  isOffline: boolean;
  idShift: string | null;
  tableOrdersOn: boolean;
};

/** Polling runs only for a known outlet, online, with an open shift and table ordering switched on. */
export function shouldPollOrders(c: PollConditions): boolean {
  return !!c.kodeUmkm && !c.isOffline && !!c.idShift && c.tableOrdersOn;
}

/** Orders that need the cashier: waiting to be paid, or in the kitchen waiting to be served. */
export function attentionCount(orders: readonly OnlineOrder[]): number {
  return orders.filter((o) => o.status_order === ORDER_STATUS.awaitingPayment || o.status_order === ORDER_STATUS.inKitchen)
    .length;
}

/** Every order not yet in the kitchen, finished or cancelled can be pulled into the cart. */
export function canPullOrder(status: string): boolean {
  return status !== ORDER_STATUS.inKitchen && status !== ORDER_STATUS.done && status !== ORDER_STATUS.cancelled;
}

export const isOrderPaid = (order: Pick<OnlineOrder, "payment_status">): boolean => order.payment_status === "Paid";

const TAKEAWAY_WORDS = ["bawa", "take", "pulang"] as const;

/** Guests describe the order type freely; "bawa pulang", "Take Away" and the like mean takeaway. */
export function orderTypeOf(tipe: string): "dine_in" | "takeaway" {
  const lower = tipe.toLowerCase();
  return TAKEAWAY_WORDS.some((w) => lower.includes(w)) ? "takeaway" : "dine_in";
}

/** What a guest paid for through the payment side: the lines, priced as they were paid. */
export type PaidOrder = { cart: CartItem[]; breakdown: PriceBreakdown };

export type PulledOrder = {
  cart: CartItem[];
  customerName: string;
  tipe_pesanan: "dine_in" | "takeaway";
  method: "QRIS" | "Cash";
  cashText: string;
  pendingKey: string;
  paid: PaidOrder | null;
};

/** The price an order was paid at, from the order itself: what the sale of those lines must record. */
function paidBreakdown(order: OnlineOrder, cart: readonly CartItem[]): PriceBreakdown {
  const itemsSum = cart.reduce((sum, l) => sum + l.harga_jual * l.qty, 0);
  // Orders placed before they carried their price hold only the total.
  const subtotal = order.subtotal > 0 ? order.subtotal : itemsSum;
  const taxLines: TaxLine[] = order.pajak_list.map((t) => ({ name: t.nama_pajak, amount: t.nominal, included: t.termasuk }));
  return {
    itemCount: cart.reduce((sum, l) => sum + l.qty, 0),
    subtotal,
    discountLines: [],
    appliedNames: [],
    nilai_diskon: 0,
    net: subtotal,
    taxLines,
    total_pajak: taxLines.reduce((sum, t) => sum + t.amount, 0),
    fixedTaxSum: taxLines.filter((t) => !t.included).reduce((sum, t) => sum + t.amount, 0),
    hasTaxes: taxLines.length > 0,
    pembulatan: order.pembulatan,
    total_bayar: order.paid_amount ?? order.total_bayar,
  };
}

/**
 * What pulling an order puts in the checkout. The cart keeps one line per product, so lines of the same
 * product (ordered twice with different notes) are joined.
 */
export function pullOrder(order: OnlineOrder): PulledOrder {
  const cart: CartItem[] = [];
  for (const item of order.items) {
    if (item.qty < 1) continue;
    const same = cart.find((line) => line.id_produk === item.id_produk);
    if (same) same.qty += item.qty;
    else cart.push({ id_produk: item.id_produk, nama_produk: item.nama_produk, harga_jual: item.harga_satuan, qty: item.qty });
  }
  const paid = isOrderPaid(order);
  const paidOrder = paid ? { cart: cart.map((l) => ({ ...l })), breakdown: paidBreakdown(order, cart) } : null;
  return {
    cart,
    customerName: `${order.nama_pelanggan} (Meja ${order.nomor_meja})`,
    tipe_pesanan: orderTypeOf(order.tipe_pesanan),
    method: paid ? "QRIS" : "Cash",
    cashText: paidOrder ? formatRupiah(paidOrder.breakdown.total_bayar) : "",
    pendingKey: order.order_key,
    paid: paidOrder,
  };
}

/** One sale of a settlement: its lines and figures; `paidBefore`: the part the guest already paid (QRIS). */
export type SalePart = { cart: CartItem[]; breakdown: PriceBreakdown; paidBefore: boolean };

export type Settlement =
  /** The cart no longer holds the paid order: it is sold like any other. */
  | { kind: "none" }
  /** `parts`: the paid order for exactly what was paid, then what the cashier added; `due`: still to pay. */
  | { kind: "settle"; parts: SalePart[]; paidAmount: number; due: number }
  | { kind: "refused"; message: string };

/**
 * How a paid table order is taken: the lines the guest paid for are recorded for exactly the amount paid,
 * and what the cashier added since is charged as a second sale for the difference of the totals, so the
 * shift counts the money that came in. Less than what was paid cannot be taken here (that is a refund).
 */
export function settlePaidOrder(cart: readonly CartItem[], breakdown: PriceBreakdown, paid: PaidOrder): Settlement {
  const paidQty = new Map(paid.cart.map((l) => [String(l.id_produk), l.qty]));
  if (!cart.some((l) => paidQty.has(String(l.id_produk)))) return { kind: "none" };
  const amount = paid.breakdown.total_bayar;
  const refused = (message: string): Settlement => ({ kind: "refused", message });
  for (const [id, qty] of paidQty) {
    const line = cart.find((l) => String(l.id_produk) === id);
    if (!line || line.qty < qty)
      return refused(`Pesanan ini sudah dibayar tamu ${formatRupiah(amount)}. Item yang sudah dibayar tidak dapat dikurangi di kasir.`);
  }
  const added = cart.flatMap((l) => {
    const extra = l.qty - (paidQty.get(String(l.id_produk)) ?? 0);
    return extra > 0 ? [{ ...l, qty: extra }] : [];
  });
  const paidPart: SalePart = { cart: paid.cart, breakdown: paid.breakdown, paidBefore: true };
  if (added.length === 0) return { kind: "settle", parts: [paidPart], paidAmount: amount, due: 0 };
  if (breakdown.nilai_diskon > 0) return refused("Diskon tidak dapat dipakai untuk pesanan meja yang sudah dibayar tamu.");
  const due = breakdown.total_bayar - amount;
  if (due <= 0) return refused(`Total pesanan tidak boleh di bawah yang sudah dibayar tamu (${formatRupiah(amount)}).`);
  const paidTax = (name: string): number => paid.breakdown.taxLines.find((t) => t.name === name)?.amount ?? 0;
  const subtotal = added.reduce((sum, l) => sum + l.harga_jual * l.qty, 0);
  const taxLines = breakdown.taxLines.map((t) => ({ ...t, amount: t.amount - paidTax(t.name) }));
  const rest: PriceBreakdown = {
    ...breakdown,
    itemCount: added.reduce((sum, l) => sum + l.qty, 0),
    subtotal,
    net: subtotal,
    taxLines,
    total_pajak: taxLines.reduce((sum, t) => sum + t.amount, 0),
    fixedTaxSum: breakdown.fixedTaxSum - paid.breakdown.fixedTaxSum,
    pembulatan: breakdown.pembulatan - paid.breakdown.pembulatan,
    total_bayar: due,
  };
  return { kind: "settle", parts: [paidPart, { cart: added, breakdown: rest, paidBefore: false }], paidAmount: amount, due };
}

/** Card grid of the order list: columns, side margin and card width for a screen width. */
export function orderCardLayout(screenWidth: number): { columns: number; margin: number; cardWidth: number } {
  const wide = screenWidth >= 768;
  const columns = wide ? (screenWidth > 1000 ? 3 : 2) : screenWidth > 600 ? 2 : 1;
  const margin = wide ? 20 : 12;
  return { columns, margin, cardWidth: (screenWidth - 2 * margin - 16 * (columns - 1)) / columns };
}
