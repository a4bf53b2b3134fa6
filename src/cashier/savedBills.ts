import { cartDataSummary, cartDataText, readCartData } from "@/contract/billCart";
import { isRecord } from "@/contract/values";
import { readVersion } from "@/core/billSave";
import type { UserId } from "@/core/userData";

import type { CartItem } from "@/contract/pricing";

import type { BillBase } from "./useOrder";

/**
 * Saved bills: open orders kept on the back office (or, while offline, in "@offline_bills_queue") that any
 * cashier of the outlet can reopen. Pure rules only; the screen's hook does the requests and the store.
 */

/** The body of a save and an entry of "@offline_bills_queue", members in the order the service expects. */
export type SaveBillPayload = {
  kode_umkm: string;
  id_pengguna: UserId;
  id_shift: string | null;
  nama_pelanggan: string;
  tipe_pesanan: string;
  cart_data: string;
  active_discounts: string;
  id_unik_offline: string;
  id_saved_bill: string | number | null;
  /** The bill's version the cart was reopened from; null for a new bill, or one the service gave no version. */
  versi: number | null;
  /** The bill's lines in that version (JSON text), to merge with when another device saved meanwhile; never sent. */
  cart_dasar?: string;
};

/** One entry of the list and of "@cache_saved_bills"; service entries may carry more members. */
export type SavedBill = {
  id_saved_bill: string | number;
  nama_pelanggan: string;
  cart_data: string;
  tipe_pesanan: string;
  active_discounts: string;
  waktu_simpan: string;
  /** The service's version of the bill; absent for a bill only queued, or from a service without versions. */
  versi?: unknown;
  /** When the list shows a queued update: the lines of the version that update was made from. */
  cart_dasar?: string;
  [member: string]: unknown;
};

export type SaveBillInput = {
  kode_umkm: string;
  id_pengguna: UserId;
  id_shift: string | null;
  name: string;
  tipe_pesanan: string;
  cart: readonly CartItem[];
  activeDiscounts: readonly unknown[];
  openBillId: string | number | null;
  base: BillBase | null;
};

export function buildSaveBillPayload(input: SaveBillInput, nowMs: number): SaveBillPayload {
  return {
    kode_umkm: input.kode_umkm,
    id_pengguna: input.id_pengguna,
    id_shift: input.id_shift,
    nama_pelanggan: input.name,
    tipe_pesanan: input.tipe_pesanan,
    cart_data: cartDataText(input.cart),
    active_discounts: JSON.stringify(input.activeDiscounts),
    id_unik_offline: String(Math.floor(nowMs)),
    id_saved_bill: input.openBillId ?? null,
    versi: input.openBillId == null ? null : (input.base?.versi ?? null),
    ...(input.openBillId != null && input.base ? { cart_dasar: input.base.cart_data } : {}),
  };
}

/** Bill ids travel through JSON as numbers or text: 12 and "12" are the same bill; none matches nothing. */
export function sameBillId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === "" || b === "") return false;
  return String(a) === String(b);
}

const textOf = (v: unknown): string => (v == null ? "" : typeof v === "string" ? v : JSON.stringify(v));

/** A service entry as held: every member kept, the order members as text. */
function readServiceBill(raw: Record<string, unknown>): SavedBill {
  return {
    ...raw,
    id_saved_bill: raw.id_saved_bill as string | number,
    nama_pelanggan: textOf(raw.nama_pelanggan),
    cart_data: textOf(raw.cart_data),
    tipe_pesanan: textOf(raw.tipe_pesanan),
    active_discounts: textOf(raw.active_discounts),
    waktu_simpan: textOf(raw.waktu_simpan),
  };
}

/** The list as "@cache_saved_bills" holds it; anything but a list of objects reads as none. */
export function readCachedBills(value: unknown): SavedBill[] | null {
  return Array.isArray(value) ? value.filter(isRecord).map(readServiceBill) : null;
}

/** The list entry of a payload that has not reached the service (or whose update has not). */
export function savedBillFromPayload(payload: SaveBillPayload, nowIso: string): SavedBill {
  return {
    id_saved_bill: payload.id_saved_bill ?? payload.id_unik_offline,
    nama_pelanggan: payload.nama_pelanggan,
    cart_data: payload.cart_data,
    tipe_pesanan: payload.tipe_pesanan,
    active_discounts: payload.active_discounts,
    waktu_simpan: nowIso,
    ...baseOf(payload),
  };
}

/** The version a queued save was made from, for the list entry it shows as. */
function baseOf(payload: SaveBillPayload): Pick<SavedBill, "versi" | "cart_dasar"> {
  return payload.versi == null ? {} : { versi: payload.versi, ...(payload.cart_dasar == null ? {} : { cart_dasar: payload.cart_dasar }) };
}

/** A bill the service took: its entry with the id and version the service answered. */
export function savedBillFromAnswer(payload: SaveBillPayload, answer: unknown, nowIso: string): SavedBill {
  const data = isRecord(answer) ? answer : {};
  const id = data.id_saved_bill;
  const versi = readVersion(data.versi);
  const { cart_dasar: _base, ...entry } = savedBillFromPayload(payload, nowIso);
  return {
    ...entry,
    id_saved_bill: typeof id === "number" || (typeof id === "string" && id !== "") ? id : entry.id_saved_bill,
    ...(versi == null ? { versi: undefined } : { versi }),
  };
}

const isNewBill = (p: SaveBillPayload): boolean => p.id_saved_bill == null || p.id_saved_bill === "";

