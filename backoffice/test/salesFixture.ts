import type { DB } from "../db";

/** Sales and shifts written straight into the database, for tests of what reads them. */

export function insertShift(
  db: DB,
  kode_umkm: string,
  userId: number,
  times: { waktu_buka: string; waktu_tutup?: string | null },
): number {
  const row = db
    .prepare("INSERT INTO shifts (kode_umkm, id_pengguna, saldo_awal, waktu_buka, waktu_tutup) VALUES (?, ?, 0, ?, ?)")
    .run(kode_umkm, userId, times.waktu_buka, times.waktu_tutup ?? null);
  return Number(row.lastInsertRowid);
}

export type SaleItemFixture = { id_produk: string | number; nama_produk: string; harga_satuan: number; qty: number; qty_refund?: number };

export type SaleFixture = {
  no_invoice: string;
  id_shift: number | null;
  tanggal_transaksi?: string;
  waktu_transaksi?: string;
  metode_pembayaran?: string;
  nilai_diskon?: number;
  total_pajak?: number;
  id_karyawan?: number | null;
  rating?: number;
  ulasan?: string;
  items: SaleItemFixture[];
  taxes?: { nama_pajak: string; persen_pajak: number; nominal_pajak: number }[];
};

export function insertSale(db: DB, kode_umkm: string, sale: SaleFixture): number {
  const subtotal = sale.items.reduce((sum, it) => sum + it.harga_satuan * it.qty, 0);
  const total = subtotal - (sale.nilai_diskon ?? 0) + (sale.total_pajak ?? 0);
  const row = db
    .prepare(
      `INSERT INTO transactions (kode_umkm, no_invoice, id_shift, id_karyawan, nama_pelanggan, tipe_pesanan, tanggal_transaksi,
         waktu_transaksi, subtotal, nilai_diskon, total_pajak, total_bayar, metode_pembayaran, nominal_tunai, rating, ulasan)
       VALUES (?, ?, ?, ?, 'Pelanggan', 'dine_in', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kode_umkm,
      sale.no_invoice,
      sale.id_shift,
      sale.id_karyawan ?? null,
      sale.tanggal_transaksi ?? "2026-01-05",
      sale.waktu_transaksi ?? "10:00:00",
      subtotal,
      sale.nilai_diskon ?? 0,
      sale.total_pajak ?? 0,
      total,
      sale.metode_pembayaran ?? "Cash",
      total,
      sale.rating ?? 0,
      sale.ulasan ?? "",
    );
  const id = Number(row.lastInsertRowid);
  const addItem = db.prepare(
    `INSERT INTO transaction_items (id_transaksi, id_produk, nama_produk, harga_satuan, qty, qty_refund, total_harga_item)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const it of sale.items) {
    addItem.run(id, String(it.id_produk), it.nama_produk, it.harga_satuan, it.qty, it.qty_refund ?? 0, it.harga_satuan * it.qty);
  }
  const addTax = db.prepare("INSERT INTO transaction_taxes (id_transaksi, nama_pajak, persen_pajak, nominal_pajak) VALUES (?, ?, ?, ?)");
  for (const t of sale.taxes ?? []) addTax.run(id, t.nama_pajak, t.persen_pajak, t.nominal_pajak);
  return id;
}
