import type { Db as Q } from "../schema";

export type TaxFields = { nama_pajak: string; jenis_pajak: "persen" | "nominal"; nilai_pajak: number; is_active: number };
export type DiscountFields = { nama_diskon: string; jenis_diskon: "persen" | "nominal"; nilai_diskon: number; minimal_pembelian: number; is_active: number };
export type PricingSettings = { mode_pajak: "exclusive" | "inclusive"; pembulatan: number };

// ----- taxes and fees, in the order the counter applies them

export const listTaxes = (q: Q, kode: string) =>
  q
    .selectFrom("taxes")
    .where("kode_umkm", "=", kode)
    .select(["id_tax", "nama_pajak", "jenis_pajak", "nilai_pajak", "is_active", "urutan"])
    .orderBy("urutan")
    .orderBy("id_tax")
    .execute();

export const findTax = (q: Q, kode: string, id: number) =>
  q
    .selectFrom("taxes")
    .where("kode_umkm", "=", kode)
    .where("id_tax", "=", id)
    .select(["nama_pajak", "jenis_pajak", "nilai_pajak", "is_active"])
    .executeTakeFirst();

export async function saveTax(q: Q, kode: string, id: number | null, fields: TaxFields): Promise<number> {
  if (id != null) {
    await q.updateTable("taxes").set(fields).where("kode_umkm", "=", kode).where("id_tax", "=", id).execute();
    return id;
  }
  const last = await q.selectFrom("taxes").where("kode_umkm", "=", kode).select((eb) => eb.fn.max("urutan").as("m")).executeTakeFirst();
  const row = await q
    .insertInto("taxes")
    .values({ ...fields, kode_umkm: kode, urutan: Number(last?.m ?? 0) + 1 })
    .returning("id_tax")
    .executeTakeFirstOrThrow();
  return row.id_tax;
}

export const deleteTax = (q: Q, kode: string, id: number) => q.deleteFrom("taxes").where("kode_umkm", "=", kode).where("id_tax", "=", id).execute();

export async function reorderTaxes(q: Q, kode: string, order: readonly number[]): Promise<void> {
  await q.transaction().execute(async (tx) => {
    for (const [i, id] of order.entries()) {
      await tx.updateTable("taxes").set({ urutan: i + 1 }).where("kode_umkm", "=", kode).where("id_tax", "=", id).execute();
    }
  });
}

// ----- discounts

export const listDiscounts = (q: Q, kode: string) =>
  q
    .selectFrom("discounts")
    .where("kode_umkm", "=", kode)
    .select(["id_discount", "nama_diskon", "jenis_diskon", "nilai_diskon", "minimal_pembelian", "is_active"])
    .orderBy("id_discount")
    .execute();

export const findDiscount = (q: Q, kode: string, id: number) =>
  q
    .selectFrom("discounts")
    .where("kode_umkm", "=", kode)
    .where("id_discount", "=", id)
    .select(["nama_diskon", "jenis_diskon", "nilai_diskon", "minimal_pembelian", "is_active"])
    .executeTakeFirst();

export async function saveDiscount(q: Q, kode: string, id: number | null, fields: DiscountFields): Promise<number> {
  if (id != null) {
    await q.updateTable("discounts").set(fields).where("kode_umkm", "=", kode).where("id_discount", "=", id).execute();
    return id;
  }
  const row = await q.insertInto("discounts").values({ ...fields, kode_umkm: kode }).returning("id_discount").executeTakeFirstOrThrow();
  return row.id_discount;
}

export const deleteDiscount = (q: Q, kode: string, id: number) =>
  q.deleteFrom("discounts").where("kode_umkm", "=", kode).where("id_discount", "=", id).execute();

// ----- the outlet's tax mode and rounding

export async function pricingSettings(q: Q, kode: string): Promise<PricingSettings> {
  const row = await q.selectFrom("outlets").where("kode_umkm", "=", kode).select(["mode_pajak", "pembulatan"]).executeTakeFirstOrThrow();
  return { mode_pajak: row.mode_pajak === "inclusive" ? "inclusive" : "exclusive", pembulatan: row.pembulatan };
}

export const savePricingSettings = (q: Q, kode: string, s: PricingSettings) =>
  q.updateTable("outlets").set(s).where("kode_umkm", "=", kode).execute();
