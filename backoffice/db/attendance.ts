/*
 * Stores and reads attendance on two levels: `attendance_days` holds one employee's times for a
 * date, `attendance_records` the single records those times come with. A record carries `id_day`,
 * so its day row has to be found with `dayOf` or made with `insertDay` first. Both writes to a day
 * stamp `updated_at`, which the history uses for its order.
 */
import type { Db } from "./schema";
import { utcStampMs } from "./stamps";

/** Attendance: the outlet's schedule, one row per employee and day, and every record as it arrived. */

export type Schedule = { jam_masuk_pagi: string; batas_shift_malam: string; jam_masuk_malam: string; wajib_foto: number };

/**
 * Null means the outlet has no schedule row; the caller decides what applies then.
 */
export async function scheduleOf(db: Db, kode_umkm: string): Promise<Schedule | null> {
  const row = await db
    .selectFrom("attendance_settings")
    .select(["jam_masuk_pagi", "batas_shift_malam", "jam_masuk_malam", "wajib_foto"])
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Newest date first; within a date the row changed last leads, and the id settles equal stamps so
 * the order is stable. `limit` counts day rows, not employees.
 */
export function attendanceHistory(db: Db, kode_umkm: string, limit: number) {
  return db
    .selectFrom("attendance_days as d")
    .innerJoin("employees as e", "e.id_karyawan", "d.id_karyawan")
    .select(["d.id_karyawan", "e.nama_karyawan", "d.tanggal", "d.jam_masuk", "d.jam_pulang", "d.jam_mulai_lembur", "d.jam_akhir_lembur"])
    .where("d.kode_umkm", "=", kode_umkm)
    .orderBy("d.tanggal", "desc")
    .orderBy("d.updated_at", "desc")
    .orderBy("d.id", "desc")
    .limit(limit)
    .execute();
}

/**
 * Asks for the outlet as well as the id, so an employee of another outlet gives null. `dayOf` and
 * `recordsOnDay` filter by employee only and rely on an id that was checked.
 */
export async function employeeOf(db: Db, kode_umkm: string, id_karyawan: number): Promise<{ id_karyawan: number; nama_karyawan: string } | null> {
  const row = await db
    .selectFrom("employees")
    .select(["id_karyawan", "nama_karyawan"])
    .where("id_karyawan", "=", id_karyawan)
    .where("kode_umkm", "=", kode_umkm)
    .executeTakeFirst();
  return row ?? null;
}

export type RecordKey = { id_karyawan: number; jenis_absen: string; tanggal_absen: string; waktu_absen: string };

/**
 * All four parts of the key must match: the same employee, kind and date with another time counts
 * as a new record.
 */
export async function recordExists(db: Db, key: RecordKey): Promise<boolean> {
  const row = await db
    .selectFrom("attendance_records")
    .select("id")
    .where("id_karyawan", "=", key.id_karyawan)
    .where("jenis_absen", "=", key.jenis_absen)
    .where("tanggal_absen", "=", key.tanggal_absen)
    .where("waktu_absen", "=", key.waktu_absen)
    .executeTakeFirst();
  return row != null;
}

export async function recordsOnDay(db: Db, id_karyawan: number, tanggal_absen: string): Promise<number> {
  const row = await db
    .selectFrom("attendance_records")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("id_karyawan", "=", id_karyawan)
    .where("tanggal_absen", "=", tanggal_absen)
    .executeTakeFirstOrThrow();
  // A count gives one row even when nothing matches, so an empty day is 0 and not an error.
  // `Number` covers a driver that hands PostgreSQL's bigint count over as text.
  return Number(row.n);
}

export type DayTimes = { id: number; jam_masuk: string | null; jam_pulang: string | null; jam_mulai_lembur: string | null; jam_akhir_lembur: string | null };

export async function dayOf(db: Db, id_karyawan: number, tanggal: string): Promise<DayTimes | null> {
  const row = await db
    .selectFrom("attendance_days")
    .select(["id", "jam_masuk", "jam_pulang", "jam_mulai_lembur", "jam_akhir_lembur"])
    .where("id_karyawan", "=", id_karyawan)
    .where("tanggal", "=", tanggal)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Makes the day without any time in it; `setDayTime` fills the columns one by one.
 */
export async function insertDay(db: Db, kode_umkm: string, id_karyawan: number, tanggal: string, now = new Date()): Promise<number> {
  const { id } = await db
    .insertInto("attendance_days")
    .values({ kode_umkm, id_karyawan, tanggal, updated_at: utcStampMs(now) })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The column names `setDayTime` may write. It uses the value as the key of its update, so each
 * name must be a real column of `attendance_days`.
 */
export type DayField = "jam_masuk" | "jam_pulang" | "jam_mulai_lembur" | "jam_akhir_lembur";

/**
 * Overwrites a time already there; a caller that wants to keep the first one must read `dayOf`
 * before.
 */
export async function setDayTime(db: Db, id: number, field: DayField, waktu: string, now = new Date()): Promise<void> {
  await db
    .updateTable("attendance_days")
    .set({ [field]: waktu, updated_at: utcStampMs(now) })
    .where("id", "=", id)
    .execute();
}

/**
 * Does not look for an earlier copy itself; `recordExists` answers that with the same key fields.
 */
export async function insertRecord(
  db: Db,
  record: RecordKey & { id_day: number; kode_umkm: string; timezone: string; latitude: number | null; longitude: number | null; foto: string; created_at: string },
): Promise<void> {
  await db.insertInto("attendance_records").values(record).execute();
}
