-- Receipt settings the app reports per outlet.
ALTER TABLE outlets ADD COLUMN is_barcode_struk INTEGER NOT NULL DEFAULT 1;
ALTER TABLE outlets ADD COLUMN catatan_struk TEXT NOT NULL DEFAULT '';
