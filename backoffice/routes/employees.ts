import { Hono } from "hono";

import type { RouteContext } from "../context";
import { activeEmployees } from "../db/employees";
import { requireOutletQuery, ok } from "../http";

/** The outlet's active employees, for the cashier's choice of who serves and for attendance. */
export function employeeRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  app.get("/karyawan/getKaryawanApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    // `nama` beside `nama_karyawan`: the cashier's receipt reads the employee's name under that key.
    const data = (await activeEmployees(kdb, kode_umkm)).map((e) => ({ ...e, jabatan: e.jabatan || "Staff", nama: e.nama_karyawan }));
    return ok(c, { data });
  });

  return app;
}
