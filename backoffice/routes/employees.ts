import { Hono } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { ok, requireOutletQuery } from "../http";

export type EmployeeRow = { id_karyawan: number; nama_karyawan: string; jabatan: string };

export function activeEmployees(db: DB, kode_umkm: string): EmployeeRow[] {
  return db
    .prepare(
      "SELECT id_karyawan, nama_karyawan, jabatan FROM employees WHERE kode_umkm = ? AND is_active = 1 ORDER BY id_karyawan",
    )
    .all(kode_umkm) as EmployeeRow[];
}

/** The outlet's active employees, for the cashier's choice of who serves and for attendance. */
export function employeeRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/karyawan/getKaryawanApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    // `nama` beside `nama_karyawan`: the cashier's receipt reads the employee's name under that key.
    const data = activeEmployees(db, kode_umkm).map((e) => ({ ...e, jabatan: e.jabatan || "Staff", nama: e.nama_karyawan }));
    return ok(c, { data });
  });

  return app;
}
