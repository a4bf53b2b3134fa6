import { showAlert } from "@/platform/alert";

import { inactiveLines } from "./cart";
import { isProductActive } from "./catalogue";
import type { CartItem, ProductRecord } from "./cart";

/**
 * Stops a checkout whose cart holds a product switched off since it was added, naming it; the cashier can
 * take it out with one tap and pay the rest. True when the checkout must stop.
 */
export function stopForInactive(
  cart: readonly CartItem[],
  products: readonly ProductRecord[],
  remove: (id: CartItem["id_produk"]) => void,
): boolean {
  const off = inactiveLines(cart, products, isProductActive);
  if (off.length === 0) return false;
  const names = off.map((line) => line.nama_produk).join(", ");
  showAlert("Produk Tidak Aktif", `${names} sudah dinonaktifkan dan tidak dapat dijual. Hapus dari keranjang untuk melanjutkan.`, [
    { text: "Batal", style: "cancel" },
    { text: "Hapus dari Keranjang", style: "destructive", onPress: () => off.forEach((line) => remove(line.id_produk)) },
  ]);
  return true;
}
