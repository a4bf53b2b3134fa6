import { cachedAtOf, countedSaleIds, heldSalesQuery, writeActiveShiftCache } from "@/core/activeShiftCache";
import type { AppSession } from "@/app/sessionStore";
import { getJson, NO_CACHE_HEADERS, type BackOfficeResult } from "@/core/backOffice";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { peekQueue } from "@/core/queueStore";
import { outletParams, type UserData } from "@/core/userData";

import { isClosingQueued, refusedClosings, syncAndReportClosings, type RefusedClosing } from "./closeQueue";
import { queuedSalesOfShift, type QueuedSale } from "./queuedSales";
import { readShiftList, readShiftRecord, type ShiftRecord } from "./shiftRecord";

const HEX = /^#[0-9a-fA-F]{6}$/;

// A back office that accepts the connection but never answers must not hold the screen: loads fall back to
// the caches.
const LOAD_TIMEOUT_MS = 15000;

/**
 * What one load of the shift screen found. An absent member was not learnt and leaves the screen's value as
 * it is (the active shift after a failed check without a cache, for one); `history` is the list to show.
 */
export type ShiftLoad = {
  serverBase?: string;
  themeColor?: string;
  user?: UserData;
  offline?: boolean;
  /** The open shift as the back office (or its cache) counted it. */
  active?: ShiftRecord | null;
  /** The open shift's queued sales that `active` does not count yet. */
  queued?: QueuedSale[];
  history: ShiftRecord[];
  /** The history as the back office answered it now, not from the cache. */
  historyAnswered?: boolean;
  historyChanged?: boolean;
  refused?: RefusedClosing[];
};

/** Which queued sales a record already counts: those it lists, or, for a cache without the list, those built before it was taken. */
function countedBy(raw: unknown): (sale: QueuedSale) => boolean {
  const listed = countedSaleIds(raw);
  if (listed) return (sale) => listed.has(sale.id);
  const since = cachedAtOf(raw);
  return (sale) => !(sale.builtMs != null && sale.builtMs > since);
}

/** The queued sales of a shift that the record (as received or cached, `raw`) does not count. */
async function queuedSalesNotCounted(idShift: string | number, raw: unknown): Promise<QueuedSale[]> {
  return queuedSalesOfShift(await peekQueue(deviceStore, StoreKeys.offlineTrxQueue), idShift, countedBy(raw));
}

/** A past shift's queued sales not refused and not listed as counted by its record (which lists none so far). */
export async function queuedSalesOfRecord(record: ShiftRecord): Promise<QueuedSale[]> {
  const counted = new Set(record.id_unik_offline_list);
  const entries = await peekQueue(deviceStore, StoreKeys.offlineTrxQueue);
  return queuedSalesOfShift(entries, record.id_shift, (sale) => counted.has(sale.id), false);
}

/**
 * The open shift as this device knows it without the back office: the cached record; null when its closing
 * waits in the queue (it must not show as open again); undefined without a cache.
 */
async function cachedActiveShift(): Promise<{ record: ShiftRecord | null; raw: unknown } | undefined> {
  const raw = await readJson<unknown>(StoreKeys.cacheActiveShiftFull, null);
  const cached = readShiftRecord(raw);
  if (!cached) return undefined;
  if (await isClosingQueued(cached.id_shift)) return { record: null, raw };
  return { record: cached, raw };
}

/** Runs a store step whose failure must not stop the screen. */
export async function quietly(text: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    logError(text, err);
  }
}

/**
 * Loads the screen: server, theme, user, then (back office first, caches when it does not answer) the active
 * shift and the history, and the refused closings. Closings made offline go out first when the back office
 * answers. A failing step is logged and what was found before it is kept.
 */
export async function loadShift(session: AppSession): Promise<ShiftLoad> {
  const found: ShiftLoad = { history: [] };
  try {
    const base = session.serverBase;
    found.serverBase = base;
    await quietly("Error load theme:", async () => {
      const stored = await deviceStore.getItem(StoreKeys.themeColor);
      if (stored && HEX.test(stored)) found.themeColor = stored;
    });
    const stored = session.user;
    if (!stored) return found;
    found.user = stored;
    const query = { ...outletParams(stored), _t: Date.now() };
    const opts = { headers: NO_CACHE_HEADERS, timeoutMs: LOAD_TIMEOUT_MS };
    const checkActive = async (): Promise<BackOfficeResult> =>
      getJson(base, "/shift/checkActiveShiftApi", { ...query, ...(await heldSalesQuery()) }, opts);

    let active = await checkActive();
    if (active.kind === "answered") {
      // The back office is reachable: closings made offline go first, so a shift closed here is not shown open.
      const pass = await syncAndReportClosings(base, outletParams(stored));
      if (pass.sent + pass.rejected > 0) active = await checkActive();
    }
    if (active.kind === "answered") {
      found.offline = false;
      const record = active.status === "success" ? readShiftRecord(active.body.data) : null;
      found.active = record;
      found.queued = [];
      if (record) {
        const raw = active.body.data;
        await quietly("Error cache active shift:", () => writeActiveShiftCache(raw));
        await quietly("Error read sale queue:", async () => {
          found.queued = await queuedSalesNotCounted(record.id_shift, raw);
        });
      } else await quietly("Error cache active shift:", () => deviceStore.removeItem(StoreKeys.cacheActiveShiftFull));
    } else {
      found.offline = true;
      try {
        const cached = await cachedActiveShift();
        if (cached !== undefined) {
          found.active = cached.record;
          found.queued = cached.record ? await queuedSalesNotCounted(cached.record.id_shift, cached.raw) : [];
        }
      } catch (err) {
        logError("Error read active shift cache:", err);
      }
    }

    const past = await getJson(base, "/shift/getHistoryShiftApi", query, opts);
    if (past.kind === "answered" && past.status === "success") {
      found.history = readShiftList(past.body.data);
      found.historyChanged = true;
      found.historyAnswered = true;
      await quietly("Error cache shift history:", () => writeJson(StoreKeys.cacheShiftHistoryFull, past.body.data));
    } else if (past.kind !== "answered") {
      try {
        const cached = await readJson<unknown>(StoreKeys.cacheShiftHistoryFull, null);
        if (cached != null) {
          found.history = readShiftList(cached);
          found.historyChanged = true;
        }
      } catch (err) {
        logError("Error read shift history cache:", err);
      }
    }
    await quietly("Error read refused closings:", async () => {
      found.refused = await refusedClosings();
    });
  } catch (err) {
    logError("Error load shift:", err);
  }
  return found;
}
