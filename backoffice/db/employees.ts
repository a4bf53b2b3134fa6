/*
 * Lists one outlet's employees in id order, leaving out those whose is_active is not 1; no match
 * gives an empty array.
 */
import type { Db } from "./schema";

export type EmployeeRow = { id_karyawan: number; nama_karyawan: string; jabatan: string };

export function activeEmployees(db: Db, kode_umkm: string): Promise<EmployeeRow[]> {
  return db
    .selectFrom("employees")
    .select(["id_karyawan", "nama_karyawan", "jabatan"])
    .where("kode_umkm", "=", kode_umkm)
    .where("is_active", "=", 1)
    .orderBy("id_karyawan")
    .execute();
}
