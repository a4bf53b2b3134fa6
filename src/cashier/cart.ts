import type { ProductRecord } from "@/contract/records";
import { toNumber } from "@/core/format";

import type { CartItem } from "@/contract/pricing";

export type { CartItem, ProductRecord };

export type OrderType = "dine_in" | "takeaway";

/** Product id (as text) → number of adds on this device. */
export type ProductClicks = Record<string, number>;

export function lineFromProduct(product: ProductRecord): Omit<CartItem, "qty"> {
  return {
    id_produk: product.id_produk,
    nama_produk: product.nama_produk == null ? "" : String(product.nama_produk),
    harga_jual: toNumber(product.harga_jual),
  };
}

/** One more unit: the line with the same id grows, else a line is appended. Ids compare exactly. */
export function addLine(cart: readonly CartItem[], item: Omit<CartItem, "qty">): CartItem[] {
  const index = cart.findIndex((line) => line.id_produk === item.id_produk);
  if (index < 0) return [...cart, { ...item, qty: 1 }];
  return cart.map((line, i) => (i === index ? { ...line, qty: line.qty + 1 } : line));
}

/** A manual line, or null when the name is blank or the price is 0. The id is "999" and six clock digits. */
export function manualLine(name: string, price: number, nowMs: number): Omit<CartItem, "qty"> | null {
  const trimmed = name.trim();
  if (trimmed === "" || !(price > 0)) return null;
  return {
    id_produk: `999${String(Math.floor(nowMs)).slice(-6)}`,
    nama_produk: trimmed,
    harga_jual: price,
  };
}

export function updateCartQty(
  cart: readonly CartItem[],
  id: CartItem["id_produk"],
  direction: "plus" | "minus",
): CartItem[] {
  const step = direction === "plus" ? 1 : -1;
  return cart
    .map((line) => (line.id_produk === id ? { ...line, qty: line.qty + step } : line))
    .filter((line) => line.qty > 0);
}

export function removeFromCart(cart: readonly CartItem[], id: CartItem["id_produk"]): CartItem[] {
  return cart.filter((line) => line.id_produk !== id);
}

/** Switches a discount on or off; ids compare by value because they come back from JSON as saved. */
export function toggleDiscount(active: readonly unknown[], id: unknown): unknown[] {
  const key = String(id);
  return active.some((a) => String(a) === key) ? active.filter((a) => String(a) !== key) : [...active, id];
}

export function countClick(clicks: ProductClicks, id: CartItem["id_produk"]): ProductClicks {
  const key = String(id);
  return { ...clicks, [key]: (clicks[key] ?? 0) + 1 };
}

/**
 * The cart's lines whose product the catalogue now lists as switched off (in Inventory, here or on another
 * device): they must not be sold. A manual item, or a product the list does not hold, is left alone.
 */
export function inactiveLines(cart: readonly CartItem[], products: readonly ProductRecord[], isActive: (p: ProductRecord) => boolean): CartItem[] {
  const off = new Set(products.filter((p) => !isActive(p)).map((p) => String(p.id_produk)));
  return cart.filter((line) => off.has(String(line.id_produk)));
}
