/*
 * Records a cash movement, in or out, against an open shift of the caller's outlet. The form's
 * outlet and user are checked first, then its fields, and after that one transaction looks up the
 * shift and inserts the record. A failed check throws before the insert, so nothing is stored.
 */
import { Hono } from "hono";

import { localTime } from "../../src/contract/time";
import type { RouteContext } from "../context";
import { inTransaction } from "../db/engine";
import { insertCashRecord, shiftById } from "../db/shifts";
import { utcStamp } from "../db/stamps";
import { requireOutlet, ok, readFormBody, Refusal } from "../http";
import { calendarDate, LIMITS, note, text } from "../validate";

const KINDS = ["Pemasukan", "Pengeluaran"] as const;

/** The app sends the amount as shown, grouped with "." ("10.000"); plain digits are accepted too. */
export function parseGroupedAmount(value: string): number | null {
  // Dots count as separators only between groups of three: "10.000" and "10000" both give 10000,
  // while "10.00", "-5" and an empty string give null.
  const t = value.trim();
  if (!/^\d{1,3}(\.\d{3})*$/.test(t) && !/^\d+$/.test(t)) return null;
  return Number(t.replace(/\./g, ""));
}

export function cashRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  app.post("/kas/store", async (c) => {
    const body = await readFormBody(c);
    const access = await requireOutlet(kdb, c.get("session"), text(body, "kode_umkm", { required: true }), text(body, "id_pengguna", { required: true }));
    // Text that is no number becomes NaN here and is not refused yet; the safe-integer test below
    // turns it into the same 404 as an unknown shift.
    const idShift = Number(text(body, "id_shift", { required: true }));
    const jenis = text(body, "jenis", { required: true });
    if (!(KINDS as readonly string[]).includes(jenis)) throw new Refusal('Kolom "jenis" harus Pemasukan atau Pengeluaran.');
    const nominal = parseGroupedAmount(text(body, "nominal", { required: true, max: LIMITS.code }));
    // "0" parses well, so zero has to be refused here. The amount is stored positive for both
    // kinds; `jenis` alone carries the direction.
    if (nominal == null || nominal <= 0 || nominal > LIMITS.money) throw new Refusal('Nominal tidak valid pada kolom "nominal".');
    const tanggal = calendarDate(body, "tanggal");
    const keterangan = note(body, "keterangan").trim() || (jenis === "Pemasukan" ? "Kas Masuk" : "Kas Keluar");

    const kategori = text(body, "kategori");
    await inTransaction(kdb, async (trx) => {
      // Held against a closing meanwhile, which must count this record or come before it.
      const shift = Number.isSafeInteger(idShift) ? await shiftById(trx, idShift, "share") : null;
      // Another outlet's shift gets the same answer as a missing one, so the reply does not tell
      // that the id exists.
      if (!shift || shift.kode_umkm !== access.kode_umkm) throw new Refusal("Shift tidak ditemukan.", 404);
      if (shift.waktu_tutup != null) throw new Refusal("Shift sudah ditutup. Buka shift baru untuk mencatat kas.", 409);
      // One instant feeds both `waktu` and `created_at`, so the two cannot disagree; `tanggal`
      // comes from the form.
      const now = new Date();
      await insertCashRecord(trx, {
        kode_umkm: access.kode_umkm,
        id_shift: shift.id_shift,
        id_pengguna: access.userId,
        jenis,
        kategori,
        keterangan,
        nominal,
        tanggal,
        waktu: localTime(now),
        created_at: utcStamp(now),
      });
    });
    return ok(c, {}, jenis === "Pemasukan" ? "Kas masuk berhasil disimpan" : "Kas keluar berhasil disimpan");
  });

  return app;
}
