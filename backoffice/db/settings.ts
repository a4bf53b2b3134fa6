import type { Db } from "./schema";
import { utcStamp } from "./stamps";

/** The outlet's own settings: receipt options, logos and its name. */

export type OutletSettings = { is_barcode_struk?: number; catatan_struk?: string; logo_print_kasir?: string; logo_umkm?: string; nama_umkm?: string };

export async function updateOutlet(db: Db, kode_umkm: string, change: OutletSettings): Promise<void> {
  await db.updateTable("outlets").set(change).where("kode_umkm", "=", kode_umkm).execute();
}

/** The settings a change replaces, for the change record. */
export async function outletSettingsOf(
  db: Db,
  kode_umkm: string,
): Promise<{ is_barcode_struk: number; catatan_struk: string; nama_umkm: string; logo_umkm: string; logo_print_kasir: string }> {
  const row = await db
    .selectFrom("outlets")
    .select(["is_barcode_struk", "catatan_struk", "nama_umkm", "logo_umkm", "logo_print_kasir"])
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirstOrThrow();
  return row;
}

export async function outletLogos(db: Db, kode_umkm: string): Promise<{ logo_print_kasir: string; logo_umkm: string }> {
  const row = await db.selectFrom("outlets").select(["logo_print_kasir", "logo_umkm"]).where("kode_umkm", "=", kode_umkm).executeTakeFirst();
  return row ?? { logo_print_kasir: "", logo_umkm: "" };
}

export type SalesSettings = { tax_mode: string; tax_toggles: string; rounding_active: number; rounding_multiplier: number };

/** The cashier's pricing settings as its devices report them; the newest report replaces the one before. */
export async function saveSalesSettings(db: Db, kode_umkm: string, settings: SalesSettings, now = new Date()): Promise<void> {
  const row = { ...settings, updated_at: utcStamp(now) };
  await db
    .insertInto("outlet_sales_settings")
    .values({ kode_umkm, ...row })
    .onConflict((oc) => oc.column("kode_umkm").doUpdateSet(row))
    .execute();
}
