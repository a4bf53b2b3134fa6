import type { Db } from "./schema";

/** The outlet's own settings: receipt options, logos and its name. */

export type OutletSettings = { is_barcode_struk?: number; catatan_struk?: string; logo_print_kasir?: string; logo_umkm?: string; nama_umkm?: string };

export async function updateOutlet(db: Db, kode_umkm: string, change: OutletSettings): Promise<void> {
  await db.updateTable("outlets").set(change).where("kode_umkm", "=", kode_umkm).execute();
}

export async function outletLogos(db: Db, kode_umkm: string): Promise<{ logo_print_kasir: string; logo_umkm: string }> {
  const row = await db.selectFrom("outlets").select(["logo_print_kasir", "logo_umkm"]).where("kode_umkm", "=", kode_umkm).executeTakeFirst();
  return row ?? { logo_print_kasir: "", logo_umkm: "" };
}
