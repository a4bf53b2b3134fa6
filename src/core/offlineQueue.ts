import { countsIn, readQueuedSale, type QueuedSale, type QueuedSaleView } from "@/contract/sale";
import { isRecord } from "@/contract/values";

import type { BackOfficeResult } from "./backOffice";
import { getJson, NO_CACHE_HEADERS, postJson } from "./backOffice";
import { billSaveBody, sendBillSave, type VersionedBillSave } from "./billSave";
import type { DeviceStore } from "./deviceStore";
import { StoreKeys } from "./deviceStore";
import { logError } from "./log";
import { peekQueue } from "./queueStore";
import { answerClass, refusalOf, unmarked, type Refusal } from "./replayAnswer";
import { replayQueue, type BatchLimits, type ReplayOutcome, type SendBatch } from "./replayQueue";
import { withOriginLock } from "./tabLock";
import type { UserId } from "./userData";

export type QueueKind = "saveBill" | "checkout" | "deleteBill" | "closeShift";

type QueueSpec = {
  kind: QueueKind;
  key: string;
  path: string;
  order: "newestFirst" | "oldestFirst";
  /** Entries sent at once; the others one by one. */
  inFlight?: number;
};

/**
 * Sales (or batches of them) go out this many at a time: on a slow connection a long queue clears several
 * times faster, and the back office (one SQLite writer) takes them one by one anyway. A sale's own entries
 * never overlap.
 */
export const SALES_IN_FLIGHT = 4;

/**
 * The order of one sync pass, the only place it is decided:
 * 1. saved bills, 2. sales, 3. bill deletions: a bill's deletion never overtakes its own save, and a sale
 *    paid from a bill is in before the bill goes;
 * 4. shift closings, oldest first, each only once no sale or bill of its shift waits in a queue (pending or
 *    refused): the back office fixes the expected cash when the closing arrives.
 * Inside the first three queues the newest entry goes first; only sales go out several at a time, each
 * queue ending (every send answered) before the next one starts.
 */
export const QUEUES: readonly QueueSpec[] = [
  { kind: "saveBill", key: StoreKeys.offlineBillsQueue, path: "/transaction/saveBillApi", order: "newestFirst" },
  { kind: "checkout", key: StoreKeys.offlineTrxQueue, path: "/transaction/checkoutApi", order: "newestFirst", inFlight: SALES_IN_FLIGHT },
  { kind: "deleteBill", key: StoreKeys.offlineDeleteBillsQueue, path: "/transaction/deleteSavedBillApi", order: "newestFirst" },
  { kind: "closeShift", key: StoreKeys.offlineCloseShiftQueue, path: "/shift/closeShiftApi", order: "oldestFirst" },
];

/** A sale of the device's sale queue with the back office's refusal, when it refused it. */
export type QueuedSaleEntry = { sale: QueuedSale; refusal: Refusal | null };

/**
 * The sales of the sale queue's entries (as `peekQueue` gives them), in queue order; an entry that holds no
 * sale is left out. Every view of the queued sales (the activity list, the shift's figures) reads them here.
 */
export function queuedSales(entries: readonly unknown[]): QueuedSaleEntry[] {
  const out: QueuedSaleEntry[] = [];
  for (const entry of entries) {
    const sale = readQueuedSale(unmarked(entry));
    if (sale) out.push({ sale, refusal: refusalOf(entry) });
  }
  return out;
}

/** The queued sales that count in `view` (see `countsIn`: refused ones only where the decision says so). */
export function queuedSalesIn(view: QueuedSaleView, entries: readonly unknown[]): QueuedSaleEntry[] {
  return queuedSales(entries).filter((e) => countsIn(view, e.refusal != null));
}

/** Whether a stored value is a record of its queue; anything else is set aside by the pass. */
export function isQueueEntry(kind: QueueKind, value: unknown): boolean {
  switch (kind) {
    case "checkout":
      return readQueuedSale(value) != null;
    case "saveBill":
      return isRecord(value);
    case "deleteBill":
      return (typeof value === "string" && value !== "") || typeof value === "number";
    case "closeShift":
      return isRecord(value) && value.id_shift != null && value.id_shift !== "";
  }
}

