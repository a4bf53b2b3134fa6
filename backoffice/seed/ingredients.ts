import type { DB } from "../db";

/** A café's store room: some run out, so the inventory screen has something to mark. */
const DEMO_INGREDIENTS: readonly [nama: string, stok: number, satuan: string][] = [
  ["Biji Kopi Arabika", 2.5, "kg"],
  ["Susu UHT", 12, "liter"],
  ["Gula Aren", 0, "kg"],
  ["Es Batu", 0, "kg"],
  ["Cup Plastik 16oz", 1250, "pcs"],
  ["Sirup Vanila", 1.75, "botol"],
  ["Teh Hitam", 0.8, "kg"],
  ["Roti Tawar", 6, ""],
];

export function seedIngredients(db: DB, kode_umkm: string): void {
  const insert = db.prepare("INSERT INTO ingredients (kode_umkm, nama_ingredient, stok, satuan) VALUES (?, ?, ?, ?)");
  for (const [nama, stok, satuan] of DEMO_INGREDIENTS) insert.run(kode_umkm, nama, stok, satuan);
}
