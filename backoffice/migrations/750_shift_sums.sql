-- The figures of a shift kept as running sums: each sale, refund and cash record adds to them in its own
-- transaction, so the open shift's answer costs the same at 200 and at 50,000 sales. A shift with no row in
-- shift_sums (opened before they were kept) is summed in full once, on its first read as the open shift.
CREATE TABLE shift_sums (
  id_shift INTEGER PRIMARY KEY REFERENCES shifts(id_shift),
  jumlah_transaksi INTEGER NOT NULL DEFAULT 0,
  penjualan_tunai REAL NOT NULL DEFAULT 0,
  penjualan_nontunai REAL NOT NULL DEFAULT 0,
  qris REAL NOT NULL DEFAULT 0,
  transfer REAL NOT NULL DEFAULT 0,
  total_pajak REAL NOT NULL DEFAULT 0,
  total_diskon REAL NOT NULL DEFAULT 0,
  pemasukan_kas REAL NOT NULL DEFAULT 0,
  pengeluaran_kas REAL NOT NULL DEFAULT 0,
  refund_tunai REAL NOT NULL DEFAULT 0,
  refund_tunai_koreksi REAL NOT NULL DEFAULT 0,
  refund_nontunai REAL NOT NULL DEFAULT 0,
  refund_nontunai_koreksi REAL NOT NULL DEFAULT 0
);

-- Per shift and name: the sales per hour ('jam'), discounts ('diskon'), tax lines ('pajak'), sold products
-- ('produk') and refunded products ('refund'). urutan is the smallest id the name came with, the order
-- the figures list names in. A *_koreksi column holds the rounding a compensated sum carries.
CREATE TABLE shift_sum_lines (
  id_shift INTEGER NOT NULL REFERENCES shifts(id_shift),
  jenis TEXT NOT NULL,
  nama TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  jumlah INTEGER NOT NULL DEFAULT 0,
  qty REAL NOT NULL DEFAULT 0,
  qty_koreksi REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  total_koreksi REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (id_shift, jenis, nama)
);
