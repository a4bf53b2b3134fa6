-- Ingredients an outlet keeps in stock; shown on the inventory screen, never sold directly.

CREATE TABLE ingredients (
  id_ingredient INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  nama_ingredient TEXT NOT NULL,
  stok REAL NOT NULL DEFAULT 0,
  satuan TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX idx_ingredients_outlet ON ingredients(kode_umkm);
