import { Hono } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { ok, readJsonBody, Refusal, requireOutlet, requireOutletQuery, type Body } from "../http";
import type { Session } from "../sessions";
import { LIMITS, text } from "../validate";

/** A member that the app sends as JSON text of an array (`cart_data`, `active_discounts`). */
function jsonArrayText(body: Body, key: string): string {
  const value = body[key];
  if (value == null || value === "") return "[]";
  const parsed: unknown = typeof value === "string" ? safeParse(value) : value;
  if (!Array.isArray(parsed)) throw new Refusal(`Kolom "${key}" harus berupa daftar JSON.`);
  return JSON.stringify(parsed);
}

function safeParse(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}

type BillRow = { id_saved_bill: number };

/**
 * Finds the bill a save refers to: its server id, else the device's offline id (a bill saved offline and
 * saved again before it reached us), always within the outlet.
 */
function findBill(db: DB, kode: string, idSavedBill: string, offlineId: string): BillRow | undefined {
  const byId = db.prepare("SELECT id_saved_bill FROM saved_bills WHERE kode_umkm = ? AND id_saved_bill = ?");
  const byOffline = db.prepare("SELECT id_saved_bill FROM saved_bills WHERE kode_umkm = ? AND id_unik_offline = ?");
  if (idSavedBill !== "") {
    const hit =
      (/^\d+$/.test(idSavedBill) ? byId.get(kode, Number(idSavedBill)) : undefined) ?? byOffline.get(kode, idSavedBill);
    if (hit) return hit as BillRow;
  }
  return offlineId !== "" ? (byOffline.get(kode, offlineId) as BillRow | undefined) : undefined;
}

export function saveBill(db: DB, session: Session, body: Body): number {
  const access = requireOutlet(db, session, body.kode_umkm, body.id_pengguna);
  const kode = access.kode_umkm;
  const nama = text(body, "nama_pelanggan", { required: true }).trim();
  const tipe = text(body, "tipe_pesanan", { max: LIMITS.code }).trim() || "dine_in";
  const cart = jsonArrayText(body, "cart_data");
  const discounts = jsonArrayText(body, "active_discounts");
  const offlineId = text(body, "id_unik_offline", { max: LIMITS.code }).trim();
  const idSavedBill = text(body, "id_saved_bill", { max: LIMITS.code }).trim();
  const idShift = text(body, "id_shift", { max: LIMITS.code }).trim();
  return db.transaction(() => {
    const bill = findBill(db, kode, idSavedBill, offlineId);
    if (bill) {
      db.prepare(
        `UPDATE saved_bills SET nama_pelanggan = ?, tipe_pesanan = ?, cart_data = ?, active_discounts = ?, id_shift = ?,
                waktu_simpan = datetime('now', 'localtime') WHERE id_saved_bill = ?`,
      ).run(nama, tipe, cart, discounts, idShift || null, bill.id_saved_bill);
      return bill.id_saved_bill;
    }
    const inserted = db
      .prepare(
        `INSERT INTO saved_bills (kode_umkm, id_pengguna, id_shift, nama_pelanggan, tipe_pesanan, cart_data, active_discounts, id_unik_offline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kode, access.userId, idShift || null, nama, tipe, cart, discounts, offlineId || null);
    return Number(inserted.lastInsertRowid);
  })();
}

/** Open bills of an outlet; saving and deleting are what the cashier's replays need. */
export function savedBillRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  // Any cashier of the outlet may reopen any of its bills; the newest saved comes first.
  app.get("/transaction/getSavedBillsApi", (c) => {
    const access = requireOutletQuery(db, c);
    const bills = db
      .prepare(
        `SELECT id_saved_bill, nama_pelanggan, cart_data, tipe_pesanan, active_discounts, waktu_simpan, id_shift, id_pengguna
           FROM saved_bills WHERE kode_umkm = ? ORDER BY waktu_simpan DESC, id_saved_bill DESC`,
      )
      .all(access.kode_umkm);
    return ok(c, { data: bills });
  });

  app.post("/transaction/saveBillApi", async (c) => {
    const id = saveBill(db, c.get("session"), await readJsonBody(c));
    return ok(c, { data: { id_saved_bill: id }, id_saved_bill: id }, "Bill berhasil disimpan");
  });

  // The bill must belong to the caller's outlet; deleting one that is already gone is not an error,
  // so a replayed deletion settles quietly.
  app.post("/transaction/deleteSavedBillApi", async (c) => {
    const body = await readJsonBody(c);
    const { kode_umkm } = requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna);
    const id = text(body, "id_saved_bill", { required: true, max: LIMITS.code }).trim();
    const bill = findBill(db, kode_umkm, id, "");
    if (bill) db.prepare("DELETE FROM saved_bills WHERE id_saved_bill = ?").run(bill.id_saved_bill);
    return ok(c, { deleted: bill ? 1 : 0 }, bill ? "Bill dihapus" : "Bill sudah tidak ada");
  });

  return app;
}
