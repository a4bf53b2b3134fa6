import type { Db } from "./schema";

/** The id of an active user of the outlet, or null when there is none such. */
export async function activeUserOf(db: Db, userId: number, kode_umkm: string): Promise<number | null> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("id", "=", userId)
    .where("kode_umkm", "=", kode_umkm)
    .where("account_status", "=", "active")
    .executeTakeFirst();
  return row ? row.id : null;
}
