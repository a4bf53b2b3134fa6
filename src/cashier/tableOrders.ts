import { ORDER_STATUS } from "@/contract/orderStatus";
import { isRecord } from "@/contract/values";
import { formatRupiah, toNumber } from "@/core/format";

import type { CartItem } from "@/contract/pricing";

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
  tipe_pesanan: string;
  created_at: string | null;
  items: OnlineOrderItem[];
};

/** A tax line of the order's price; `termasuk`: inside tax-inclusive prices. */
export type OrderTaxLine = { nama_pajak: string; nominal: number; termasuk: boolean };

export { ORDER_STATUS };

export type OrderAction = "proses" | "selesai" | "batal";

export const POLL_INTERVAL_MS = 10000;

const textOf = (v: unknown): string => (v == null ? "" : String(v));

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

export type PulledOrder = {
  cart: CartItem[];
  customerName: string;
  tipe_pesanan: "dine_in" | "takeaway";
  method: "QRIS" | "Cash";
  cashText: string;
  pendingKey: string;
};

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
  return {
    cart,
    customerName: `${order.nama_pelanggan} (Meja ${order.nomor_meja})`,
    tipe_pesanan: orderTypeOf(order.tipe_pesanan),
    method: paid ? "QRIS" : "Cash",
    cashText: paid ? formatRupiah(order.total_bayar) : "",
    pendingKey: order.order_key,
  };
}

/** Card grid of the order list: columns, side margin and card width for a screen width. */
export function orderCardLayout(screenWidth: number): { columns: number; margin: number; cardWidth: number } {
  const wide = screenWidth >= 768;
  const columns = wide ? (screenWidth > 1000 ? 3 : 2) : screenWidth > 600 ? 2 : 1;
  const margin = wide ? 20 : 12;
  return { columns, margin, cardWidth: (screenWidth - 2 * margin - 16 * (columns - 1)) / columns };
}
