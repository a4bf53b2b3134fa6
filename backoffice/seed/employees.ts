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
  db.prepare(
    "INSERT OR IGNORE INTO attendance_settings (kode_umkm, jam_masuk_pagi, batas_shift_malam, jam_masuk_malam) VALUES (?, ?, ?, ?)",
  ).run(kode_umkm, "08:00:00", "14:00:00", "16:00:00");
}
