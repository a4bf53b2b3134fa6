-- An outlet has at most one open shift; the index makes a second opening fail even when two race.
CREATE UNIQUE INDEX idx_shifts_one_open ON shifts(kode_umkm) WHERE waktu_tutup IS NULL;

-- Cash records keep the category the app sends with them.
ALTER TABLE cash_records ADD COLUMN kategori TEXT NOT NULL DEFAULT '';

CREATE INDEX idx_cash_records_shift ON cash_records(id_shift);
