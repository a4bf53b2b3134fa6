import { storeBackend } from "./storeBackend";
import { withOriginLock } from "./tabLock";

/** Every key the app keeps on the device, in one place. */
export const StoreKeys = {
  isLoggedIn: "is_logged_in",
  userData: "user_data",
  /** The back office's session token of the signed-in user; absent with a back office that gives none. */
  sessionToken: "@session_token",
  customApiUrl: "@custom_api_url",
  /** The back office's public address for e-receipt links, as JSON { server, url }: whose it is, and it. */
  publicUrl: "@public_url",
  themeColor: "@theme_color",
  brandName: "@brand_name",
  brandLogo: "@brand_logo",
  customPrintName: "@custom_print_name",
  customPrintLogoUri: "@custom_print_logo_uri",
  customPrintLogoBase64: "@custom_print_logo_base64",
  printBarcodeStruk: "@print_barcode_struk",
  catatanStruk: "@catatan_struk",
  taxMode: "@tax_mode",
  taxToggles: "@tax_toggles",
  roundingActive: "@rounding_active",
  roundingMultiplier: "@rounding_multiplier",
  suaraCheckout: "@suara_checkout",
  printerConfig: "@printer_config",
  productClicks: "@product_clicks",
  cacheCategories: "@cache_categories",
  cacheProducts: "@cache_products",
  cacheTaxes: "@cache_taxes",
  cacheDiscounts: "@cache_discounts",
  cacheKaryawan: "@cache_karyawan",
  cacheListsAt: "@cache_lists_at",
  currentCart: "@current_cart",
  cacheShiftId: "@cache_shift_id",
  cacheSavedBills: "@cache_saved_bills",
  unprintedKitchenTickets: "@unprinted_kitchen_tickets",
  offlineTrxQueue: "@offline_trx_queue",
  offlineTrxRejected: "@offline_trx_rejected",
  offlineBillsQueue: "@offline_bills_queue",
  offlineDeleteBillsQueue: "@offline_delete_bills_queue",
  cacheTransactionHistory: "@cache_transaction_history",
  cacheActiveShiftId: "@cache_active_shift_id",
  cacheActiveShiftFull: "@cache_active_shift_full",
  cacheShiftHistoryFull: "@cache_shift_history_full",
  offlineCloseShiftQueue: "@offline_close_shift_queue",
  offlineCloseShiftRejected: "@offline_close_shift_rejected",
  cacheAbsenKaryawan: "@cache_absen_karyawan",
  cacheAbsenShiftConfig: "@cache_absen_shift_config",
  cacheAbsenHistory: "@cache_absen_history",
  offlineAbsenQueue: "offline_absen_queue",
  /** The attendance screen's last chosen employee and hand-picked kind, kept across refreshes and visits. */
  absenChoice: "@absen_choice",
  cacheInvLibrary: "@cache_inv_library",
  cacheInvIngredient: "@cache_inv_ingredient",
  whatsappNumbers: "@whatsapp_customer_numbers",
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** A persistent store of text values; every operation may fail. */
export type DeviceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

let backend: DeviceStore = storeBackend;
const writeWatchers = new Set<(keys: readonly string[] | null) => void>();

/** Tells `watcher` of every write through `deviceStore` (the keys written; null for a new backend). */
export function watchStoreWrites(watcher: (keys: readonly string[] | null) => void): () => void {
  writeWatchers.add(watcher);
  return () => {
    writeWatchers.delete(watcher);
  };
}

function written(keys: readonly string[] | null): void {
  for (const watcher of writeWatchers) watcher(keys);
}

/** Tests swap the platform store for an in-memory one. */
export function setStoreBackend(next: DeviceStore): void {
  backend = next;
  written(null);
}

// A watcher hears of a write before it starts and again once it settled, so a read that raced it is not kept.
async function writing(keys: readonly string[], write: () => Promise<void>): Promise<void> {
  written(keys);
  try {
    await write();
  } finally {
    written(keys);
  }
}

export const deviceStore: DeviceStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => writing([key], () => backend.setItem(key, value)),
  removeItem: (key) => writing([key], () => backend.removeItem(key)),
  multiRemove: (keys) => writing(keys, () => backend.multiRemove(keys)),
};

/**
 * Reads a JSON value; an absent key or text that does not parse gives the fallback.
 * A failing read rejects, so callers can tell "unreadable store" from "nothing stored".
 */
export async function readJson<T>(key: string, fallback: T): Promise<T> {
  const text = await deviceStore.getItem(key);
  if (text == null || text === "") return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return deviceStore.setItem(key, JSON.stringify(value));
}

const lanes = new Map<string, Promise<unknown>>();

/**
 * Runs `task` once every earlier task of the same key has settled, in this tab and in every other tab of
 * the origin (a lock per key shared by the tabs, see `withOriginLock`). Every read-modify-write of a queue
 * goes through here: with awaits between the read and the write, two unserialised updates would lose one
 * entry, and a second tab of the app writes the same store.
 */
export function inKeyLane<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = lanes.get(key) ?? Promise.resolve();
  const run = before.then(() => withOriginLock(`store:${key}`, task));
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  lanes.set(key, tail);
  void tail.then(() => {
    if (lanes.get(key) === tail) lanes.delete(key);
  });
  return run;
}
