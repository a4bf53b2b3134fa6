import { isRecord } from "@/contract/values";

import type { DeviceStore } from "./deviceStore";
import { inKeyLane, StoreKeys } from "./deviceStore";
import { parseList, updateQueue } from "./queueStore";
import { markRefused, unmarked } from "./replayAnswer";

type Moved = { from: string; to: string; strip: readonly string[]; messageKey: string; atKey: string | null; sameAs: (a: unknown, b: unknown) => boolean };

const sameSale = (a: unknown, b: unknown): boolean =>
  isRecord(a) && isRecord(b) && a.id_unik_offline != null && String(a.id_unik_offline) === String(b.id_unik_offline);
const sameClosing = (a: unknown, b: unknown): boolean =>
  isRecord(a) && isRecord(b) && String(a.id_shift) === String(b.id_shift) && a.waktu_tutup_lokal === b.waktu_tutup_lokal;

/** The lists earlier builds set refused entries aside in, no screen read, and the queues they return to. */
const MOVES: readonly Moved[] = [
  { from: StoreKeys.offlineTrxRejected, to: StoreKeys.offlineTrxQueue, strip: ["rejected_message", "rejected_at"], messageKey: "rejected_message", atKey: "rejected_at", sameAs: sameSale },
  { from: StoreKeys.offlineCloseShiftRejected, to: StoreKeys.offlineCloseShiftQueue, strip: ["alasan"], messageKey: "alasan", atKey: null, sameAs: sameClosing },
];

async function moveBack(store: DeviceStore, m: Moved, nowMs: number): Promise<number> {
  const text = await store.getItem(m.from);
  if (text == null) return 0;
  const list = parseList(text);
  if (list == null) return 0; // unreadable: left where it is rather than lost
  const entries = list.filter(isRecord).map((raw) => {
    const entry = Object.fromEntries(Object.entries(raw).filter(([k]) => !m.strip.includes(k)));
    const message = typeof raw[m.messageKey] === "string" && raw[m.messageKey] !== "" ? String(raw[m.messageKey]) : "Ditolak server";
    const at = m.atKey && typeof raw[m.atKey] === "string" ? String(raw[m.atKey]) : new Date(nowMs).toISOString();
    return markRefused(entry, message, at);
  });
  const added = await updateQueue(
    store,
    m.to,
    (queue) => {
      const fresh = entries.filter((e) => !queue.some((q) => m.sameAs(unmarked(q), unmarked(e))));
      return { list: fresh.length === 0 ? queue : [...queue, ...fresh], result: fresh.length };
    },
    nowMs,
  );
  // Only once the entries are safe in their queue does the old list go.
  await inKeyLane(m.from, () => store.removeItem(m.from));
  return added;
}

/**
 * Moves entries that earlier builds set aside as refused back into their queues, marked refused, so they
 * show where refused entries are seen and nothing set aside is lost. Safe to run on every start.
 */
export async function migrateRefusedLists(store: DeviceStore, nowMs: number = Date.now()): Promise<number> {
  let moved = 0;
  for (const m of MOVES) moved += await moveBack(store, m, nowMs);
  return moved;
}
