import { readHistory } from "@/contract/records";
import { isRecord } from "@/contract/values";
import type { AppSession } from "@/app/sessionStore";
import { getJson, NO_CACHE_HEADERS } from "@/core/backOffice";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { peekQueue } from "@/core/queueStore";
import { refusalOf } from "@/core/replayAnswer";
import { outletName, outletParams, type UserData } from "@/core/userData";

import {
  employeeNames,
  numberShifts,
  pendingFromQueue,
  refusedFromQueue,
  shiftKey,
  type EmployeeNames,
  type HistoryRecord,
  type RefusedSale,
} from "./history";
import { refusedBillsFromQueues, type RefusedBill } from "./refusedBills";

const SHIFT_CHECK_TIMEOUT_MS = 5000;
const HISTORY_TIMEOUT_MS = 8000;
const HEX = /^#[0-9a-fA-F]{6}$/;

/** The queue's text; a store that cannot be read gives none. */
async function queueText(): Promise<string | null> {
  try {
    return await deviceStore.getItem(StoreKeys.offlineTrxQueue);
  } catch {
    return null;
  }
}

/**
 * The refused saved bills and deletions; a store that cannot be read gives none. A deletion's queue holds
 * only the bill's id, so its name and value come from the back office's list, where the bill still is.
 */
async function readRefusedBills(base: string, user: UserData): Promise<RefusedBill[]> {
  try {
    const bills = await peekQueue(deviceStore, StoreKeys.offlineBillsQueue);
    const deletions = await peekQueue(deviceStore, StoreKeys.offlineDeleteBillsQueue);
    let onServer: unknown[] = [];
    if (deletions.some((entry) => refusalOf(entry) != null)) {
      const list = await getJson(base, "/transaction/getSavedBillsApi", outletParams(user), { timeoutMs: HISTORY_TIMEOUT_MS });
      if (list.kind === "answered" && Array.isArray(list.body.data)) onServer = list.body.data;
    }
    return refusedBillsFromQueues(bills, deletions, onServer);
  } catch {
    return [];
  }
}

async function cachedHistory(): Promise<HistoryRecord[]> {
  try {
    const cached = await readJson<unknown>(StoreKeys.cacheTransactionHistory, []);
    return readHistory(cached);
  } catch {
    return [];
  }
}

/**
 * What one load of the activity screen found; an absent member was not learnt and leaves the screen's value
 * as it is (the active shift after a failed check that finds nothing stored, for one).
 */
export type ActivityLoad = {
  serverBase?: string;
  themeColor?: string;
  user?: UserData;
  printName?: string;
  activeShiftId?: string | null;
  refused?: RefusedSale[];
  refusedBills?: RefusedBill[];
  offline?: boolean;
  /** The list to show: the back office's history (or the cache's) after the sales still queued. */
  list?: HistoryRecord[];
  /** The list came from the back office, so an open record is looked up in it again. */
  answered?: boolean;
};

/** Loads the activity screen: server, theme, user and print name, the active shift, the refused entries and the history. */
export async function loadActivity(session: AppSession): Promise<ActivityLoad> {
  const found: ActivityLoad = {};
  try {
    const base = session.serverBase;
    found.serverBase = base;
    const theme = await deviceStore.getItem(StoreKeys.themeColor);
    if (theme && HEX.test(theme)) found.themeColor = theme;
    let name = (await deviceStore.getItem(StoreKeys.customPrintName)) ?? "";
    const signedIn = session.user;
    if (!signedIn) return found;
    if (!name) name = outletName(signedIn);
    found.user = signedIn;
    found.printName = name;

    const query = { ...outletParams(signedIn), _t: Date.now() };
    const opts = { headers: NO_CACHE_HEADERS };

    // Only the shift's id is read here: the question names no held sale, so the answer lists none.
    const shift = await getJson(base, "/shift/checkActiveShiftApi", { ...query, id_unik_offline: "" }, { ...opts, timeoutMs: SHIFT_CHECK_TIMEOUT_MS });
    if (shift.kind === "answered") {
      const data = shift.body.data;
      if (shift.status === "success" && isRecord(data)) {
        const id = shiftKey(data.id_shift);
        found.activeShiftId = id;
        await deviceStore.setItem(StoreKeys.cacheActiveShiftId, id);
      } else {
        found.activeShiftId = null;
      }
    } else {
      const stored = await deviceStore.getItem(StoreKeys.cacheActiveShiftId);
      if (stored != null) found.activeShiftId = stored;
    }

    const queued = await queueText();
    let names: EmployeeNames = new Map();
    try {
      names = employeeNames(await readJson<unknown>(StoreKeys.cacheKaryawan, []));
    } catch (err) {
      logError("Error read employee cache:", err);
    }
    found.refused = refusedFromQueue(queued, names);
    found.refusedBills = await readRefusedBills(base, signedIn);
    const history = await getJson(base, "/transaction/getTransactionHistoryApi", query, {
      ...opts,
      timeoutMs: HISTORY_TIMEOUT_MS,
    });
    if (history.kind === "answered") {
      if (history.status !== "success") return found;
      const numbered = numberShifts(readHistory(history.body.history));
      found.offline = false;
      found.list = [...pendingFromQueue(queued, numbered, names), ...numbered];
      found.answered = true;
      try {
        await writeJson(StoreKeys.cacheTransactionHistory, numbered);
      } catch (err) {
        logError("Gagal menyimpan cache riwayat:", err);
      }
    } else {
      found.offline = true;
      const cached = await cachedHistory();
      found.list = [...pendingFromQueue(queued, cached, names), ...cached];
    }
  } catch (err) {
    logError("Error load riwayat transaksi:", err);
  }
  return found;
}
