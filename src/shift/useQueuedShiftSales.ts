import { useEffect, useState } from "react";

import { readQueue } from "@/cashier/offlineQueue";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";

import { queuedSalesOfShift, type QueuedSale } from "./glance";
import type { ShiftRecord } from "./shiftRecord";

/** The shift's sales still in the device queue, read again whenever the screen receives the record anew. */
export function useQueuedShiftSales(record: ShiftRecord): QueuedSale[] {
  const [queued, setQueued] = useState<QueuedSale[]>([]);
  useEffect(() => {
    let alive = true;
    readQueue(deviceStore, StoreKeys.offlineTrxQueue, Date.now())
      .then((entries) => {
        if (alive) setQueued(queuedSalesOfShift(entries, record.id_shift));
      })
      .catch((err: unknown) => logError("Error read sale queue:", err));
    return () => {
      alive = false;
    };
  }, [record]);
  return queued;
}
