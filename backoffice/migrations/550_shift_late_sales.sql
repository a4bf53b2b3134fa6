-- A sale made before a shift's closing can arrive after it (a device that was offline): the closing's
-- figures are then recomputed and the shift marked as changed after closing.
ALTER TABLE shifts ADD COLUMN diubah_setelah_tutup INTEGER NOT NULL DEFAULT 0;
