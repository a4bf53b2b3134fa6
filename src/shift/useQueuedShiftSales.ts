import { useEffect, useState } from "react";

import { readJson, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";

import { queuedSalesOfShift, type QueuedSale } from "./queuedSales";
import type { ShiftRecord } from "./shiftRecord";

/**
 * A past shift's sales still in the device queue (a sale rung up before the closing that has not gone out),
 * read again whenever the screen receives the record anew. The open shift's come with its load instead.
 */
export function useQueuedShiftSales(record: ShiftRecord): QueuedSale[] {
  const [queued, setQueued] = useState<QueuedSale[]>([]);
  useEffect(() => {
    let alive = true;
    const counted = new Set(record.id_unik_offline_list);
    // Read only: an unreadable queue counts as empty here and is the cashier's to repair.
    readJson<unknown>(StoreKeys.offlineTrxQueue, [])
      .then((entries) => {
        const next = queuedSalesOfShift(Array.isArray(entries) ? entries : [], record.id_shift, (id) => counted.has(id));
        // An empty queue stays the same list, so a redraw happens only when there is something to show.
        if (alive) setQueued((prev) => (prev.length === 0 && next.length === 0 ? prev : next));
      })
      .catch((err: unknown) => logError("Error read sale queue:", err));
    return () => {
      alive = false;
    };
  }, [record]);
  return queued;
}
