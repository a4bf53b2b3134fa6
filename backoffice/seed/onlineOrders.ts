/*
 * Places a fixed set of demo orders for one outlet through `placeOrder` and `confirmPayment`, the
 * functions the routes module exports, and inserts no rows itself. The demo data names its
 * products, and each name is turned into a product id first, so the outlet's products must exist
 * before this runs. Confirmation and status change then follow, in that order, on the key
 * `placeOrder` returned.
 */
import { productIdByName, setOrderStatus } from "../db/onlineOrders";
import type { Db } from "../db/schema";
import { confirmPayment, ORDER_STATUS, placeOrder, type NewOrder } from "../routes/onlineOrders";

/** `confirmed`: the payment side has confirmed the guest's payment (Dimas's still waits for it). */
type DemoOrder = Omit<NewOrder, "items"> & {
  items: { nama: string; qty: number; catatan?: string }[];
  status?: string;
  confirmed?: boolean;
};

const DEMO_ORDERS: DemoOrder[] = [
  {
    nomor_meja: "3",
    nama_pelanggan: "Rina",
    tipe_pesanan: "Makan di Tempat",
    payment: "kasir",
    items: [
      { nama: "Nasi Goreng Spesial", qty: 2, catatan: "Pedas sedang" },
      { nama: "Es Teh Manis", qty: 2 },
    ],
  },
  {
    nomor_meja: "7",
    nama_pelanggan: "Dimas",
    tipe_pesanan: "Bawa Pulang",
    payment: "gateway",
    items: [
      { nama: "Kopi Susu Gula Aren", qty: 1 },
      { nama: "Ayam Geprek", qty: 1, catatan: "Tanpa sambal" },
    ],
  },
  {
    nomor_meja: "5",
    nama_pelanggan: "Sari",
    tipe_pesanan: "Makan di Tempat",
    payment: "gateway",
    confirmed: true,
    status: ORDER_STATUS.inKitchen,
    items: [{ nama: "Soto Ayam", qty: 1 }],
  },
];

/** A few table orders for the demo outlet, so the cashier's list has something on a fresh start. */
export async function seedOnlineOrders(db: Db, kode_umkm: string): Promise<void> {
  for (const demo of DEMO_ORDERS) {
    const items: NewOrder["items"] = [];
    for (const it of demo.items) {
      const id_produk = await productIdByName(db, kode_umkm, it.nama);
      // A name the outlet has no product for drops just that line; an order left with no lines is
      // skipped.
      if (id_produk != null) items.push({ id_produk, qty: it.qty, catatan: it.catatan });
    }
    if (items.length === 0) continue;
    // `items` must come after the spread: it replaces the named lines with the ones holding ids.
    const placed = await placeOrder(db, kode_umkm, { ...demo, items });
    // The amount confirmed is the total `placeOrder` worked out, so the demo data needs no prices.
    if (demo.confirmed) await confirmPayment(db, placed.order_key, placed.total_bayar);
    if (demo.status) await setOrderStatus(db, placed.order_key, demo.status);
  }
}
