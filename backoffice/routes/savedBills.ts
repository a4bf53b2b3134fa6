import { Hono } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { localStamp } from "../db/stamps";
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

type BillRow = {
  id_saved_bill: number;
  nama_pelanggan: string;
  cart_data: string;
  tipe_pesanan: string;
  active_discounts: string;
  waktu_simpan: string;
  id_shift: string | null;
  id_pengguna: number | null;
  versi: number;
  ditutup_pada: string | null;
};

const BILL_COLUMNS =
  "id_saved_bill, nama_pelanggan, cart_data, tipe_pesanan, active_discounts, waktu_simpan, id_shift, id_pengguna, versi, ditutup_pada";

/** A bill as the list and a refused save show it. */
function listed({ ditutup_pada: _closed, ...bill }: BillRow): Omit<BillRow, "ditutup_pada"> {
  return bill;
}

/**
 * Finds the bill a save refers to, open or closed: its server id, else the device's offline id (a bill saved
 * offline and saved again before it reached us), always within the outlet.
 */
function findBill(db: DB, kode: string, idSavedBill: string, offlineId: string): BillRow | undefined {
  const byId = db.prepare(`SELECT ${BILL_COLUMNS} FROM saved_bills WHERE kode_umkm = ? AND id_saved_bill = ?`);
  const byOffline = db.prepare(`SELECT ${BILL_COLUMNS} FROM saved_bills WHERE kode_umkm = ? AND id_unik_offline = ?`);
  if (idSavedBill !== "") {
    const hit =
      (/^\d+$/.test(idSavedBill) ? byId.get(kode, Number(idSavedBill)) : undefined) ?? byOffline.get(kode, idSavedBill);
    if (hit) return hit as BillRow;
  }
  return offlineId !== "" ? (byOffline.get(kode, offlineId) as BillRow | undefined) : undefined;
}

/** The version a save was made from; none (a device that does not send one) takes the save as it comes. */
function baseVersion(body: Body): number | null {
  const value = body.versi;
  if (value == null || value === "") return null;
  const n = typeof value === "number" ? value : /^\d{1,9}$/.test(String(value).trim()) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < 1) throw new Refusal('Kolom "versi" harus bilangan bulat positif.');
  return n;
}

export type SavedBillOutcome = { id_saved_bill: number; versi: number };

/**
 * Stores a bill, new or saved again. A bill that was paid or deleted stays closed: saving it is refused. A save
 * made from an older version than the bill's is refused with the bill as it now is, for the device to merge.
 */
export function saveBill(db: DB, session: Session, body: Body): SavedBillOutcome {
  const access = requireOutlet(db, session, body.kode_umkm, body.id_pengguna);
  const kode = access.kode_umkm;
  const nama = text(body, "nama_pelanggan", { required: true }).trim();
  const tipe = text(body, "tipe_pesanan", { max: LIMITS.code }).trim() || "dine_in";
  const cart = jsonArrayText(body, "cart_data");
  const discounts = jsonArrayText(body, "active_discounts");
  const offlineId = text(body, "id_unik_offline", { max: LIMITS.code }).trim();
  const idSavedBill = text(body, "id_saved_bill", { max: LIMITS.code }).trim();
  const idShift = text(body, "id_shift", { max: LIMITS.code }).trim();
  const versi = baseVersion(body);
  return db.transaction((): SavedBillOutcome => {
    const bill = findBill(db, kode, idSavedBill, offlineId);
    if (bill?.ditutup_pada != null) {
      throw new Refusal(
        `Bill "${bill.nama_pelanggan}" sudah dibayar atau dihapus (${bill.ditutup_pada}) dan tidak dibuka lagi.`,
        409,
        { ditutup: true, data: { id_saved_bill: bill.id_saved_bill, nama_pelanggan: bill.nama_pelanggan } },
      );
    }
    if (bill) {
      if (versi != null && versi !== bill.versi) {
        throw new Refusal(`Bill "${bill.nama_pelanggan}" sudah diubah di perangkat lain.`, 409, { konflik: true, data: listed(bill) });
      }
      db.prepare(
        `UPDATE saved_bills SET nama_pelanggan = ?, tipe_pesanan = ?, cart_data = ?, active_discounts = ?, id_shift = ?,
                versi = versi + 1, waktu_simpan = datetime('now', 'localtime') WHERE id_saved_bill = ?`,
      ).run(nama, tipe, cart, discounts, idShift || null, bill.id_saved_bill);
      return { id_saved_bill: bill.id_saved_bill, versi: bill.versi + 1 };
    }
    const inserted = db
      .prepare(
        `INSERT INTO saved_bills (kode_umkm, id_pengguna, id_shift, nama_pelanggan, tipe_pesanan, cart_data, active_discounts, id_unik_offline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kode, access.userId, idShift || null, nama, tipe, cart, discounts, offlineId || null);
    return { id_saved_bill: Number(inserted.lastInsertRowid), versi: 1 };
  })();
}

/** Open bills of an outlet; saving and deleting are what the cashier's replays need. */
export function savedBillRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  // Any cashier of the outlet may reopen any of its open bills; the newest saved comes first.
  app.get("/transaction/getSavedBillsApi", (c) => {
    const access = requireOutletQuery(db, c);
    const bills = db
      .prepare(
        `SELECT ${BILL_COLUMNS} FROM saved_bills WHERE kode_umkm = ? AND ditutup_pada IS NULL
          ORDER BY waktu_simpan DESC, id_saved_bill DESC`,
      )
      .all(access.kode_umkm) as BillRow[];
    return ok(c, { data: bills.map(listed) });
  });

  app.post("/transaction/saveBillApi", async (c) => {
    const saved = saveBill(db, c.get("session"), await readJsonBody(c));
    return ok(c, { data: saved, id_saved_bill: saved.id_saved_bill }, "Bill berhasil disimpan");
  });

  // The bill must belong to the caller's outlet; deleting one that is already closed is not an error, so a
  // replayed deletion settles quietly. A deleted bill is kept closed, not removed, so it stays closed.
  app.post("/transaction/deleteSavedBillApi", async (c) => {
    const body = await readJsonBody(c);
    const { kode_umkm } = requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna);
    const id = text(body, "id_saved_bill", { required: true, max: LIMITS.code }).trim();
    const bill = findBill(db, kode_umkm, id, "");
    const open = bill != null && bill.ditutup_pada == null;
    if (open) db.prepare("UPDATE saved_bills SET ditutup_pada = ? WHERE id_saved_bill = ?").run(localStamp(), bill.id_saved_bill);
    return ok(c, { deleted: open ? 1 : 0 }, open ? "Bill dihapus" : "Bill sudah tidak ada");
  });

  return app;
}
