import { Hono } from "hono";

import type { RouteContext } from "../context";
import { inTransaction } from "../db/engine";
import { billBy, closeBill, insertBill, openBillsOf, updateBill, type BillRow } from "../db/savedBills";
import type { Db } from "../db/schema";
import { requireOutlet, requireOutletQuery, ok, readJsonBody, Refusal, type Body } from "../http";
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

/** A bill as the list and a refused save show it. */
function listed({ ditutup_pada: _closed, ...bill }: BillRow): Omit<BillRow, "ditutup_pada"> {
  return bill;
}

/**
 * Finds the bill a save refers to, open or closed: its server id, else the device's offline id (a bill saved
 * offline and saved again before it reached us), always within the outlet.
 */
async function findBill(db: Db, kode: string, idSavedBill: string, offlineId: string): Promise<BillRow | null> {
  if (idSavedBill !== "") {
    const hit =
      (/^\d{1,15}$/.test(idSavedBill) ? await billBy(db, kode, { id: Number(idSavedBill) }) : null) ??
      (await billBy(db, kode, { offlineId: idSavedBill }));
    if (hit) return hit;
  }
  return offlineId !== "" ? billBy(db, kode, { offlineId }) : null;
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
export async function saveBill(db: Db, session: Session, body: Body): Promise<SavedBillOutcome> {
  const access = await requireOutlet(db, session, body.kode_umkm, body.id_pengguna);
  const kode = access.kode_umkm;
  const nama = text(body, "nama_pelanggan", { required: true }).trim();
  const tipe = text(body, "tipe_pesanan", { max: LIMITS.code }).trim() || "dine_in";
  const cart = jsonArrayText(body, "cart_data");
  const discounts = jsonArrayText(body, "active_discounts");
  const offlineId = text(body, "id_unik_offline", { max: LIMITS.code }).trim();
  const idSavedBill = text(body, "id_saved_bill", { max: LIMITS.code }).trim();
  const idShift = text(body, "id_shift", { max: LIMITS.code }).trim();
  const versi = baseVersion(body);
  const content = { nama_pelanggan: nama, tipe_pesanan: tipe, cart_data: cart, active_discounts: discounts, id_shift: idShift || null };
  // The bill is held while it is checked and saved: two saves from one version, on two processes, cannot
  // both pass. A first save of an offline bill racing another meets the offline id's unique index.
  return inTransaction(db, async (trx): Promise<SavedBillOutcome> => {
    const bill = await findBill(trx, kode, idSavedBill, offlineId);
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
      await updateBill(trx, bill.id_saved_bill, content);
      return { id_saved_bill: bill.id_saved_bill, versi: bill.versi + 1 };
    }
    const id = await insertBill(trx, { ...content, kode_umkm: kode, id_pengguna: access.userId, id_unik_offline: offlineId || null });
    return { id_saved_bill: id, versi: 1 };
  });
}

/** Open bills of an outlet; saving and deleting are what the cashier's replays need. */
export function savedBillRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  // Any cashier of the outlet may reopen any of its open bills; the newest saved comes first.
  app.get("/transaction/getSavedBillsApi", async (c) => {
    const access = await requireOutletQuery(kdb, c);
    const bills = await openBillsOf(kdb, access.kode_umkm);
    return ok(c, { data: bills.map(listed) });
  });

  app.post("/transaction/saveBillApi", async (c) => {
    const saved = await saveBill(kdb, c.get("session"), await readJsonBody(c));
    return ok(c, { data: saved, id_saved_bill: saved.id_saved_bill }, "Bill berhasil disimpan");
  });

  // The bill must belong to the caller's outlet; deleting one that is already closed is not an error, so a
  // replayed deletion settles quietly. A deleted bill is kept closed, not removed, so it stays closed.
  app.post("/transaction/deleteSavedBillApi", async (c) => {
    const body = await readJsonBody(c);
    const { kode_umkm } = await requireOutlet(kdb, c.get("session"), body.kode_umkm, body.id_pengguna);
    const id = text(body, "id_saved_bill", { required: true, max: LIMITS.code }).trim();
    const open = await inTransaction(kdb, async (trx) => {
      const bill = await findBill(trx, kode_umkm, id, "");
      if (bill == null || bill.ditutup_pada != null) return false;
      await closeBill(trx, bill.id_saved_bill);
      return true;
    });
    return ok(c, { deleted: open ? 1 : 0 }, open ? "Bill dihapus" : "Bill sudah tidak ada");
  });

  return app;
}
