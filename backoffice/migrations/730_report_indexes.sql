-- The owner's reports read an outlet's sales by the day the counter's clock showed, and its shifts by the
-- time they opened. The sales index carries every column the reports sum, so a month of a busy outlet is
-- read from the index alone instead of row by row; the items' index does the same for the product report,
-- and the shift index for each shift's cash sales.
CREATE INDEX idx_transactions_report ON transactions(kode_umkm, tanggal_lokal, metode_pembayaran, subtotal, nilai_diskon,
  total_pajak, total_bayar, pembulatan, mode_pajak, waktu_transaksi, id_karyawan, id_pengguna);
CREATE INDEX idx_items_report ON transaction_items(id_transaksi, id_produk, nama_produk, qty, qty_refund, total_harga_item, harga_satuan);
CREATE INDEX idx_transactions_shift_cash ON transactions(id_shift, metode_pembayaran, total_bayar);
CREATE INDEX idx_shifts_outlet_opened ON shifts(kode_umkm, waktu_buka);
CREATE INDEX idx_refunds_outlet ON refunds(kode_umkm, id_transaksi);
-- Sales stored before the local date was kept carry only the UTC date; the reports take that for them.
UPDATE transactions SET tanggal_lokal = tanggal_transaksi WHERE tanggal_lokal IS NULL;
