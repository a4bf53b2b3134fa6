/*
 * Keeps an outlet's employees, its working hours, its tables and the switch for ordering by QR
 * code. Employees and tables are rows found by id within the outlet, and a new table is placed
 * after the existing ones. The working hours are a single row per outlet, with DEFAULT_SCHEDULE
 * standing in until saveSchedule first writes one. The QR switch is a column on the outlet's own
 * row, so it needs that row to exist.
 */
import type { Db as Q } from "../schema";

export type EmployeeFields = { nama_karyawan: string; jabatan: string; is_active: number };
/**
 * Times of day as "HH:MM:SS" text, the form the defaults below use.
 */
export type Schedule = { jam_masuk_pagi: string; batas_shift_malam: string; jam_masuk_malam: string };

export const DEFAULT_SCHEDULE: Schedule = { jam_masuk_pagi: "09:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "17:00:00" };

// ----- employees

export const listEmployees = (q: Q, kode: string) =>
  q.selectFrom("employees").where("kode_umkm", "=", kode).select(["id_karyawan", "nama_karyawan", "jabatan", "is_active"]).orderBy("nama_karyawan").execute();

export const findEmployee = (q: Q, kode: string, id: number) =>
  q.selectFrom("employees").where("kode_umkm", "=", kode).where("id_karyawan", "=", id).select(["nama_karyawan", "jabatan", "is_active"]).executeTakeFirst();

export async function saveEmployee(q: Q, kode: string, id: number | null, fields: EmployeeFields): Promise<number> {
  // Only a null id creates an employee; the update answers the id it was given without checking
  // that a row matched.
  if (id != null) {
    await q.updateTable("employees").set(fields).where("kode_umkm", "=", kode).where("id_karyawan", "=", id).execute();
    return id;
  }
  const row = await q.insertInto("employees").values({ ...fields, kode_umkm: kode }).returning("id_karyawan").executeTakeFirstOrThrow();
  return row.id_karyawan;
}

export async function schedule(q: Q, kode: string): Promise<Schedule> {
  const row = await q
    .selectFrom("attendance_settings")
    .where("kode_umkm", "=", kode)
    .select(["jam_masuk_pagi", "batas_shift_malam", "jam_masuk_malam"])
    .executeTakeFirst();
  // The defaults apply as a whole, only when the outlet has no row; they do not fill single fields
  // of a stored one.
  return row ?? DEFAULT_SCHEDULE;
}

/**
 * Writes all three times at once, so a caller changing one must pass the other two as they stand.
 * The outlet's first save inserts the row and later ones overwrite it.
 */
export const saveSchedule = (q: Q, kode: string, s: Schedule) =>
  q
    .insertInto("attendance_settings")
    .values({ kode_umkm: kode, ...s })
    .onConflict((oc) => oc.column("kode_umkm").doUpdateSet(s))
    .execute();

// ----- tables

export const listTables = (q: Q, kode: string) =>
  q.selectFrom("outlet_tables").where("kode_umkm", "=", kode).select(["id_meja", "nama_meja", "urutan"]).orderBy("urutan").orderBy("id_meja").execute();

export const findTable = (q: Q, kode: string, id: number) =>
  q.selectFrom("outlet_tables").where("kode_umkm", "=", kode).where("id_meja", "=", id).select(["id_meja", "nama_meja"]).executeTakeFirst();

/**
 * Compares the name as given, without lowering it.
 */
export const tableNamed = (q: Q, kode: string, name: string) =>
  q.selectFrom("outlet_tables").where("kode_umkm", "=", kode).where("nama_meja", "=", name).select(["id_meja"]).executeTakeFirst();

export async function createTable(q: Q, kode: string, name: string): Promise<number> {
  // The next position follows the highest one in use, not the number of tables: with 1, 2 and 4
  // left after a delete, the new table gets 5. The first table gets 1.
  const last = await q.selectFrom("outlet_tables").where("kode_umkm", "=", kode).select((eb) => eb.fn.max("urutan").as("m")).executeTakeFirst();
  const row = await q
    .insertInto("outlet_tables")
    .values({ kode_umkm: kode, nama_meja: name, urutan: Number(last?.m ?? 0) + 1 })
    .returning("id_meja")
    .executeTakeFirstOrThrow();
  return row.id_meja;
}

export const renameTable = (q: Q, kode: string, id: number, name: string) =>
  q.updateTable("outlet_tables").set({ nama_meja: name }).where("kode_umkm", "=", kode).where("id_meja", "=", id).execute();

/**
 * The remaining tables keep their positions; a gap does not affect their order.
 */
export const deleteTable = (q: Q, kode: string, id: number) => q.deleteFrom("outlet_tables").where("kode_umkm", "=", kode).where("id_meja", "=", id).execute();

export async function tableOrdering(q: Q, kode: string): Promise<number> {
  // Throws when the outlet does not exist, instead of reporting ordering as off.
  return (await q.selectFrom("outlets").where("kode_umkm", "=", kode).select("is_qr_active").executeTakeFirstOrThrow()).is_qr_active;
}

/**
 * Stores the number as given, in the same form tableOrdering answers. An unknown outlet changes
 * nothing and raises no error here.
 */
export const setTableOrdering = (q: Q, kode: string, on: number) => q.updateTable("outlets").set({ is_qr_active: on }).where("kode_umkm", "=", kode).execute();
