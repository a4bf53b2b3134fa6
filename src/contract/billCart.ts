import type { CartItem } from "./pricing";
import { isRecord, textOf, toNumber, type Loose } from "./values";

/**
 * A saved bill's lines travel as `cart_data`: the cart's lines (`CartItem`) as JSON text. The cashier writes
 * it, the back office keeps it as it came, and the cashier, the bill queue's merge and Aktivitas read it back
 * here.
 */

/** `cart_data` of a cart. */
export function cartDataText(cart: readonly CartItem[]): string {
  return JSON.stringify(cart);
}

/** The line records of a `cart_data` (text, or a list already parsed); null when it is not a list of records. */
export function cartDataRecords(value: unknown): Loose[] | null {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) && list.every(isRecord) ? list : null;
}

/** The lines of a bill's `cart_data` as cart lines; null when it cannot be read. */
export function readCartData(value: unknown): CartItem[] | null {
  const records = cartDataRecords(value);
  if (!records) return null;
  return records.map((raw) => ({
    id_produk: typeof raw.id_produk === "number" ? raw.id_produk : textOf(raw.id_produk),
    nama_produk: textOf(raw.nama_produk),
    harga_jual: toNumber(raw.harga_jual),
    qty: toNumber(raw.qty),
  }));
}

/** Item count and value (price × quantity of each line) of a `cart_data`; null when it cannot be read. */
export function cartDataSummary(value: unknown): { count: number; total: number } | null {
  const lines = readCartData(value);
  if (!lines) return null;
  return {
    count: lines.reduce((n, line) => n + line.qty, 0),
    total: lines.reduce((sum, line) => sum + line.harga_jual * line.qty, 0),
  };
}
