import { isRecord } from "@/contract/values";
import type { DeviceStore } from "@/core/deviceStore";
import { StoreKeys } from "@/core/deviceStore";

import type { CartItem, OrderType } from "./cart";
import { EMPTY_ORDER, type BillBase, type OrderState } from "./useOrder";

/**
 * The order on screen, kept on the device so a reload (or the browser's Back and Forward) finds it again,
 * until it is sold or cleared. It names whose it is: another account signed in on the device does not get it.
 */
export type KeptOrder = { kode_umkm: string; id_pengguna: string; order: OrderState };

const isLine = (v: unknown): v is CartItem =>
  isRecord(v) && v.id_produk != null && typeof v.qty === "number" && Number.isFinite(v.qty) && v.qty > 0 && Number.isFinite(Number(v.harga_jual));

function readBillBase(v: unknown): BillBase | null {
  if (!isRecord(v) || typeof v.cart_data !== "string") return null;
  const versi = Number(v.versi);
  return { versi: v.versi == null || !Number.isFinite(versi) ? null : versi, cart_data: v.cart_data };
}

/** Nothing to keep: an empty cart with nothing chosen. */
export function isBlankOrder(order: OrderState): boolean {
  return order.cart.length === 0 && order.customerName === "" && order.openSavedBillId == null && order.activeDiscounts.length === 0;
}

/** The kept order for this outlet and user, read back; anything unreadable or someone else's gives none. */
export function readKeptOrder(raw: string | null, kode_umkm: string, id_pengguna: unknown): OrderState | null {
  if (raw == null || raw === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.kode_umkm !== kode_umkm || value.id_pengguna !== String(id_pengguna) || !isRecord(value.order)) return null;
  const o = value.order;
  const cart = Array.isArray(o.cart) ? o.cart.filter(isLine) : [];
  if (cart.length === 0) return null;
  const tipe: OrderType = o.tipePesanan === "takeaway" ? "takeaway" : "dine_in";
  return {
    ...EMPTY_ORDER,
    cart,
    restoredCart: Array.isArray(o.restoredCart) ? o.restoredCart.filter(isLine) : [],
    customerName: typeof o.customerName === "string" ? o.customerName : "",
    tipePesanan: tipe,
    activeDiscounts: Array.isArray(o.activeDiscounts) ? o.activeDiscounts : [],
    openSavedBillId: o.openSavedBillId ?? null,
    billBase: readBillBase(o.billBase),
  };
}

/** Keeps the order, or forgets it when there is nothing to keep (`null`: sold or being sold). */
export async function keepOrder(store: DeviceStore, owner: { kode_umkm: string; id_pengguna: unknown }, order: OrderState | null): Promise<void> {
  if (order == null || isBlankOrder(order) || !owner.kode_umkm) {
    await store.removeItem(StoreKeys.currentCart);
    return;
  }
  const kept: KeptOrder = { kode_umkm: owner.kode_umkm, id_pengguna: String(owner.id_pengguna), order };
  await store.setItem(StoreKeys.currentCart, JSON.stringify(kept));
}
