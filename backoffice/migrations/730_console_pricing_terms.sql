-- The outlet's tax mode and rounding live in outlet_sales_settings, beside what its counters report; the
-- console's own copy on outlets goes.
ALTER TABLE outlets DROP COLUMN mode_pajak;
ALTER TABLE outlets DROP COLUMN pembulatan;
