import type { Db } from "../db/schema";

/** The store room behind the prepared dishes and drinks: some run out, so the inventory has something to mark. */
const DEMO_INGREDIENTS: readonly [nama: string, stok: number, satuan: string][] = [
  ["Biji Kopi Arabika", 2.5, "kg"],
  ["Susu UHT", 12, "liter"],
  ["Gula Aren", 0, "kg"],
  ["Es Batu", 0, "kg"],
  ["Cup Plastik 16oz", 1250, "pcs"],
  ["Sirup Vanila", 1.75, "botol"],
  ["Teh Hitam", 0.8, "kg"],
  ["Roti Tawar", 6, ""],
  ["Beras", 25, "kg"],
  ["Daging Ayam", 8.5, "kg"],
  ["Mie Telur", 40, "bungkus"],
  ["Telur Ayam", 90, "butir"],
  ["Minyak Goreng", 6, "liter"],
  ["Kentang Beku", 4, "kg"],
  ["Tepung Terigu", 10, "kg"],
  ["Bumbu Kacang", 1.2, "kg"],
];

export async function seedIngredients(db: Db, kode_umkm: string): Promise<void> {
  await db
    .insertInto("ingredients")
    .values(DEMO_INGREDIENTS.map(([nama_ingredient, stok, satuan]) => ({ kode_umkm, nama_ingredient, stok, satuan })))
    .execute();
}
