/** Saved bills and bill deletions the back office refused, as Aktivitas lists them beside refused sales. */

import { isRecord, toNumber } from "@/contract/values";
import { formatRupiah } from "@/core/format";
import { refusalOf, unmarked, type Refusal } from "@/core/replayAnswer";

export type RefusedBillKind = "saveBill" | "deleteBill";

export type RefusedBill = {
  kind: RefusedBillKind;
  /** A save's `id_unik_offline`, a deletion's bill id: what picks the entry in its queue. */
  id: string;
  /** The customer's name on the bill; "" when the device no longer holds the bill. */
  name: string;
  /** The bill's value from its lines; null when the device no longer holds the bill. */
  amount: number | null;
  refusal: Refusal;
};

const idText = (v: unknown): string => (v == null ? "" : String(v));

/** The value of a bill's `cart_data` (price × quantity of each line); null when it cannot be read. */
function linesValue(cartData: unknown): number | null {
  let lines: unknown = cartData;
  if (typeof cartData === "string") {
    try {
      lines = JSON.parse(cartData);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(lines)) return null;
  return lines.filter(isRecord).reduce((sum, line) => sum + toNumber(line.harga_jual) * toNumber(line.qty), 0);
}

/** A bill the device knows of (a queued save or the cached list), found by its id either way round. */
function knownBill(id: string, known: readonly unknown[]): { name: string; amount: number | null } | null {
  for (const raw of known) {
    const bill = unmarked(raw);
    if (!isRecord(bill)) continue;
    if (idText(bill.id_saved_bill) === id || idText(bill.id_unik_offline) === id) {
      return { name: idText(bill.nama_pelanggan), amount: linesValue(bill.cart_data) };
    }
  }
  return null;
}

/**
 * The refused entries of the saved-bill and deletion queues, newest first in each. A deletion is named from
 * `known` (queued saves, then the cached bill list) where the device still holds that bill.
 */
export function refusedBillsFromQueues(
  billsQueue: readonly unknown[],
  deletesQueue: readonly unknown[],
  cachedBills: readonly unknown[],
): RefusedBill[] {
  const saves: RefusedBill[] = [];
  for (const entry of billsQueue) {
    const refusal = refusalOf(entry);
    const bill = unmarked(entry);
    if (!refusal || !isRecord(bill)) continue;
    saves.push({ kind: "saveBill", id: idText(bill.id_unik_offline), name: idText(bill.nama_pelanggan), amount: linesValue(bill.cart_data), refusal });
  }
  const deletions: RefusedBill[] = [];
  for (const entry of deletesQueue) {
    const refusal = refusalOf(entry);
    if (!refusal) continue;
    const id = idText(unmarked(entry));
    const bill = knownBill(id, [...billsQueue, ...cachedBills]);
    deletions.push({ kind: "deleteBill", id, name: bill?.name ?? "", amount: bill?.amount ?? null, refusal });
  }
  return [...saves.reverse(), ...deletions.reverse()];
}

/** Whether a stored entry of the bill's queue is this refused bill. */
export const isEntryOfBill =
  (bill: RefusedBill) =>
  (entry: unknown): boolean => {
    const value = unmarked(entry);
    if (bill.kind === "deleteBill") return idText(value) === bill.id;
    return isRecord(value) && idText(value.id_unik_offline) === bill.id;
  };

const KIND_TITLE: Record<RefusedBillKind, string> = { saveBill: "Simpan Bill", deleteBill: "Hapus Bill" };

const nameOf = (bill: RefusedBill): string => (bill.name !== "" ? `"${bill.name}"` : bill.kind === "deleteBill" ? `#${bill.id}` : "tanpa nama");
const valueText = (bill: RefusedBill): string => (bill.amount == null ? "nilai tidak diketahui" : `Rp ${formatRupiah(bill.amount)}`);

/** The card's title and detail: what kind of entry, which bill, how much. */
export function refusedBillText(bill: RefusedBill): { title: string; detail: string } {
  const detail = bill.kind === "deleteBill" ? `Bill #${bill.id} · ${valueText(bill)}` : valueText(bill);
  return { title: `${KIND_TITLE[bill.kind]} · ${bill.name !== "" ? bill.name : nameOf(bill)}`, detail };
}

/** The confirmation before "Hapus", naming the bill and its value and what removing it means. */
export function removeBillConfirmation(bill: RefusedBill): { title: string; message: string } {
  if (bill.kind === "saveBill") {
    return {
      title: "Hapus Simpan Bill Ditolak",
      message: `Bill ${nameOf(bill)} sebesar ${valueText(bill)} akan dihapus dari perangkat dan tidak akan tersimpan di server. Lanjutkan?`,
    };
  }
  return {
    title: "Hapus Penghapusan Bill Ditolak",
    message: `Penghapusan bill ${nameOf(bill)} (#${bill.id}) sebesar ${valueText(bill)} akan dibatalkan: bill itu tidak dihapus di server. Lanjutkan?`,
  };
}
