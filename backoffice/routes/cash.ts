import { Hono } from "hono";

import { localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import { ok, readFormBody, Refusal, requireOutlet, text } from "../http";

import type { ShiftRow } from "./shifts";

const KINDS = ["Pemasukan", "Pengeluaran"] as const;

/** The app sends the amount as shown, grouped with "." ("10.000"); plain digits are accepted too. */
export function parseGroupedAmount(value: string): number | null {
  const t = value.trim();
  if (!/^\d{1,3}(\.\d{3})*$/.test(t) && !/^\d+$/.test(t)) return null;
  return Number(t.replace(/\./g, ""));
}

export function cashRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.post("/kas/store", async (c) => {
    const body = await readFormBody(c);
    const access = requireOutlet(db, text(body, "kode_umkm", { required: true }), text(body, "id_pengguna", { required: true }));
    const idShift = Number(text(body, "id_shift", { required: true }));
    const jenis = text(body, "jenis", { required: true });
    if (!(KINDS as readonly string[]).includes(jenis)) throw new Refusal('Kolom "jenis" harus Pemasukan atau Pengeluaran.');
    const nominal = parseGroupedAmount(text(body, "nominal", { required: true }));
    if (nominal == null || nominal <= 0) throw new Refusal("Nominal harus berupa angka lebih dari 0.");
    const tanggal = text(body, "tanggal", { required: true });
    if (!/^\d{4}-\d{2}-\d{2}$/.test(tanggal)) throw new Refusal('Kolom "tanggal" harus berbentuk YYYY-MM-DD.');
    const keterangan = text(body, "keterangan").trim() || (jenis === "Pemasukan" ? "Kas Masuk" : "Kas Keluar");

    const shift = Number.isInteger(idShift)
      ? (db.prepare("SELECT * FROM shifts WHERE id_shift = ? AND kode_umkm = ?").get(idShift, access.kode_umkm) as ShiftRow | undefined)
      : undefined;
    if (!shift) throw new Refusal("Shift tidak ditemukan.", 404);
    if (shift.waktu_tutup != null) throw new Refusal("Shift sudah ditutup. Buka shift baru untuk mencatat kas.", 409);

    db.prepare(
      `INSERT INTO cash_records (kode_umkm, id_shift, id_pengguna, jenis, kategori, keterangan, nominal, tanggal, waktu)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(access.kode_umkm, shift.id_shift, access.userId, jenis, text(body, "kategori"), keterangan, nominal, tanggal, localTime());
    return ok(c, {}, jenis === "Pemasukan" ? "Kas masuk berhasil disimpan" : "Kas keluar berhasil disimpan");
  });

  return app;
}