/** A bill with the order members of its newest queued update, the state the service will end up in. */
function withQueuedUpdate(bill: SavedBill, billsQueue: readonly SaveBillPayload[]): SavedBill {
  const update = billsQueue.filter((p) => sameBillId(p.id_saved_bill, bill.id_saved_bill)).pop();
  if (!update) return bill;
  return {
    ...bill,
    nama_pelanggan: update.nama_pelanggan,
    cart_data: update.cart_data,
    tipe_pesanan: update.tipe_pesanan,
    active_discounts: update.active_discounts,
    // Reopened, it is saved from the version the queued update was made from: the merge then sees both additions.
    ...(update.versi == null ? {} : { versi: update.versi, cart_dasar: update.cart_dasar ?? bill.cart_data }),
  };
}

/**
 * The list as the cashier sees it: bills saved offline and not sent yet first (queue order), then the
 * service's bills without those whose deletion is still queued, each as its newest queued update has it.
 */
export function mergeSavedBills(
  serviceBills: unknown,
  billsQueue: readonly SaveBillPayload[],
  deleteQueue: readonly unknown[],
  nowIso: string,
): SavedBill[] {
  const fromService = (Array.isArray(serviceBills) ? serviceBills : [])
    .filter(isRecord)
    .map(readServiceBill)
    .filter((bill) => !deleteQueue.some((id) => sameBillId(id, bill.id_saved_bill)));
  const notSent = billsQueue.filter(isNewBill).map((p) => savedBillFromPayload(p, nowIso));
  return [...notSent, ...fromService].map((bill) => withQueuedUpdate(bill, billsQueue));
}

/** After a save that could not reach the service: its entry first, the same bill's older entry gone. */
export function listAfterOfflineSave(list: readonly SavedBill[], payload: SaveBillPayload, nowIso: string): SavedBill[] {
  const entry = savedBillFromPayload(payload, nowIso);
  return [entry, ...list.filter((bill) => !sameBillId(bill.id_saved_bill, entry.id_saved_bill))];
}

export function listWithoutBill(list: readonly SavedBill[], id: unknown): SavedBill[] {
  return list.filter((bill) => !sameBillId(bill.id_saved_bill, id));
}

/**
 * Deleting a bill first takes it out of the bills queue: its own offline save and any update waiting for
 * it. `bornOffline` tells that the service never got the bill (its first save is still queued), so no
 * request is needed; a service bill whose update was queued must still be deleted there.
 */
export function withoutQueuedBill(
  queue: readonly SaveBillPayload[],
  id: unknown,
): { queue: SaveBillPayload[]; matched: boolean; bornOffline: boolean } {
  const rest = queue.filter((p) => !sameBillId(p.id_unik_offline, id) && !sameBillId(p.id_saved_bill, id));
  const bornOffline = queue.some((p) => isNewBill(p) && sameBillId(p.id_unik_offline, id));
  return { queue: rest, matched: rest.length !== queue.length, bornOffline };
}

/** Reads a stored queue of bill payloads; anything that is not a payload object is left out. */
export function readBillsQueue(value: unknown): SaveBillPayload[] {
  return Array.isArray(value) ? (value.filter(isRecord) as SaveBillPayload[]) : [];
}

function parseJsonArray(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Item count and value of a bill for its list row; data that cannot be read counts as an empty cart. */
export function billSummary(bill: Pick<SavedBill, "cart_data">): { count: number; total: number } {
  return cartDataSummary(bill.cart_data) ?? { count: 0, total: 0 };
}

export type RestoredBill = {
  cart: CartItem[];
  customerName: string;
  tipe_pesanan: string;
  activeDiscounts: unknown[];
  openBillId: string | number;
  base: BillBase;
};

/** What reopening a bill puts on the screen, or null when its data cannot be read. */
export function restoreBill(bill: SavedBill): RestoredBill | null {
  const cart = readCartData(bill.cart_data);
  const discounts = bill.active_discounts === "" ? [] : parseJsonArray(bill.active_discounts);
  if (!cart || !discounts) return null;
  return {
    cart,
    customerName: bill.nama_pelanggan,
    tipe_pesanan: bill.tipe_pesanan || "dine_in",
    activeDiscounts: discounts,
    openBillId: bill.id_saved_bill,
    base: { versi: readVersion(bill.versi), cart_data: bill.cart_dasar ?? bill.cart_data },
  };
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A saving time: the service's "YYYY-MM-DD HH:MM:SS" in local time, or an ISO 8601 instant. */
export function savedTimeMs(waktu: unknown): number | null {
  if (typeof waktu !== "string" || waktu.trim() === "") return null;
  const text = waktu.trim();
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s] = local.map(Number) as number[];
    const ms = new Date(y!, mo! - 1, d!, h!, mi!, s || 0).getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** "Baru saja", "12 mnt lalu" or "2j 5m lalu", counted to the list's clock. */
export function getDurationText(waktu_simpan: unknown, clockMs: number): string {
  try {
    const saved = savedTimeMs(waktu_simpan);
    if (saved == null) return "Baru saja";
    const minutes = Math.floor((clockMs - saved) / 60000);
    if (!(minutes >= 1)) return "Baru saja";
    if (minutes < 60) return `${minutes} mnt lalu`;
    return `${Math.floor(minutes / 60)}j ${minutes % 60}m lalu`;
  } catch {
    return "-";
  }
}

/** The list clock ticks this often while the list shows. */
export const LIST_CLOCK_MS = 30000;
