-- The figures of a shift kept as running sums (see the SQLite file of the same name). The sales' sums are
-- DOUBLE PRECISION, added one sale at a time as the figures have always been summed; the per-name sums and
-- the refunds' are NUMERIC, exact as SUM over the NUMERIC columns is.
CREATE TABLE shift_sums (
  id_shift BIGINT PRIMARY KEY REFERENCES shifts(id_shift),
  jumlah_transaksi BIGINT NOT NULL DEFAULT 0,
  penjualan_tunai DOUBLE PRECISION NOT NULL DEFAULT 0,
  penjualan_nontunai DOUBLE PRECISION NOT NULL DEFAULT 0,
  qris DOUBLE PRECISION NOT NULL DEFAULT 0,
  transfer DOUBLE PRECISION NOT NULL DEFAULT 0,
  total_pajak DOUBLE PRECISION NOT NULL DEFAULT 0,
  total_diskon DOUBLE PRECISION NOT NULL DEFAULT 0,
  pemasukan_kas DOUBLE PRECISION NOT NULL DEFAULT 0,
  pengeluaran_kas DOUBLE PRECISION NOT NULL DEFAULT 0,
  refund_tunai NUMERIC NOT NULL DEFAULT 0,
  refund_tunai_koreksi NUMERIC NOT NULL DEFAULT 0,
  refund_nontunai NUMERIC NOT NULL DEFAULT 0,
  refund_nontunai_koreksi NUMERIC NOT NULL DEFAULT 0
);

CREATE TABLE shift_sum_lines (
  id_shift BIGINT NOT NULL REFERENCES shifts(id_shift),
  jenis TEXT NOT NULL,
  nama TEXT NOT NULL,
  urutan BIGINT NOT NULL,
  jumlah BIGINT NOT NULL DEFAULT 0,
  qty NUMERIC NOT NULL DEFAULT 0,
  qty_koreksi NUMERIC NOT NULL DEFAULT 0,
  total NUMERIC NOT NULL DEFAULT 0,
  total_koreksi NUMERIC NOT NULL DEFAULT 0,
  PRIMARY KEY (id_shift, jenis, nama)
);
