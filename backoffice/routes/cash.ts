import { Hono } from "hono";

import { localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import { ok, readFormBody, Refusal, requireOutlet } from "../http";
import { calendarDate, LIMITS, note, text } from "../validate";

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
    const access = requireOutlet(db, c.get("session"), text(body, "kode_umkm", { required: true }), text(body, "id_pengguna", { required: true }));
    const idShift = Number(text(body, "id_shift", { required: true }));
    const jenis = text(body, "jenis", { required: true });
    if (!(KINDS as readonly string[]).includes(jenis)) throw new Refusal('Kolom "jenis" harus Pemasukan atau Pengeluaran.');
    const nominal = parseGroupedAmount(text(body, "nominal", { required: true, max: LIMITS.code }));
    if (nominal == null || nominal <= 0 || nominal > LIMITS.money) throw new Refusal('Nominal tidak valid pada kolom "nominal".');
    const tanggal = calendarDate(body, "tanggal");
    const keterangan = note(body, "keterangan").trim() || (jenis === "Pemasukan" ? "Kas Masuk" : "Kas Keluar");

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
