import type { BackOfficeResult } from "@/core/backOffice";
import type { DeviceStore } from "@/core/deviceStore";
import { StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendToQueue, removeFromQueue } from "@/core/queueStore";
import { answerClass, unmarked, type AnswerClass } from "@/core/replayAnswer";

import { readQueuedSale, type CheckoutPayload } from "@/contract/sale";

const KEY = StoreKeys.offlineTrxQueue;

const isThisSale = (payload: CheckoutPayload) => (entry: unknown): boolean =>
  readQueuedSale(unmarked(entry))?.id === payload.id_unik_offline;

/** Queues a sale before its request goes out; false when the device store cannot keep it. */
export async function writeAheadSale(store: DeviceStore, payload: CheckoutPayload): Promise<boolean> {
  try {
    await appendToQueue(store, KEY, payload, Date.now());
    return true;
  } catch (err) {
    logError("Error queue transaction:", err);
    return false;
  }
}

/**
 * Settles a write-ahead sale by the answer to its first request. Accepted takes it out of the queue. Refused
 * takes it out too: the cashier is told at once and still has the cart to correct, so a copy left behind
 * would only be replayed (and refused) again, or stored twice once corrected. Anything else leaves it for the
 * next sync. A store failure here leaves it queued, which the back office's dedupe makes harmless.
 */
export async function settleSale(store: DeviceStore, payload: CheckoutPayload, result: BackOfficeResult): Promise<AnswerClass> {
  const verdict = answerClass(result);
  try {
    if (verdict !== "retry") await removeFromQueue(store, KEY, isThisSale(payload), Date.now());
  } catch (err) {
    logError("Error settle queued transaction:", err);
  }
  return verdict;
}

/** A refusal because the sale's shift was closed (on another device, say): it can go into the open shift. */
export function isClosedShiftRefusal(result: BackOfficeResult): boolean {
  if (result.kind !== "answered") return false;
  // The demo back office marks it; another one's 409 that names the shift is read the same way.
  return result.body.shift_ditutup === true || (result.httpStatus === 409 && /shift/i.test(result.message));
}
