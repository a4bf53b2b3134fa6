import type { DB } from "../db";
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
export function seedOnlineOrders(db: DB, kode_umkm: string): void {
  const product = db.prepare("SELECT id_produk FROM products WHERE kode_umkm = ? AND nama_produk = ? AND is_active = 1");
  for (const demo of DEMO_ORDERS) {
    const items = demo.items.flatMap((it) => {
      const row = product.get(kode_umkm, it.nama) as { id_produk: number } | undefined;
      return row ? [{ id_produk: row.id_produk, qty: it.qty, catatan: it.catatan }] : [];
    });
    if (items.length === 0) continue;
    const placed = placeOrder(db, kode_umkm, { ...demo, items });
    if (demo.confirmed) confirmPayment(db, placed.order_key, placed.total_bayar);
    if (demo.status) {
      db.prepare("UPDATE online_orders SET status_order = ? WHERE order_key = ?").run(demo.status, placed.order_key);
    }
  }
}
