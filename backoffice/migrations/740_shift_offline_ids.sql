-- The open shift's answer tells a device which of the sales it still holds are in the shift: looked up by
-- id, not by reading every sale of the shift.
CREATE INDEX idx_transactions_shift_offline ON transactions(id_shift, id_unik_offline);
