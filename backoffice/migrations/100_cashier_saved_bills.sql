-- Open bills kept for later; a bill first saved offline is known by the device's id_unik_offline.

CREATE TABLE saved_bills (
  id_saved_bill INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_pengguna INTEGER,
  id_shift TEXT,
  nama_pelanggan TEXT NOT NULL,
  tipe_pesanan TEXT NOT NULL DEFAULT 'dine_in',
  cart_data TEXT NOT NULL DEFAULT '[]',
  active_discounts TEXT NOT NULL DEFAULT '[]',
  id_unik_offline TEXT,
  waktu_simpan TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE UNIQUE INDEX idx_saved_bills_offline ON saved_bills(kode_umkm, id_unik_offline);
CREATE INDEX idx_saved_bills_outlet ON saved_bills(kode_umkm);
CREATE INDEX idx_items_product ON transaction_items(id_produk);
