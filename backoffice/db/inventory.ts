import type { Db } from "./schema";

export function ingredientsOf(db: Db, kode_umkm: string) {
  return db
    .selectFrom("ingredients")
    .select(["id_ingredient", "nama_ingredient", "stok", "satuan"])
    .where("kode_umkm", "=", kode_umkm)
    .orderBy("id_ingredient")
    .execute();
}

/** Takes a product of the outlet on or off sale; false when the outlet has no such product. */
export async function setProductActive(db: Db, kode_umkm: string, id_produk: number, active: boolean): Promise<boolean> {
  const result = await db
    .updateTable("products")
    .set({ is_active: active ? 1 : 0 })
    .where("id_produk", "=", id_produk)
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
