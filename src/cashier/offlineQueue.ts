import type { BackOfficeResult } from "@/core/backOffice";
import { NO_CACHE_HEADERS, postJson } from "@/core/backOffice";
import type { DeviceStore } from "@/core/deviceStore";
import { StoreKeys } from "@/core/deviceStore";
import type { UserId } from "@/core/userData";

import type { CheckoutPayload } from "./checkoutPayload";

export type QueueKind = "deleteBill" | "saveBill" | "checkout";

/** Replay order: every deletion, then every bill, then every sale. */
export const QUEUES: readonly { kind: QueueKind; key: string; path: string }[] = [
  {
    kind: "deleteBill",
    key: StoreKeys.offlineDeleteBillsQueue,
    path: "/transaction/deleteSavedBillApi",
  },
  {
    kind: "saveBill",
    key: StoreKeys.offlineBillsQueue,
    path: "/transaction/saveBillApi",
  },
  {
    kind: "checkout",
    key: StoreKeys.offlineTrxQueue,
    path: "/transaction/checkoutApi",
  },
];

export const corruptBackupKey = (key: string, nowMs: number): string => `${key}_corrupt_${nowMs}`;

function parseList(text: string | null): unknown[] | null {
  if (text == null || text === "") return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Reads a queue. Text that is not a JSON array is moved to a backup key and the queue starts empty,
 * so an unreadable queue neither swallows a new entry nor gets overwritten.
 */
export async function readQueue(store: DeviceStore, key: string, nowMs: number): Promise<unknown[]> {
  const text = await store.getItem(key);
  const list = parseList(text);
  if (list) return list;
  await store.setItem(corruptBackupKey(key, nowMs), text ?? "");
  await store.removeItem(key);
  return [];
}

export async function appendToQueue(store: DeviceStore, key: string, entry: unknown, nowMs: number): Promise<void> {
  const list = await readQueue(store, key, nowMs);
  list.push(entry);
  await store.setItem(key, JSON.stringify(list));
}

/** For the deletion queue, which holds each id at most once. */
export async function appendUnique(store: DeviceStore, key: string, entry: unknown, nowMs: number): Promise<void> {
  const list = await readQueue(store, key, nowMs);
  if (list.some((e) => String(e) === String(entry))) return;
  list.push(entry);
  await store.setItem(key, JSON.stringify(list));
}

/** The pending count: the three queue lengths; unreadable text counts as nothing. */
export async function pendingCount(store: DeviceStore): Promise<number> {
  let total = 0;
  for (const q of QUEUES) total += parseList(await store.getItem(q.key))?.length ?? 0;
  return total;
}

/** Drops one stored entry per sent entry, matched by content; entries queued meanwhile stay. */
export function withoutSent(current: readonly unknown[], sent: readonly unknown[]): unknown[] {
  const toDrop = new Map<string, number>();
  for (const e of sent) {
    const k = JSON.stringify(e);
    toDrop.set(k, (toDrop.get(k) ?? 0) + 1);
  }
  return current.filter((e) => {
    const k = JSON.stringify(e);
    const n = toDrop.get(k) ?? 0;
    if (n === 0) return true;
    toDrop.set(k, n - 1);
    return false;
  });
}

export type Outlet = { kode_umkm: string; id_pengguna: UserId };

/**
 * The body of a replay: the entry as first sent plus `_anti_cache`. A deletion also names the outlet, so
 * the back office can check that the bill is the caller's to delete.
 */
export function replayBody(kind: QueueKind, entry: unknown, outlet: Outlet, nowMs: number): Record<string, unknown> {
  if (kind === "deleteBill") return { id_saved_bill: entry, ...outlet, _anti_cache: nowMs };
  if (kind === "checkout") {
    const sale = entry as CheckoutPayload;
    return { mainData: sale.mainData, items: sale.items, id_unik_offline: sale.id_unik_offline, _anti_cache: nowMs };
  }
  return { ...(entry as Record<string, unknown>), _anti_cache: nowMs };
}

export type Replay = (kind: QueueKind, entry: unknown) => Promise<BackOfficeResult>;

/** A sale's request gives up after this long, so a connection that hangs ends in the queue, not in a wait. */
export const SALE_TIMEOUT_MS = 20000;

export function backOfficeReplay(serverBase: string, outlet: Outlet, now: () => number = Date.now): Replay {
  return (kind, entry) => {
    const q = QUEUES.find((x) => x.kind === kind) as (typeof QUEUES)[number];
    const t = now();
    return postJson(serverBase, q.path, replayBody(kind, entry, outlet, t), {
      query: { _t: t },
      headers: { ...NO_CACHE_HEADERS },
      timeoutMs: SALE_TIMEOUT_MS,
    });
  };
}

export type SyncDeps = {
  store: DeviceStore;
  replay: Replay;
  now?: () => number;
};

/**
 * Replays the three queues, newest entry first in each. An entry leaves its queue once the back office
 * answered with JSON; no answer, or a page that is not the back office's JSON, keeps it for the next sync.
 * A sale the back office refused is also kept in the rejected list so it is never silently lost.
 * Rejects when the device store fails. Gives the number of entries sent.
 */
export async function syncQueues({ store, replay, now = Date.now }: SyncDeps): Promise<number> {
  let sentCount = 0;
  for (const q of QUEUES) {
    const snapshot = await readQueue(store, q.key, now());
    const sent: unknown[] = [];
    const rejected: unknown[] = [];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const entry = snapshot[i];
      const result = await replay(q.kind, entry);
      if (result.kind !== "answered") continue;
      sent.push(entry);
      sentCount++;
      if (q.kind === "checkout" && result.status !== "success") {
        rejected.push({
          ...(entry as object),
          rejected_message: result.message,
          rejected_at: new Date(now()).toISOString(),
        });
      }
    }
    if (sent.length === 0) continue;
    if (rejected.length > 0) {
      await appendAll(store, StoreKeys.offlineTrxRejected, rejected, now());
    }
    // Re-read: a checkout may have queued a sale while the replays were under way.
    const current = await readQueue(store, q.key, now());
    await store.setItem(q.key, JSON.stringify(withoutSent(current, sent)));
  }
  return sentCount;
}

async function appendAll(store: DeviceStore, key: string, entries: readonly unknown[], nowMs: number): Promise<void> {
  const list = await readQueue(store, key, nowMs);
  await store.setItem(key, JSON.stringify([...list, ...entries]));
}