/** The shift a queued sale or bill belongs to, as text; "" when it names none. */
export function shiftOfEntry(kind: QueueKind, value: unknown): string {
  if (kind === "checkout") return readQueuedSale(value)?.shift ?? "";
  if (!isRecord(value)) return "";
  return value.id_shift == null ? "" : String(value.id_shift);
}

export type Outlet = { kode_umkm: string; id_pengguna: UserId };

/**
 * The body of a replay: the entry as first sent plus `_anti_cache`. A deletion also names the outlet, so
 * the back office can check that the bill is the caller's to delete. A closing goes exactly as queued.
 */
export function replayBody(kind: QueueKind, entry: unknown, outlet: Outlet, nowMs: number): Record<string, unknown> {
  if (kind === "deleteBill") return { id_saved_bill: entry, ...outlet, _anti_cache: nowMs };
  if (kind === "checkout") {
    const sale = entry as Record<string, unknown>;
    return { mainData: sale.mainData, items: sale.items, id_unik_offline: sale.id_unik_offline, _anti_cache: nowMs };
  }
  if (kind === "closeShift") return { ...(entry as Record<string, unknown>) };
  return { ...billSaveBody(entry as VersionedBillSave), _anti_cache: nowMs };
}

/** Sends one entry; for sales, also many at once where the back office has the batch route. */
export type Replay = ((kind: QueueKind, entry: unknown) => Promise<BackOfficeResult>) & { sales?: SendBatch };

/** A sale's request gives up after this long, so a connection that hangs ends in the queue, not in a wait. */
export const SALE_TIMEOUT_MS = 20000;

/** The back office's batch replay of sales; a back office without it answers the question with a 404. */
export const SALES_BATCH_PATH = "/transaction/checkoutBatchApi";

/** A batch's text stays well under the back office's body limit, whatever the characters' width. */
const BATCH_BYTES_CAP = 1024 * 1024;

/**
 * Sales many at a time: the back office is asked once whether it takes batches (and how large); one that
 * does not is sent one sale at a time through the contract's route, as are the sales of a batch answered
 * with anything but an answer per sale.
 */
export function salesBatch(serverBase: string, outlet: Outlet, now: () => number = Date.now): SendBatch {
  let asked: Promise<BatchLimits | null> | null = null;
  const limits = (): Promise<BatchLimits | null> => {
    asked ??= getJson(serverBase, SALES_BATCH_PATH, { _t: now() }, { headers: { ...NO_CACHE_HEADERS }, timeoutMs: SALE_TIMEOUT_MS }).then(
      (result) => {
        const data = result.kind === "answered" && result.status === "success" ? (result.body.data as Record<string, unknown> | undefined) : undefined;
        const maxEntries = Number(data?.max_sales);
        const maxBytes = Number(data?.max_bytes);
        if (!Number.isInteger(maxEntries) || maxEntries < 2) return null;
        return { maxEntries, maxBytes: Math.min(Number.isFinite(maxBytes) && maxBytes > 0 ? maxBytes / 4 : BATCH_BYTES_CAP, BATCH_BYTES_CAP) };
      },
    );
    return asked;
  };
  const send = async (values: unknown[]): Promise<BackOfficeResult[] | null> => {
    const t = now();
    const sales = values.map((v) => {
      const { _anti_cache: _ignored, ...sale } = replayBody("checkout", v, outlet, t);
      return sale;
    });
    const result = await postJson(serverBase, SALES_BATCH_PATH, { sales, _anti_cache: t }, {
      query: { _t: t },
      headers: { ...NO_CACHE_HEADERS },
      timeoutMs: SALE_TIMEOUT_MS,
    });
    // Nothing definite for the whole batch (no answer, a server error): every sale stays as it was.
    if (answerClass(result) === "retry") return values.map(() => result);
    const answers = result.kind === "answered" && result.status === "success" ? result.body.results : null;
    if (!Array.isArray(answers) || answers.length !== values.length) return null;
    return answers.map((a): BackOfficeResult => {
      const answer = a != null && typeof a === "object" ? (a as Record<string, unknown>) : {};
      const httpStatus = Number(answer.httpStatus);
      return {
        kind: "answered",
        httpStatus: Number.isInteger(httpStatus) ? httpStatus : 500,
        status: answer.status,
        message: typeof answer.message === "string" ? answer.message : "",
        body: answer,
      };
    });
  };
  return { limits, send };
}

