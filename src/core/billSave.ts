import { cartDataRecords } from "@/contract/billCart";
import { isRecord, toNumber } from "@/contract/values";

import type { BackOfficeResult } from "./backOffice";

/**
 * Saving a bill that another device may have saved meanwhile. Every save names the version of the bill it
 * was made from (`versi`) and, on the device only, the bill's lines in that version (`cart_dasar`). The back
 * office refuses a save made from an older version with the bill as it now is; the save is then merged (the
 * lines this device added since its version, on top of the bill's current lines) and sent again. A save that
 * also took lines away cannot be merged: the other device's lines might be the ones it removes.
 */

/** The members of a bill save that this rule reads and writes; the payload keeps all others as they are. */
export type VersionedBillSave = {
  id_saved_bill: string | number | null;
  nama_pelanggan: string;
  tipe_pesanan: string;
  cart_data: string;
  active_discounts: string;
  /** The bill's version this save was made from; null for a new bill or a device without versions. */
  versi?: number | null;
  /** The bill's lines in that version, as JSON text; kept on the device, never sent. */
  cart_dasar?: string;
};

type Line = Record<string, unknown> & { id_produk: unknown; qty: unknown };

// The lines as they came, every member kept: a merge must not drop what another version of the app wrote.
function linesOf(cartText: unknown): Line[] | null {
  return typeof cartText === "string" ? (cartDataRecords(cartText) as Line[] | null) : null;
}

const sameProduct = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

/** A version number as the back office sends it; anything else is none. */
export function readVersion(value: unknown): number | null {
  const n = toNumber(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * The lines of `mine` merged onto `theirs`: each line that grew since `base` adds its growth, each new line is
 * appended. Null when `mine` took anything away from `base`, or a cart cannot be read.
 */
export function mergeBillLines(theirs: string, mine: string, base: string): string | null {
  const [current, own, before] = [linesOf(theirs), linesOf(mine), linesOf(base)];
  if (!current || !own || !before) return null;
  const shrank = before.some((b) => {
    const now = own.find((l) => sameProduct(l.id_produk, b.id_produk));
    return !now || toNumber(now.qty) < toNumber(b.qty);
  });
  if (shrank) return null;
  const merged = current.map((l) => ({ ...l }));
  for (const line of own) {
    const was = before.find((b) => sameProduct(b.id_produk, line.id_produk));
    const added = toNumber(line.qty) - (was ? toNumber(was.qty) : 0);
    if (added <= 0) continue;
    const there = merged.find((l) => sameProduct(l.id_produk, line.id_produk));
    if (there) there.qty = toNumber(there.qty) + added;
    else merged.push({ ...line, qty: added });
  }
  return JSON.stringify(merged);
}

/** What a refused save says: the bill moved on (with it as it now is), or the bill is closed. */
export type BillRefusal = { kind: "conflict"; bill: Record<string, unknown> } | { kind: "closed"; message: string };

export function billRefusal(result: BackOfficeResult): BillRefusal | null {
  if (result.kind !== "answered" || result.httpStatus !== 409) return null;
  if (result.body.ditutup === true) return { kind: "closed", message: result.message };
  const bill = result.body.data;
  if (result.body.konflik === true && isRecord(bill) && readVersion(bill.versi) != null) return { kind: "conflict", bill };
  return null;
}

/** The body a save sends: the payload without what only the device keeps. */
export function billSaveBody<T extends VersionedBillSave>(payload: T): Omit<T, "cart_dasar"> {
  const { cart_dasar: _base, ...body } = payload;
  return body;
}

export type BillSaveOutcome<T> = {
  result: BackOfficeResult;
  /** The payload as last sent: merged onto the bill's newest version when it had moved on. */
  payload: T;
  merged: boolean;
  /** Set when the bill moved on and this save took lines away, so it could not be merged. */
  unmerged?: string;
};

/** How often a save is merged and sent again when the bill keeps moving on. */
const MERGE_TRIES = 3;

/** Sends a bill save; a save refused for an older version is merged onto the bill's current one and sent again. */
export async function sendBillSave<T extends VersionedBillSave>(
  post: (body: Omit<T, "cart_dasar">) => Promise<BackOfficeResult>,
  payload: T,
): Promise<BillSaveOutcome<T>> {
  let current = payload;
  let merged = false;
  for (let attempt = 0; ; attempt++) {
    const result = await post(billSaveBody(current));
    const refusal = billRefusal(result);
    if (refusal?.kind !== "conflict" || attempt >= MERGE_TRIES) return { result, payload: current, merged };
    const { bill } = refusal;
    const theirs = typeof bill.cart_data === "string" ? bill.cart_data : JSON.stringify(bill.cart_data ?? []);
    // Without the lines it was made from, a save cannot tell what it added.
    const lines = current.cart_dasar == null ? null : mergeBillLines(theirs, current.cart_data, current.cart_dasar);
    const name = String(bill.nama_pelanggan ?? current.nama_pelanggan);
    if (lines == null) {
      return {
        result,
        payload: current,
        merged,
        unmerged: `Bill "${name}" sudah diubah di perangkat lain, dan perubahan ini mengurangi item sehingga tidak bisa digabung otomatis.`,
      };
    }
    merged = true;
    current = {
      ...current,
      nama_pelanggan: name,
      tipe_pesanan: String(bill.tipe_pesanan ?? current.tipe_pesanan),
      active_discounts: typeof bill.active_discounts === "string" ? bill.active_discounts : current.active_discounts,
      cart_data: lines,
      versi: readVersion(bill.versi),
      cart_dasar: theirs,
    };
  }
}
