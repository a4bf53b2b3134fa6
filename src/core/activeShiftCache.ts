import { getJson, isSuccess, NO_CACHE_HEADERS } from "@/core/backOffice";
import { deviceStore, StoreKeys, writeJson } from "@/core/deviceStore";
import { peekQueue } from "@/core/queueStore";
import { queuedSales } from "@/core/offlineQueue";
import type { UserId } from "@/core/userData";

const CACHED_AT = "_cached_at_ms";

/**
 * Keeps the back office's record of the open shift for offline use, with the time it was taken: queued sales
 * made after that time are not in its figures yet.
 */
export function writeActiveShiftCache(record: unknown, nowMs: number = Date.now()): Promise<void> {
  return writeJson(StoreKeys.cacheActiveShiftFull, { ...(record as Record<string, unknown>), [CACHED_AT]: nowMs });
}

/** The most offline ids one question about the open shift names (the back office's limit). */
const ASKED_IDS_MAX = 500;

/**
 * The query member that asks the back office which of the sales this device still holds queued are in
 * the open shift, so its answer lists those only, not every sale of the shift. With more queued than one
 * question may name (or a queue that cannot be read) nothing is named and the back office lists them all.
 */
export async function heldSalesQuery(): Promise<{ id_unik_offline?: string }> {
  try {
    const ids = queuedSales(await peekQueue(deviceStore, StoreKeys.offlineTrxQueue))
      .map(({ sale }) => sale.id)
      .filter((id) => id !== "");
    return ids.length <= ASKED_IDS_MAX ? { id_unik_offline: ids.join(",") } : {};
  } catch {
    return {};
  }
}

/** When the cached record was taken; 0 for a cache written before the time was kept. */
export function cachedAtOf(raw: unknown): number {
  const at = raw != null && typeof raw === "object" ? Number((raw as Record<string, unknown>)[CACHED_AT]) : NaN;
  return Number.isFinite(at) ? at : 0;
}

/**
 * Takes the open shift's record again after sales were accepted, so an offline closing later starts from
 * figures that hold them. The time kept is when the request went out: a sale queued after it is not in them.
 */
export async function refreshActiveShiftCache(base: string, outlet: { kode_umkm: string; id_pengguna: UserId }): Promise<void> {
  const askedAt = Date.now();
  const result = await getJson(base, "/shift/checkActiveShiftApi", { ...outlet, ...(await heldSalesQuery()), _t: askedAt }, { headers: NO_CACHE_HEADERS });
  if (!isSuccess(result) || result.body.data == null || typeof result.body.data !== "object") return;
  await writeActiveShiftCache(result.body.data, askedAt);
}

/** The offline ids of the sales the cached record already counts, when the back office sent them. */
export function countedSaleIds(raw: unknown): Set<string> | null {
  const list = raw != null && typeof raw === "object" ? (raw as Record<string, unknown>).id_unik_offline_list : undefined;
  return Array.isArray(list) ? new Set(list.map(String)) : null;
}
