-- The owner's reports read an outlet's sales by the day the counter's clock showed, and its shifts by the
-- time they opened; without these every report would read all of the outlet's sales.
CREATE INDEX idx_transactions_outlet_local_date ON transactions(kode_umkm, tanggal_lokal);
CREATE INDEX idx_shifts_outlet_opened ON shifts(kode_umkm, waktu_buka);
-- Sales stored before the local date was kept carry only the UTC date; the reports take that for them.
UPDATE transactions SET tanggal_lokal = tanggal_transaksi WHERE tanggal_lokal IS NULL;
