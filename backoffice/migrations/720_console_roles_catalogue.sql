-- The owner's console: account roles, the catalogue's own fields (codes, order, stock tracking, recipes),
-- the outlet's pricing defaults and public address, its tables, and the record of every change.

-- Every account so far registered its own outlet, so it is that outlet's owner.
ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'owner';
ALTER TABLE users ADD COLUMN nama TEXT NOT NULL DEFAULT '';
-- A session acts with the role its user had when signing in.
ALTER TABLE sessions ADD COLUMN role TEXT NOT NULL DEFAULT 'owner';

ALTER TABLE categories ADD COLUMN urutan INTEGER NOT NULL DEFAULT 0;
UPDATE categories SET urutan = id_kategori;

-- The code a spreadsheet matches a product by; optional, unique within the outlet.
ALTER TABLE products ADD COLUMN kode_produk TEXT;
CREATE UNIQUE INDEX idx_products_code ON products(kode_umkm, kode_produk);
ALTER TABLE products ADD COLUMN lacak_stok INTEGER NOT NULL DEFAULT 0;
UPDATE products SET lacak_stok = 1 WHERE stok > 0 OR stok_minimum > 0;
CREATE INDEX idx_products_outlet_name ON products(kode_umkm, nama_produk);
CREATE INDEX idx_products_outlet_category ON products(kode_umkm, id_kategori);

ALTER TABLE ingredients ADD COLUMN stok_minimum REAL NOT NULL DEFAULT 0;

CREATE TABLE product_ingredients (
  id_produk INTEGER NOT NULL REFERENCES products(id_produk) ON DELETE CASCADE,
  id_ingredient INTEGER NOT NULL REFERENCES ingredients(id_ingredient) ON DELETE CASCADE,
  jumlah REAL NOT NULL,
  PRIMARY KEY (id_produk, id_ingredient)
);

ALTER TABLE taxes ADD COLUMN urutan INTEGER NOT NULL DEFAULT 0;
UPDATE taxes SET urutan = id_tax;

-- The outlet's pricing defaults for its counters, and the address its QR codes and e-receipts point at.
ALTER TABLE outlets ADD COLUMN mode_pajak TEXT NOT NULL DEFAULT 'exclusive';
-- 0: no rounding; otherwise the multiple the total is raised to (100, 500 or 1000)
ALTER TABLE outlets ADD COLUMN pembulatan INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outlets ADD COLUMN alamat_publik TEXT NOT NULL DEFAULT '';

CREATE TABLE outlet_tables (
  id_meja INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_meja TEXT NOT NULL,
  urutan INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kode_umkm, nama_meja)
);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_pengguna INTEGER,
  username TEXT NOT NULL,
  -- ISO time in UTC
  waktu TEXT NOT NULL,
  -- what was changed: 'produk', 'harga', 'kategori', 'pajak', 'diskon', 'akun', 'pengaturan', ...
  jenis TEXT NOT NULL,
  objek TEXT NOT NULL,
  -- JSON of the fields before and after; '' where there was none (created or deleted)
  nilai_lama TEXT NOT NULL DEFAULT '',
  nilai_baru TEXT NOT NULL DEFAULT ''
);
CREATE INDEX idx_audit_outlet ON audit_log(kode_umkm, id);
