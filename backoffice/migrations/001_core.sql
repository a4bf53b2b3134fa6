-- Outlets, users and the records most screens share. Domains add their own tables in later files.

CREATE TABLE outlets (
  kode_umkm TEXT PRIMARY KEY,
  nama_umkm TEXT NOT NULL,
  nama_bisnis TEXT NOT NULL,
  jenis_usaha TEXT NOT NULL DEFAULT '',
  alamat TEXT NOT NULL DEFAULT '-',
  no_hp TEXT NOT NULL DEFAULT '-',
  email TEXT NOT NULL DEFAULT '',
  nama_owner TEXT NOT NULL DEFAULT '-',
  logo_umkm TEXT NOT NULL DEFAULT '',
  logo_print_kasir TEXT NOT NULL DEFAULT '',
  banner_umkm TEXT NOT NULL DEFAULT '',
  is_qr_active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  -- 'active', 'disabled' (answers status "0") or 'deleted'
  account_status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE employees (
  id_karyawan INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_karyawan TEXT NOT NULL,
  jabatan TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE categories (
  id_kategori INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_kategori TEXT NOT NULL
);

CREATE TABLE products (
  id_produk INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_kategori INTEGER REFERENCES categories(id_kategori),
  nama_produk TEXT NOT NULL,
  harga_jual REAL NOT NULL DEFAULT 0,
  harga_modal REAL NOT NULL DEFAULT 0,
  stok REAL NOT NULL DEFAULT 0,
  stok_minimum REAL NOT NULL DEFAULT 0,
  satuan TEXT NOT NULL DEFAULT 'pcs',
  foto TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE taxes (
  id_tax INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_pajak TEXT NOT NULL,
  -- 'persen' for a percentage, 'nominal' for a fixed amount
  jenis_pajak TEXT NOT NULL,
  nilai_pajak REAL NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE discounts (
  id_discount INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_diskon TEXT NOT NULL,
  jenis_diskon TEXT NOT NULL,
  nilai_diskon REAL NOT NULL,
  minimal_pembelian REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE shifts (
  id_shift INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_pengguna INTEGER NOT NULL REFERENCES users(id),
  saldo_awal REAL NOT NULL DEFAULT 0,
  waktu_buka TEXT NOT NULL,
  waktu_tutup TEXT,
  waktu_tutup_lokal TEXT,
  saldo_akhir_fisik REAL,
  saldo_akhir_sistem REAL,
  selisih REAL
);

CREATE TABLE transactions (
  id_transaksi INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  no_invoice TEXT NOT NULL,
  id_unik_offline TEXT,
  id_pengguna INTEGER,
  id_shift INTEGER REFERENCES shifts(id_shift),
  -- the shift id as the device sent it (a local "OFFL_" id before the shift reached the server)
  id_shift_device TEXT,
  id_karyawan INTEGER,
  nama_pelanggan TEXT NOT NULL DEFAULT 'Pelanggan',
  tipe_pesanan TEXT NOT NULL DEFAULT 'dine_in',
  tanggal_transaksi TEXT NOT NULL,
  waktu_transaksi TEXT NOT NULL,
  subtotal REAL NOT NULL DEFAULT 0,
  nama_diskon TEXT NOT NULL DEFAULT '',
  nilai_diskon REAL NOT NULL DEFAULT 0,
  nama_pajak TEXT NOT NULL DEFAULT '',
  total_pajak REAL NOT NULL DEFAULT 0,
  total_bayar REAL NOT NULL DEFAULT 0,
  metode_pembayaran TEXT NOT NULL DEFAULT 'Cash',
  nominal_tunai REAL NOT NULL DEFAULT 0,
  nominal_kembalian REAL NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL DEFAULT 0,
  ulasan TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (kode_umkm, no_invoice)
);

CREATE TABLE transaction_taxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_transaksi INTEGER NOT NULL REFERENCES transactions(id_transaksi),
  nama_pajak TEXT NOT NULL,
  persen_pajak REAL NOT NULL DEFAULT 0,
  nominal_pajak REAL NOT NULL DEFAULT 0
);

CREATE TABLE transaction_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_transaksi INTEGER NOT NULL REFERENCES transactions(id_transaksi),
  id_produk TEXT,
  nama_produk TEXT NOT NULL,
  harga_satuan REAL NOT NULL DEFAULT 0,
  qty REAL NOT NULL DEFAULT 0,
  qty_refund REAL NOT NULL DEFAULT 0,
  total_harga_item REAL NOT NULL DEFAULT 0
);

CREATE TABLE cash_records (
  id_kas INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_shift INTEGER NOT NULL REFERENCES shifts(id_shift),
  id_pengguna INTEGER,
  -- 'Pemasukan' (cash in) or 'Pengeluaran' (cash out)
  jenis TEXT NOT NULL,
  keterangan TEXT NOT NULL DEFAULT '',
  nominal REAL NOT NULL DEFAULT 0,
  tanggal TEXT NOT NULL,
  waktu TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX idx_transactions_shift ON transactions(id_shift);
CREATE INDEX idx_items_transaction ON transaction_items(id_transaksi);
CREATE INDEX idx_products_outlet ON products(kode_umkm);
