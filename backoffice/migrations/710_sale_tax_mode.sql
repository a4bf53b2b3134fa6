-- A sale keeps whether its percentage taxes were inside the prices ("inclusive" or "exclusive"; null for a
-- sale from an app that did not send it), so its details can label the taxes without guessing from totals.
ALTER TABLE transactions ADD COLUMN mode_pajak TEXT;
-- The history shows what each sale gave back; refunds are summed per sale.
CREATE INDEX idx_refunds_transaction ON refunds(id_transaksi);
