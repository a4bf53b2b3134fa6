-- A saved bill carries a version, raised by every save; a save made from an older version is refused. A
-- paid or deleted bill is kept closed (ditutup_pada), so a late save of it cannot open it again.
ALTER TABLE saved_bills ADD COLUMN versi INTEGER NOT NULL DEFAULT 1;
ALTER TABLE saved_bills ADD COLUMN ditutup_pada TEXT;

-- The sale's date as the counter's clock showed it; tanggal_transaksi keeps the UTC date the app sends.
ALTER TABLE transactions ADD COLUMN tanggal_lokal TEXT;
