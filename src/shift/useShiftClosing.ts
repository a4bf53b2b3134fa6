import { useCallback, useState } from "react";

import { postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { amountField } from "@/core/format";
import { logError } from "@/core/log";
import type { UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import { queueClosing } from "./closeQueue";
import { buildCloseRequest, closedOffline, closingEndTime } from "./figures";
import { queuedSalesOfRecord, quietly } from "./loadShift";
import { withQueuedSales } from "./queuedSales";
import { readShiftRecord, sameShift, type ShiftCloseRequest, type ShiftRecord } from "./shiftRecord";
import type { ShiftData } from "./useShiftData";

export type ClosingSummary = { outlet: string; start: string; end: string };

// A back office that never answers must not hold the closing: it falls back to the offline path.
const CLOSE_TIMEOUT_MS = 20000;

export function outletNameOf(user: UserData | null): string {
  return user?.nama_umkm ? String(user.nama_umkm) : "Outlet Saya";
}

/**
 * Closing the active shift: the counting dialog, the closing on the back office or (without an answer, when
 * the cashier agrees) in the offline queue, and the closed dialog with the closing as recorded.
 */
export function useShiftClosing({ serverBase, user, activeShift, dropActiveShift, setLoading, load }: ShiftData) {
  const [countedCashText, setCountedCashText] = useState("");
  const [closeDialogVisible, setCloseDialogVisible] = useState(false);
  const [closedDialogVisible, setClosedDialogVisible] = useState(false);
  const [closingSummary, setClosingSummary] = useState<ClosingSummary>({ outlet: "", start: "", end: "" });
  const [lastClosed, setLastClosed] = useState<ShiftRecord | null>(null);

  const finishClosingShift = useCallback(
    async (record: ShiftRecord, offlineClosing: boolean, counted: number) => {
      const end = closingEndTime(new Date());
      setClosingSummary({ outlet: outletNameOf(user), start: record.waktu_buka, end });
      setCountedCashText("");
      dropActiveShift();
      await quietly("Error remove shift id:", () => deviceStore.removeItem(StoreKeys.cacheShiftId));
      if (offlineClosing) {
        setLastClosed(closedOffline(record, end, counted));
      } else {
        const loaded = await load();
        // A history from the cache (the list call failed) does not hold this closing yet: its newest entry
        // is an older shift, so the report falls back to the closing as the device made it.
        const newest = loaded.history[0];
        // The report counts the shift's sales still in the queue, as its card did and its history entry does.
        if (newest && sameShift(newest, record)) {
          const queued = await queuedSalesOfRecord(newest).catch((err: unknown) => {
            // The closing is done: an unreadable queue only leaves its sales out of the report.
            logError("Error read sale queue:", err);
            return [];
          });
          setLastClosed(withQueuedSales(newest, queued));
        }
        else setLastClosed(closedOffline(record, end, counted));
      }
      setLoading(false);
      setClosedDialogVisible(true);
    },
    [user, dropActiveShift, setLoading, load],
  );

  /**
   * Another device closed the shift first: its closing stands, so the cashier sees and prints that one's
   * figures (its counted cash and difference), not the count typed here.
   */
  const finishClosedElsewhere = useCallback(
    async (record: ShiftRecord, first: ShiftRecord, message: string) => {
      setClosingSummary({ outlet: outletNameOf(user), start: first.waktu_buka || record.waktu_buka, end: first.waktu_tutup ?? "" });
      setCountedCashText("");
      dropActiveShift();
      await quietly("Error remove shift id:", () => deviceStore.removeItem(StoreKeys.cacheShiftId));
      setLastClosed(first);
      await load();
      setLoading(false);
      setClosedDialogVisible(true);
      showAlert("Shift Sudah Ditutup", message);
    },
    [user, dropActiveShift, setLoading, load],
  );

  const closeOffline = useCallback(
    async (request: ShiftCloseRequest, record: ShiftRecord, counted: number) => {
      try {
        // Nothing is closed on the device unless its closing waits safely in the queue.
        await queueClosing(request);
        await finishClosingShift(record, true, counted);
      } catch (err) {
        logError("Error close shift offline:", err);
        showAlert("Error Server", "Gagal menutup shift.");
        setLoading(false);
      }
    },
    [finishClosingShift, setLoading],
  );

  // The dialog counts against the drawer as it is now: the screen may have loaded before the latest sales, and
  // offline the cached shift gains the sales queued since.
  const openCloseDialog = useCallback(async () => {
    setLoading(true);
    const { active } = await load(activeShift);
    if (active) setCloseDialogVisible(true);
  }, [activeShift, setLoading, load]);

  const handleCloseShift = useCallback(async () => {
    const record = activeShift;
    if (!record) return;
    const counted = amountField(countedCashText).value;
    setLoading(true);
    setCloseDialogVisible(false);
    const request = buildCloseRequest(record, counted, new Date());
    const result = await postJson(serverBase, "/shift/closeShiftApi", request, { timeoutMs: CLOSE_TIMEOUT_MS });
    if (result.kind === "answered" && result.status === "success") {
      try {
        await finishClosingShift(record, false, counted);
      } catch (err) {
        logError("Error finish close shift:", err);
        showAlert("Error Server", "Gagal menutup shift.");
        setLoading(false);
      }
      return;
    }
    const first = result.kind === "answered" && result.httpStatus === 409 && result.body.sudah_ditutup === true ? readShiftRecord(result.body.data) : null;
    if (first) {
      try {
        await finishClosedElsewhere(record, first, result.kind === "answered" ? result.message : "");
      } catch (err) {
        logError("Error finish close shift:", err);
        showAlert("Error Server", "Gagal menutup shift.");
        setLoading(false);
      }
    } else if (result.kind === "answered") {
      showAlert("Gagal", result.message);
      setLoading(false);
    } else if (result.kind === "notJson") {
      showAlert("Error Server", "Gagal menutup shift.");
      setLoading(false);
    } else {
      showAlert("Mode Offline", "Koneksi terputus. Shift akan ditutup offline dan otomatis disinkronkan saat online kembali.", [
        { text: "Batal", style: "cancel", onPress: () => setLoading(false) },
        { text: "Tutup Shift Offline", onPress: () => void closeOffline(request, record, counted) },
      ]);
    }
  }, [activeShift, countedCashText, serverBase, setLoading, finishClosingShift, finishClosedElsewhere, closeOffline]);

  return {
    countedCashText,
    setCountedCashText,
    countedCash: amountField(countedCashText).value,
    closeDialogVisible,
    openCloseDialog,
    dismissCloseDialog: () => setCloseDialogVisible(false),
    handleCloseShift,
    finishClosingShift,
    closedDialogVisible,
    dismissClosedDialog: () => setClosedDialogVisible(false),
    closingSummary,
    lastClosed,
  };
}
