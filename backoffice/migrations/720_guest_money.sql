-- How the outlet's cashier prices a sale, as its devices last reported it; the guest page prices by it.
CREATE TABLE outlet_sales_settings (
  kode_umkm TEXT PRIMARY KEY REFERENCES outlets(kode_umkm),
  -- 'exclusive' or 'inclusive'
  tax_mode TEXT NOT NULL DEFAULT 'exclusive',
  -- JSON object: tax id -> true/false
  tax_toggles TEXT NOT NULL DEFAULT '{}',
  rounding_active INTEGER NOT NULL DEFAULT 0,
  rounding_multiplier INTEGER NOT NULL DEFAULT 500,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- A table order's price as the cashier will charge it (total_bayar already holds the total), and the
-- payment the payment side confirmed.
ALTER TABLE online_orders ADD COLUMN subtotal REAL NOT NULL DEFAULT 0;
ALTER TABLE online_orders ADD COLUMN total_pajak REAL NOT NULL DEFAULT 0;
ALTER TABLE online_orders ADD COLUMN pembulatan REAL NOT NULL DEFAULT 0;
-- JSON array of { nama_pajak, nominal }
ALTER TABLE online_orders ADD COLUMN pajak_list TEXT NOT NULL DEFAULT '[]';
ALTER TABLE online_orders ADD COLUMN paid_amount REAL;
ALTER TABLE online_orders ADD COLUMN paid_at TEXT;

-- The random key of a sale's e-receipt address, made on the device with the sale; older sales have none.
ALTER TABLE transactions ADD COLUMN kunci_struk TEXT;
-- The rounding surcharge the device added; older sales have none and the e-receipt works it out.
ALTER TABLE transactions ADD COLUMN pembulatan REAL;
