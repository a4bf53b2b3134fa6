/*
 * Gives an outlet its first employees and its attendance hours.
 */
import type { Db } from "../db/schema";

/**
 * The demo history books its sales under the first active employee read back from these rows.
 */
const EMPLOYEES = [
  { nama_karyawan: "Andi Pratama", jabatan: "Kasir" },
  { nama_karyawan: "Siti Rahmawati", jabatan: "Barista" },
  { nama_karyawan: "Joko Susilo", jabatan: "Dapur" },
] as const;

/** Three employees and the outlet's attendance schedule. */
export async function seedEmployees(db: Db, kode_umkm: string): Promise<void> {
  await db
    .insertInto("employees")
    .values(EMPLOYEES.map((e) => ({ kode_umkm, nama_karyawan: e.nama_karyawan, jabatan: e.jabatan })))
    .execute();
  // An outlet that already has a settings row keeps its own hours.
  await db
    .insertInto("attendance_settings")
    .values({ kode_umkm, jam_masuk_pagi: "08:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "16:00:00" })
    .onConflict((oc) => oc.column("kode_umkm").doNothing())
    .execute();
}
