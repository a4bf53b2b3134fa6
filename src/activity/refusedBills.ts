/** Saved bills and bill deletions the back office refused, as Aktivitas lists them beside refused sales. */

import { cartDataSummary } from "@/contract/billCart";
import { isRecord, textOf } from "@/contract/values";
import { formatRupiah } from "@/core/format";
import { refusalOf, unmarked, type Refusal } from "@/core/replayAnswer";

export type RefusedBillKind = "saveBill" | "deleteBill";

export type RefusedBill = {
  kind: RefusedBillKind;
  /** A save's `id_unik_offline`, a deletion's bill id: what picks the entry in its queue. */
  id: string;
  /** The customer's name on the bill; "" when it is not known. */
  name: string;
  /** The bill's value from its lines; null when it is not known. */
  amount: number | null;
  refusal: Refusal;
};


/** The value of a bill's `cart_data` (price × quantity of each line); null when it cannot be read. */
const linesValue = (cartData: unknown): number | null => cartDataSummary(cartData)?.total ?? null;

/** A bill of the back office's list, by its id. */
function billOnServer(id: string, list: readonly unknown[]): { name: string; amount: number | null } | null {
  const bill = list.find((b) => isRecord(b) && textOf(b.id_saved_bill) === id);
  return isRecord(bill) ? { name: textOf(bill.nama_pelanggan), amount: linesValue(bill.cart_data) } : null;
}

/**
 * The refused entries of the saved-bill and deletion queues, newest first in each. A deletion is named from
 * the back office's bill list where the bill is in it.
 */
export function refusedBillsFromQueues(
  billsQueue: readonly unknown[],
  deletesQueue: readonly unknown[],
  billsOnServer: readonly unknown[],
): RefusedBill[] {
  const saves: RefusedBill[] = [];
  for (const entry of billsQueue) {
    const refusal = refusalOf(entry);
    const bill = unmarked(entry);
    if (!refusal || !isRecord(bill)) continue;
    saves.push({ kind: "saveBill", id: textOf(bill.id_unik_offline), name: textOf(bill.nama_pelanggan), amount: linesValue(bill.cart_data), refusal });
  }
  const deletions: RefusedBill[] = [];
  for (const entry of deletesQueue) {
    const refusal = refusalOf(entry);
    if (!refusal) continue;
    const id = textOf(unmarked(entry));
    const bill = billOnServer(id, billsOnServer);
    deletions.push({ kind: "deleteBill", id, name: bill?.name ?? "", amount: bill?.amount ?? null, refusal });
  }
  return [...saves.reverse(), ...deletions.reverse()];
}

/** Whether a stored entry of the bill's queue is this refused bill. */
export const isEntryOfBill =
  (bill: RefusedBill) =>
  (entry: unknown): boolean => {
    const value = unmarked(entry);
    if (bill.kind === "deleteBill") return textOf(value) === bill.id;
    return isRecord(value) && textOf(value.id_unik_offline) === bill.id;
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
    message: `Penghapusan bill ${bill.name !== "" ? `${nameOf(bill)} (#${bill.id})` : nameOf(bill)} sebesar ${valueText(bill)} akan dibatalkan; bill itu tetap tersimpan di server. Lanjutkan?`,
  };
}
