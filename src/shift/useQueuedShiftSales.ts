import { useEffect, useState } from "react";

import { logError } from "@/core/log";

import { queuedSalesOfRecord } from "./loadShift";
import type { QueuedSale } from "./queuedSales";
import type { ShiftRecord } from "./shiftRecord";

/**
 * A past shift's sales still in the device queue (a sale rung up before the closing that has not gone out),
 * read again whenever the screen receives the record anew. The open shift's come with its load instead.
 */
export function useQueuedShiftSales(record: ShiftRecord): QueuedSale[] {
  const [queued, setQueued] = useState<QueuedSale[]>([]);
  useEffect(() => {
    let alive = true;
    // Read only: an unreadable queue counts as empty here and is the cashier's to repair.
    queuedSalesOfRecord(record)
      .then((next) => {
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
