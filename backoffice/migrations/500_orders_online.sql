-- Orders that guests place from their table by QR code. The cashier pulls them into a sale ("proses"),
-- marks them served ("selesai") or cancels them ("batal").

CREATE TABLE online_orders (
  id_order INTEGER PRIMARY KEY AUTOINCREMENT,
  -- random and unguessable: the guest page and the cashier name an order by it
  order_key TEXT NOT NULL UNIQUE,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nomor_meja TEXT NOT NULL,
  nama_pelanggan TEXT NOT NULL,
  tipe_pesanan TEXT NOT NULL DEFAULT 'Makan di Tempat',
  -- 'Menunggu Pembayaran', 'Menunggu Konfirmasi', 'Diproses Dapur', 'Selesai' or 'Batal'
  status_order TEXT NOT NULL,
  -- 'Paid' or 'Unpaid'
  payment_status TEXT NOT NULL DEFAULT 'Unpaid',
  tipe_pembayaran TEXT NOT NULL,
  total_bayar REAL NOT NULL DEFAULT 0,
  -- the shift that took the order in, as the device named it
  id_shift TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE online_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_order INTEGER NOT NULL REFERENCES online_orders(id_order),
  id_produk TEXT NOT NULL,
  nama_produk TEXT NOT NULL,
  harga_satuan REAL NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL,
  total_harga_item REAL NOT NULL DEFAULT 0,
  catatan TEXT NOT NULL DEFAULT ''
);

CREATE INDEX idx_online_orders_outlet ON online_orders(kode_umkm, status_order);
CREATE INDEX idx_online_order_items_order ON online_order_items(id_order);
