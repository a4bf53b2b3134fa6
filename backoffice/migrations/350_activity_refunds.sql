-- Every refund of a sale: booked to the sale's shift as cash or non-cash, with its reason and lines.

CREATE TABLE refunds (
  id_refund INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_transaksi INTEGER NOT NULL REFERENCES transactions(id_transaksi),
  id_shift INTEGER REFERENCES shifts(id_shift),
  no_invoice TEXT NOT NULL,
  -- 1 when the sale was paid in cash: the money leaves the drawer
  is_tunai INTEGER NOT NULL,
  nominal REAL NOT NULL,
  alasan TEXT NOT NULL,
  id_pengguna INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE refund_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_refund INTEGER NOT NULL REFERENCES refunds(id_refund),
  id_transaction_item INTEGER NOT NULL REFERENCES transaction_items(id),
  id_produk TEXT,
  nama_produk TEXT NOT NULL,
  qty REAL NOT NULL,
  nominal REAL NOT NULL
);

CREATE INDEX idx_refunds_shift ON refunds(id_shift);
CREATE INDEX idx_refund_items_refund ON refund_items(id_refund);
