-- Reads that must stay quick with months of sales: every shift's tax lines, an outlet's newest sales
-- (history pages), and an outlet's closed shifts newest first.
CREATE INDEX idx_transaction_taxes_transaction ON transaction_taxes(id_transaksi);
CREATE INDEX idx_transactions_outlet ON transactions(kode_umkm, id_transaksi);
CREATE INDEX idx_shifts_outlet ON shifts(kode_umkm, id_shift);