export function backOfficeReplay(serverBase: string, outlet: Outlet, now: () => number = Date.now): Replay {
  const replay: Replay = (kind, entry) => {
    const q = QUEUES.find((x) => x.kind === kind) as QueueSpec;
    const t = now();
    if (kind === "closeShift") return postJson(serverBase, q.path, replayBody(kind, entry, outlet, t), { timeoutMs: SALE_TIMEOUT_MS });
    const send = (body: unknown): Promise<BackOfficeResult> =>
      postJson(serverBase, q.path, replayBody(kind, body, outlet, now()), {
        query: { _t: t },
        headers: { ...NO_CACHE_HEADERS },
        timeoutMs: SALE_TIMEOUT_MS,
      });
    if (kind === "saveBill") return replayBillSave(send, entry as VersionedBillSave);
    return send(entry);
  };
  replay.sales = salesBatch(serverBase, outlet, now);
  return replay;
}

/**
 * A queued bill save meets the same rule as one sent at once: made from an older version, it is merged onto
 * the bill as it now is and sent again (its kitchen ticket printed when it was saved); one that cannot be
 * merged, or a save of a closed bill, is refused with the words the cashier reads in Aktivitas.
 */
async function replayBillSave(send: (body: unknown) => Promise<BackOfficeResult>, entry: VersionedBillSave): Promise<BackOfficeResult> {
  const outcome = await sendBillSave(send, entry);
  if (outcome.unmerged != null && outcome.result.kind === "answered") return { ...outcome.result, message: outcome.unmerged };
  return outcome.result;
}

export type QueueCounts = { pending: number; refused: number };

/** Waiting entries of every queue the sync sends, split into never refused and refused; unreadable text counts as nothing. */
export async function queueCounts(store: DeviceStore): Promise<QueueCounts> {
  const counts: QueueCounts = { pending: 0, refused: 0 };
  for (const q of QUEUES) {
    for (const entry of await peekQueue(store, q.key)) {
      if (refusalOf(entry)) counts.refused++;
      else counts.pending++;
    }
  }
  return counts;
}

export type SyncDeps = {
  store: DeviceStore;
  replay: Replay;
  now?: () => number;
  flushEvery?: number;
};

export type SyncReport = { accepted: number; refused: string[]; kept: number; unreachable: boolean; byKind: Record<QueueKind, ReplayOutcome> };

/** The sale a queued entry is of: its offline id, else its invoice. */
function saleOf(value: unknown): string {
  const sale = readQueuedSale(value);
  return sale ? sale.id || sale.invoice : "";
}

async function shiftsStillQueued(store: DeviceStore): Promise<Set<string>> {
  const shifts = new Set<string>();
  for (const q of QUEUES.filter((x) => x.kind === "checkout" || x.kind === "saveBill")) {
    for (const entry of await peekQueue(store, q.key)) shifts.add(shiftOfEntry(q.kind, unmarked(entry)));
  }
  return shifts;
}

/** One pass over every queue in the order of `QUEUES`. Rejects only when the device store fails. */
export async function syncQueues({ store, replay, now = Date.now, flushEvery }: SyncDeps): Promise<SyncReport> {
  const report: SyncReport = { accepted: 0, refused: [], kept: 0, unreachable: false, byKind: {} as SyncReport["byKind"] };
  for (const q of QUEUES) {
    const waiting = q.kind === "closeShift" ? await shiftsStillQueued(store) : null;
    const outcome = await replayQueue(
      store,
      {
        key: q.key,
        order: q.order,
        isEntry: (value) => isQueueEntry(q.kind, value),
        send: (value) => replay(q.kind, value),
        waits: waiting ? (value) => waiting.has(String((value as { id_shift: unknown }).id_shift)) : undefined,
        inFlight: q.inFlight,
        recordOf: q.kind === "checkout" ? saleOf : undefined,
        sendBatch: q.kind === "checkout" ? replay.sales : undefined,
      },
      { now, flushEvery, unreachable: report.unreachable },
    );
    report.byKind[q.kind] = outcome;
    report.accepted += outcome.accepted;
    report.refused.push(...outcome.refused);
    report.kept += outcome.kept;
    report.unreachable = outcome.unreachable;
  }
  return report;
}

