import { loadServerBase, postJson } from "@/core/backOffice";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { subscribeNetwork } from "@/platform/network";

import type { ShiftCloseRequest } from "./shiftRecord";

export type CloseQueuePass = { sent: number; rejected: number; kept: number; reachable: boolean };

const SEND_TIMEOUT_MS = 15000;

let running: Promise<CloseQueuePass> | null = null;

/** Appends a closing made without the back office; the queue keeps the oldest first. */
export async function queueClosing(request: ShiftCloseRequest): Promise<void> {
  const queue = await readJson<ShiftCloseRequest[]>(StoreKeys.offlineCloseShiftQueue, []);
  await writeJson(StoreKeys.offlineCloseShiftQueue, [...(Array.isArray(queue) ? queue : []), request]);
}

async function readQueue(): Promise<unknown[]> {
  const queue = await readJson<unknown>(StoreKeys.offlineCloseShiftQueue, []);
  return Array.isArray(queue) ? queue : [];
}

/** Whether a closing of this shift waits in the queue, i.e. the shift is closed on this device. */
export async function isClosingQueued(id_shift: string | number): Promise<boolean> {
  const queue = await readQueue();
  return queue.some((entry) => entry != null && typeof entry === "object" && String((entry as ShiftCloseRequest).id_shift) === String(id_shift));
}

/** Removes the handled entries from the stored queue, keeping whatever was appended while the pass ran. */
function withoutHandled(stored: unknown[], handled: string[]): unknown[] {
  const left = [...handled];
  return stored.filter((entry) => {
    const at = left.indexOf(JSON.stringify(entry));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

async function runPass(base: string): Promise<CloseQueuePass> {
  const pass: CloseQueuePass = { sent: 0, rejected: 0, kept: 0, reachable: true };
  const snapshot = await readQueue();
  if (snapshot.length === 0) return pass;
  const handled: string[] = [];
  const rejected: unknown[] = [];
  for (const entry of snapshot) {
    // Once the back office stops answering, the later entries wait with this one, in their order.
    if (!pass.reachable) {
      pass.kept += 1;
      continue;
    }
    const result = await postJson(base, "/shift/closeShiftApi", entry, { timeoutMs: SEND_TIMEOUT_MS });
    if (result.kind === "noAnswer") {
      pass.reachable = false;
      pass.kept += 1;
    } else if (result.kind === "notJson") {
      pass.kept += 1;
    } else {
      handled.push(JSON.stringify(entry));
      if (result.status === "success") pass.sent += 1;
      else {
        pass.rejected += 1;
        rejected.push({ ...(entry as object), alasan: result.message });
      }
    }
  }
  if (handled.length === 0) return pass;
  if (rejected.length > 0) {
    const kept = await readJson<unknown>(StoreKeys.offlineCloseShiftRejected, []);
    await writeJson(StoreKeys.offlineCloseShiftRejected, [...(Array.isArray(kept) ? kept : []), ...rejected]);
  }
  const stored = await readQueue();
  const rest = withoutHandled(stored, handled);
  if (rest.length === 0) await deviceStore.removeItem(StoreKeys.offlineCloseShiftQueue);
  else await writeJson(StoreKeys.offlineCloseShiftQueue, rest);
  return pass;
}

/**
 * Sends the offline closings, oldest first, each exactly as it was queued. An entry leaves the queue once the
 * back office answers it with JSON; a refused one is kept aside under "@offline_close_shift_rejected" with the
 * reason. A pass that is already running is joined rather than started twice.
 */
export function sendCloseQueue(base: string): Promise<CloseQueuePass> {
  if (running) return running;
  running = runPass(base)
    .catch((err: unknown) => {
      logError("Error sync close shift queue:", err);
      return { sent: 0, rejected: 0, kept: 0, reachable: false };
    })
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * Sends the queue whenever the device reports a connection; `onSent` hears of passes that handled an entry.
 * Returns the unsubscribe. The shift screen watches while it lives; the app shell may watch for its lifetime.
 */
export function watchCloseQueue(onSent?: (pass: CloseQueuePass) => void): () => void {
  return subscribeNetwork((connected) => {
    if (!connected) return;
    void loadServerBase()
      .then(sendCloseQueue)
      .then((pass) => {
        if (pass.sent + pass.rejected > 0) onSent?.(pass);
      });
  });
}
