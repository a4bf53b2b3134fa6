import { backOfficeReplay, runSync, type Outlet, type SyncReport } from "@/core/offlineQueue";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendToQueue, peekQueue, removeFromQueue, replaceInQueue } from "@/core/queueStore";
import { clearedForRetry, refusalOf, unmarked, type Refusal } from "@/core/replayAnswer";

import type { ShiftCloseRequest } from "./shiftRecord";

export type CloseQueuePass = { sent: number; rejected: number; kept: number; reachable: boolean };

const KEY = StoreKeys.offlineCloseShiftQueue;

/** Appends a closing made without the back office; the queue keeps the oldest first. */
export function queueClosing(request: ShiftCloseRequest): Promise<void> {
  return appendToQueue(deviceStore, KEY, request, Date.now());
}

const isRequest = (v: unknown): v is ShiftCloseRequest => v != null && typeof v === "object" && "id_shift" in v;

/** Whether a closing of this shift waits in the queue (refused ones too), i.e. the shift is closed on this device. */
export async function isClosingQueued(id_shift: string | number): Promise<boolean> {
  const queue = (await peekQueue(deviceStore, KEY)).map(unmarked);
  return queue.some((entry) => isRequest(entry) && String(entry.id_shift) === String(id_shift));
}

export type RefusedClosing = { request: ShiftCloseRequest; refusal: Refusal };

/** The closings the back office refused, with its message, oldest first. */
export async function refusedClosings(): Promise<RefusedClosing[]> {
  const out: RefusedClosing[] = [];
  for (const entry of await peekQueue(deviceStore, KEY)) {
    const refusal = refusalOf(entry);
    const request = unmarked(entry);
    if (refusal && isRequest(request)) out.push({ request, refusal });
  }
  return out;
}

const isClosingOf = (request: ShiftCloseRequest) => (entry: unknown): boolean => {
  const value = unmarked(entry);
  return isRequest(value) && String(value.id_shift) === String(request.id_shift) && value.waktu_tutup_lokal === request.waktu_tutup_lokal;
};

/** "Kirim Ulang": the closing counts as never refused and goes out with the next pass. */
export function retryClosing(request: ShiftCloseRequest): Promise<number> {
  return replaceInQueue(deviceStore, KEY, isClosingOf(request), clearedForRetry, Date.now());
}

/** "Hapus": a person takes the refused closing out of the queue. */
export function removeClosing(request: ShiftCloseRequest): Promise<number> {
  return removeFromQueue(deviceStore, KEY, isClosingOf(request), Date.now());
}

/**
 * Runs the device's sync pass (every queue, in its one order: a closing goes only once its shift's sales and
 * bills are in; a pass already running is joined) and tells what became of the closings in it.
 */
export async function syncAndReportClosings(base: string, outlet: Outlet): Promise<CloseQueuePass> {
  try {
    const report = await runSync({ store: deviceStore, replay: backOfficeReplay(base, outlet) });
    return closingsOf(report);
  } catch (err) {
    logError("Error sync close shift queue:", err);
    return { sent: 0, rejected: 0, kept: 0, reachable: false };
  }
}

/** What a pass did to the closings. */
export function closingsOf(report: SyncReport): CloseQueuePass {
  const closings = report.byKind.closeShift;
  return { sent: closings.accepted, rejected: closings.refused.length, kept: closings.kept, reachable: !report.unreachable };
}
