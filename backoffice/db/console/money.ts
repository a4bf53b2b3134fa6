/*
 * Stores what an outlet's prices are worked out with: its taxes and fees, its discounts, and its
 * tax mode and rounding. Taxes and discounts are rows with their own ids, saved by one function
 * that creates on a null id and updates otherwise. Taxes also carry a position, which saveTax
 * assigns and reorderTaxes rewrites. The tax mode and rounding live in a single row per outlet,
 * which pricingSettings reads with fallbacks and savePricingSettings creates or updates.
 */
import { inTransaction } from "../engine";
import type { Db as Q } from "../schema";
import { utcStamp } from "../stamps";

export type TaxFields = { nama_pajak: string; jenis_pajak: "persen" | "nominal"; nilai_pajak: number; is_active: number };
export type DiscountFields = { nama_diskon: string; jenis_diskon: "persen" | "nominal"; nilai_diskon: number; minimal_pembelian: number; is_active: number };
/**
 * pembulatan is the rounding multiple, and 0 means no rounding; the table keeps that as a switch
 * and a multiplier.
 */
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

/**
 * Selects just the columns of TaxFields, so the id and the position are not part of the answer.
 */
export const findTax = (q: Q, kode: string, id: number) =>
  q
    .selectFrom("taxes")
    .where("kode_umkm", "=", kode)
    .where("id_tax", "=", id)
    .select(["nama_pajak", "jenis_pajak", "nilai_pajak", "is_active"])
    .executeTakeFirst();

export async function saveTax(q: Q, kode: string, id: number | null, fields: TaxFields): Promise<number> {
  // An edit leaves urutan alone, so a tax keeps its place in the order.
  if (id != null) {
    await q.updateTable("taxes").set(fields).where("kode_umkm", "=", kode).where("id_tax", "=", id).execute();
    return id;
  }
  // A new tax is applied last: after positions 1 and 2 it gets 3, and an outlet's first tax gets
  // 1.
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
  // Rewritten in one transaction, so a failure cannot leave half of the new order in place. The
  // order 12, 5 stores 1 for tax 12 and 2 for tax 5.
  await inTransaction(q, async (tx) => {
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

/**
 * Discounts have no position to assign; the list simply follows their ids.
 */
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

// ----- the outlet's tax mode and rounding: the terms its counters last reported, which the guest page prices by

export async function pricingSettings(q: Q, kode: string): Promise<PricingSettings> {
  const row = await q
    .selectFrom("outlet_sales_settings")
    .where("kode_umkm", "=", kode)
    .select(["tax_mode", "rounding_active", "rounding_multiplier"])
    .executeTakeFirst();
  // An outlet with no stored settings gets prices without tax and no rounding.
  if (!row) return { mode_pajak: "exclusive", pembulatan: 0 };
  // Any stored mode other than "inclusive" reads as exclusive. A multiplier of 500 with the switch
  // off reads as 0, and with it on as 500.
  return { mode_pajak: row.tax_mode === "inclusive" ? "inclusive" : "exclusive", pembulatan: row.rounding_active ? Number(row.rounding_multiplier) : 0 };
}

/** The counters' own tax switches stay as they reported them. */
export async function savePricingSettings(q: Q, kode: string, s: PricingSettings): Promise<void> {
  // Turning rounding off clears only the switch. The multiplier is left out of the update, so the
  // last one used stays stored: saving 100 and then 0 leaves 100 in the row with the switch at 0.
  const terms = {
    tax_mode: s.mode_pajak,
    rounding_active: s.pembulatan > 0 ? 1 : 0,
    ...(s.pembulatan > 0 ? { rounding_multiplier: s.pembulatan } : {}),
    updated_at: utcStamp(),
  };
  // The same terms serve the insert and the update, so columns not named in them keep their values
  // in an existing row. The conflict clause relies on kode_umkm being unique in this table.
  await q
    .insertInto("outlet_sales_settings")
    .values({ kode_umkm: kode, ...terms })
    .onConflict((oc) => oc.column("kode_umkm").doUpdateSet(terms))
    .execute();
}
