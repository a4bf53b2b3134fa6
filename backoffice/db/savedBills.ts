/*
 * Reads and writes an outlet's saved bills, where closing one stamps ditutup_pada and keeps the
 * row. A change belongs in one transaction: billBy finds and locks the row, the caller looks at
 * its versi and ditutup_pada, then updateBill or closeBill writes by id alone, checking neither
 * the outlet nor those two fields.
 */
import { sql } from "kysely";

import { dialectOf } from "./engine";
import type { Db } from "./schema";
import { localStamp } from "./stamps";

/** Saved bills; their times are the back office's local time. */

export type BillRow = {
  id_saved_bill: number;
  nama_pelanggan: string;
  cart_data: string;
  tipe_pesanan: string;
  active_discounts: string;
  waktu_simpan: string;
  id_shift: string | null;
  id_pengguna: number | null;
  versi: number;
  ditutup_pada: string | null;
};

const BILL_COLUMNS = [
  "id_saved_bill",
  "nama_pelanggan",
  "cart_data",
  "tipe_pesanan",
  "active_discounts",
  "waktu_simpan",
  "id_shift",
  "id_pengguna",
  "versi",
  "ditutup_pada",
] as const;

/** An outlet's bill by its server id or by the device's offline id; held until the transaction ends. */
export async function billBy(db: Db, kode_umkm: string, key: { id?: number; offlineId?: string }): Promise<BillRow | null> {
  let query = db.selectFrom("saved_bills").select(BILL_COLUMNS).where("kode_umkm", "=", kode_umkm);
  // The server id wins when both keys are given. With neither, the answer is null before a query
  // runs, since the outlet filter alone would match an arbitrary bill.
  if (key.id != null) query = query.where("id_saved_bill", "=", key.id);
  else if (key.offlineId != null) query = query.where("id_unik_offline", "=", key.offlineId);
  else return null;
  // Closed bills come back too; ditutup_pada tells them apart.
  return (await dialectOf(db).lockForUpdate(query).executeTakeFirst()) ?? null;
}

export function openBillsOf(db: Db, kode_umkm: string): Promise<BillRow[]> {
  // Bills saved under the same stamp fall back to the higher id first, so the list keeps one order
  // between reads.
  return db
    .selectFrom("saved_bills")
    .select(BILL_COLUMNS)
    .where("kode_umkm", "=", kode_umkm)
    .where("ditutup_pada", "is", null)
    .orderBy("waktu_simpan", "desc")
    .orderBy("id_saved_bill", "desc")
    .execute();
}

export type BillContent = { nama_pelanggan: string; tipe_pesanan: string; cart_data: string; active_discounts: string; id_shift: string | null };

/** Saves a bill again over its content, one version on. */
export async function updateBill(db: Db, id_saved_bill: number, content: BillContent, now = new Date()): Promise<void> {
  // The database does the counting: a stored versi of 3 becomes 4 whatever number the caller read
  // earlier.
  await db
    .updateTable("saved_bills")
    .set({ ...content, versi: sql<number>`versi + 1`, waktu_simpan: localStamp(now) })
    .where("id_saved_bill", "=", id_saved_bill)
    .execute();
}

export async function insertBill(
  db: Db,
  bill: BillContent & { kode_umkm: string; id_pengguna: number | null; id_unik_offline: string | null },
  now = new Date(),
): Promise<number> {
  // versi is left out, so the column's default sets it.
  const { id_saved_bill } = await db
    .insertInto("saved_bills")
    .values({ ...bill, waktu_simpan: localStamp(now) })
    .returning("id_saved_bill")
    .executeTakeFirstOrThrow();
  return id_saved_bill;
}

export async function closeBill(db: Db, id_saved_bill: number, now = new Date()): Promise<void> {
  await db.updateTable("saved_bills").set({ ditutup_pada: localStamp(now) }).where("id_saved_bill", "=", id_saved_bill).execute();
}
