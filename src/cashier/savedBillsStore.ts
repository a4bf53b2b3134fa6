import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { readQueue, updateQueue } from "@/core/queueStore";
import { unmarked } from "@/core/replayAnswer";

import { readBillsQueue, withoutQueuedBill, type SaveBillPayload, type SavedBill } from "./savedBills";

/** The open bills on the device: their two queues and the cached list. */

export const nowIso = (): string => new Date().toISOString();

export async function readDeleteQueue(): Promise<unknown[]> {
  return (await readQueue(deviceStore, StoreKeys.offlineDeleteBillsQueue, Date.now())).map(unmarked);
}

export async function readBills(): Promise<SaveBillPayload[]> {
  return readBillsQueue((await readQueue(deviceStore, StoreKeys.offlineBillsQueue, Date.now())).map(unmarked));
}

/** Takes the queued saves of one bill out of the queue, in its lane; entries this version cannot read stay. */
export function dropQueuedBill(id: unknown): Promise<{ bornOffline: boolean }> {
  return updateQueue(
    deviceStore,
    StoreKeys.offlineBillsQueue,
    (stored) => {
      const { bornOffline } = withoutQueuedBill(readBillsQueue(stored.map(unmarked)), id);
      const rest = stored.filter((entry) => withoutQueuedBill(readBillsQueue([unmarked(entry)]), id).queue.length > 0 || readBillsQueue([unmarked(entry)]).length === 0);
      return { list: rest.length === stored.length ? stored : rest, result: { bornOffline } };
    },
    Date.now(),
  );
}

/**
 * Queues a bill save in place of the saves of the same bill still waiting: the newest holds the lines of
 * them all and was made from the same version, so sending the older ones too would add their lines twice.
 */
export function queueBillSave(entry: SaveBillPayload | Record<string, unknown>): Promise<void> {
  const id = (unmarked(entry) as SaveBillPayload).id_saved_bill;
  return updateQueue(
    deviceStore,
    StoreKeys.offlineBillsQueue,
    (stored) => {
      const rest = id == null || id === "" ? stored : stored.filter((e) => withoutQueuedBill(readBillsQueue([unmarked(e)]), id).queue.length > 0 || readBillsQueue([unmarked(e)]).length === 0);
      return { list: [...rest, entry], result: undefined };
    },
    Date.now(),
  );
}

export async function writeCache(list: readonly SavedBill[]): Promise<void> {
  try {
    await deviceStore.setItem(StoreKeys.cacheSavedBills, JSON.stringify(list));
  } catch (err) {
    logError("Error cache saved bills:", err);
  }
}
