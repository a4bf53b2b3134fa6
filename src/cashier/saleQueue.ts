import type { BackOfficeResult } from "@/core/backOffice";
import type { DeviceStore } from "@/core/deviceStore";
import { StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendToQueue, removeFromQueue, replaceInQueue } from "@/core/queueStore";
import { answerClass, markRefused, refusalMessage, unmarked, type AnswerClass } from "@/core/replayAnswer";

import type { CheckoutPayload } from "./checkoutPayload";

const KEY = StoreKeys.offlineTrxQueue;

const isThisSale = (payload: CheckoutPayload) => (entry: unknown): boolean => {
  const value = unmarked(entry) as Partial<CheckoutPayload> | null;
  return value != null && typeof value === "object" && value.id_unik_offline === payload.id_unik_offline;
};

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
 * Settles a write-ahead sale by the answer to its first request: accepted takes it out of the queue, refused
 * marks it, anything else leaves it for the next sync. A store failure here leaves it queued, which the
 * back office's dedupe makes harmless.
 */
export async function settleSale(store: DeviceStore, payload: CheckoutPayload, result: BackOfficeResult): Promise<AnswerClass> {
  const verdict = answerClass(result);
  try {
    if (verdict === "accepted") await removeFromQueue(store, KEY, isThisSale(payload), Date.now());
    else if (verdict === "refused") {
      const message = refusalMessage(result);
      const at = new Date().toISOString();
      await replaceInQueue(store, KEY, isThisSale(payload), (e) => markRefused(e, message, at), Date.now());
    }
  } catch (err) {
    logError("Error settle queued transaction:", err);
  }
  return verdict;
}
