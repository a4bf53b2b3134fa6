import type { DB } from "../db";

const EMPLOYEES = [
  { nama_karyawan: "Andi Pratama", jabatan: "Kasir" },
  { nama_karyawan: "Siti Rahmawati", jabatan: "Barista" },
  { nama_karyawan: "Joko Susilo", jabatan: "Dapur" },
] as const;

/** Three employees and the outlet's attendance schedule. */
export function seedEmployees(db: DB, kode_umkm: string): void {
  const insert = db.prepare("INSERT INTO employees (kode_umkm, nama_karyawan, jabatan) VALUES (?, ?, ?)");
  for (const e of EMPLOYEES) insert.run(kode_umkm, e.nama_karyawan, e.jabatan);
}
