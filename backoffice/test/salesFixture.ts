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

/**
 * A sale as the app sends it: the worked example of the pricing rule (2 x 15.000 and 20.000, 10% off,
 * PPN 10% and a 2.000 fee, rounded up to 1.000: 52.000), paid in cash.
 */
export function checkoutBody(kode_umkm: string, id_pengguna: number, overrides: Record<string, unknown> = {}) {
  return {
    mainData: {
      no_invoice: `INV-${kode_umkm}-4821137305`,
      kode_umkm,
      id_pengguna,
      id_shift: "OFFL_1718000000000",
      nama_pelanggan: "Pelanggan",
      tipe_pesanan: "dine_in",
      id_karyawan: 1,
      tanggal_transaksi: "2024-06-10",
      waktu_transaksi: "13:21:13",
      subtotal: 50000,
      nama_diskon: "Promo Senja 10%",
      nilai_diskon: 5000,
      nama_pajak: "PPN 10%, Biaya Layanan",
      total_pajak: 6500,
      total_bayar: 52000,
      metode_pembayaran: "Cash",
      nominal_tunai: 100000,
      nominal_kembalian: 48000,
      pajak_list: [
        { nama_pajak: "PPN 10%", nominal: 4500 },
        { nama_pajak: "Biaya Layanan", nominal: 2000 },
      ],
      ...overrides,
    },
    items: [
      { id_produk: 1, nama_produk: "Kopi Susu Gula Aren", harga_satuan: 15000, qty: 2, total_harga_item: 30000 },
      { id_produk: "999123456", nama_produk: "Menu Manual", harga_satuan: 20000, qty: 1, total_harga_item: 20000 },
    ],
    id_unik_offline: "1718000473705",
  };
}