let running: Promise<SyncReport> | null = null;

/** One name for every replay pass (the queues of the sale screen and the attendance queue). */
export const SYNC_LOCK = "sync";

/**
 * The sync of the app: a pass already under way (from any screen) is joined rather than run twice, and a
 * pass of another tab of the app is waited for, so only one tab sends the queues at a time.
 */
export function runSync(deps: SyncDeps): Promise<SyncReport> {
  if (running) return running;
  running = withOriginLock(SYNC_LOCK, () => syncQueues(deps)).finally(() => {
    running = null;
  });
  return running;
}

/** What a manual sync tells the cashier. */
export function syncAlert(report: SyncReport): { title: string; message: string } {
  const { accepted, refused, kept } = report;
  const waitingText = kept > 0 ? ` ${kept} antrean menunggu sync berikutnya.` : "";
  if (refused.length > 0) {
    return { title: "Sync Selesai", message: `${accepted} terkirim, ${refused.length} ditolak server: ${refused[0]}${waitingText ? `.${waitingText}` : ""}` };
  }
  if (accepted > 0) return { title: "Sync Berhasil", message: `${accepted} antrean terkirim!${waitingText}` };
  if (kept > 0) {
    return report.unreachable
      ? { title: "Gagal Sync", message: `Server tidak menjawab. ${kept} antrean tetap tersimpan di perangkat.` }
      : { title: "Info", message: `Tidak ada antrean yang terkirim.${waitingText}` };
  }
  return { title: "Info", message: "Tidak ada antrean sinkronisasi." };
}


/** How the device reports its connection: `onChange(true)` when connected, also once on subscribing. Returns the unsubscribe. */
export type NetworkWatch = (onChange: (connected: boolean) => void) => () => void;

/** Where a pass goes: the back office's address and the outlet its deletions name. */
export type SyncTarget = { serverBase: string; outlet: Outlet };

/** A screen following the reconnect sync: a pass begins; a pass ended (null when nothing waited to go). */
export type ReconnectListener = { started?: () => void; finished: (report: SyncReport | null) => void };

const reconnectListeners = new Set<ReconnectListener>();

/** Hears of every pass the reconnect sync runs, so a screen can follow what went out. Returns the unsubscribe. */
export function onReconnectSync(listener: ReconnectListener): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

export type ReconnectSync = {
  stop: () => void;
  /** A pass now, as when the connection comes back (after a sign-in, say); joins one under way. */
  syncNow: () => Promise<void>;
};

/**
 * The app's sync whenever the device reports a connection: one pass over every queue (joined when a pass
 * runs already, from any screen), aimed at the back office `target` names at that moment. The app starts it
 * once; the screens hear of its passes through `onReconnectSync`.
 */
export function syncOnReconnect(watch: NetworkWatch, target: () => Promise<SyncTarget>, store: DeviceStore): ReconnectSync {
  const pass = async (): Promise<void> => {
    let report: SyncReport | null = null;
    try {
      const counts = await queueCounts(store);
      if (counts.pending + counts.refused > 0) {
        const { serverBase, outlet } = await target();
        reconnectListeners.forEach((listener) => listener.started?.());
        report = await runSync({ store, replay: backOfficeReplay(serverBase, outlet) });
      }
    } catch (err) {
      logError("Error sync on reconnect:", err);
    }
    reconnectListeners.forEach((listener) => listener.finished(report));
  };
  // Reports that come together (a connection and its reachability) share the pass under way.
  let current: Promise<void> | null = null;
  const syncNow = (): Promise<void> => {
    current ??= pass().finally(() => {
      current = null;
    });
    return current;
  };
  const stop = watch((connected) => {
    if (connected) void syncNow();
  });
  return { stop, syncNow };
}
