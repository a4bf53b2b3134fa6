-- The outlet's attendance schedule says whether a record needs its selfie (1) or not (0, as before).

ALTER TABLE attendance_settings ADD COLUMN wajib_foto INTEGER NOT NULL DEFAULT 0;
