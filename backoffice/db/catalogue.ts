/*
 * Reads what the cashier needs to sell: categories, products, taxes and discounts, plus the
 * outlet's name. Each query is limited to one `kode_umkm`, and each list ends its ordering on the
 * id, so rows with equal `urutan` keep a fixed order between calls.
 */
import { sql } from "kysely";

import type { Db } from "./schema";

/** The cashier's catalogue lists of an outlet: categories and taxes in the owner's order, the rest as made. */

export function categoriesOf(db: Db, kode_umkm: string) {
  return db
    .selectFrom("categories")
    .select(["id_kategori", "nama_kategori"])
    .where("kode_umkm", "=", kode_umkm)
    .orderBy("urutan")
    .orderBy("id_kategori")
    .execute();
}

/** Every product, inactive ones too (the cashier greys them out), with its category's name. */
export function productsOf(db: Db, kode_umkm: string) {
  // The left join keeps a product whose category is missing; COALESCE turns the null name into
  // text, so `nama_kategori` is a string on every row.
  return db
    .selectFrom("products as p")
    .leftJoin("categories as k", "k.id_kategori", "p.id_kategori")
    .selectAll("p")
    .select(sql<string>`COALESCE(k.nama_kategori, '')`.as("nama_kategori"))
    .where("p.kode_umkm", "=", kode_umkm)
    .orderBy("p.id_produk")
    .execute();
}

export function activeTaxesOf(db: Db, kode_umkm: string) {
  return db
    .selectFrom("taxes")
    .select(["id_tax", "nama_pajak", "jenis_pajak", "nilai_pajak", "is_active"])
    .where("kode_umkm", "=", kode_umkm)
    .where("is_active", "=", 1)
    .orderBy("urutan")
    .orderBy("id_tax")
    .execute();
}

/**
 * `minimal_pembelian` is only passed along: a discount is listed whatever the size of the
 * purchase.
 */
export function activeDiscountsOf(db: Db, kode_umkm: string) {
  return db
    .selectFrom("discounts")
    .select(["id_discount", "nama_diskon", "jenis_diskon", "nilai_diskon", "minimal_pembelian", "is_active"])
    .where("kode_umkm", "=", kode_umkm)
    .where("is_active", "=", 1)
    .orderBy("id_discount")
    .execute();
}

export async function outletName(db: Db, kode_umkm: string): Promise<string | null> {
  const row = await db.selectFrom("outlets").select("nama_umkm").where("kode_umkm", "=", kode_umkm).executeTakeFirst();
  // Null stands for an unknown outlet only; a blank name is returned as it is.
  return row ? row.nama_umkm : null;
}
