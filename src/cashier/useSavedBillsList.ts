import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

import { getJson, postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendUnique } from "@/core/queueStore";
import { answerClass, markRefused, refusalMessage } from "@/core/replayAnswer";
import type { UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import { LIST_CLOCK_MS, listWithoutBill, mergeSavedBills, readCachedBills, restoreBill, type SavedBill } from "./savedBills";
import { askEarlyWhenShiftOpen, takeEarlyList } from "./earlyLoads";
import { dropQueuedBill, nowIso, readBills, readDeleteQueue, writeCache } from "./savedBillsStore";
import { useSessionStore } from "./session";
import type { OrderApi } from "./useOrder";
import type { SyncStatus } from "./useOfflineSync";

const LIST_TIMEOUT_MS = 15000;
const SAVED_BILLS_PATH = "/transaction/getSavedBillsApi";
// Asked as a sign-in is kept, once its shift check says a shift is open.
askEarlyWhenShiftOpen(SAVED_BILLS_PATH, LIST_TIMEOUT_MS);

export type SavedBillsListInput = {
  order: Pick<OrderApi, "restore">;
  status: Pick<SyncStatus, "setOffline" | "checkPendingSync">;
  /** Opens a dialog; on a phone the cart sheet goes first. */
  openDialog: (open: () => void) => void;
};

export function alertRefused(message: string): void {
  showAlert("Ditolak Server", `${message}\nData tetap tersimpan di perangkat; kirim ulang atau hapus di Aktivitas.`);
}

/**
 * The one home of the list on screen: renders read it through the hook, work under way (a save that adds
 * its bill when its answer comes) reads `get()`, the list as it is by then.
 */
export type BillList = {
  get: () => SavedBill[];
  set: (list: SavedBill[]) => void;
  subscribe: (listener: () => void) => () => void;
};

function createBillList(): BillList {
  let list: SavedBill[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => list,
    set: (next) => {
      list = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The open bills' list: loaded from the back office (with the queues) or the cache, shown, reopened and deleted. */
export function useSavedBillsList({ order, status, openDialog }: SavedBillsListInput) {
  const session = useSessionStore();
  const [bills] = useState(createBillList);
  const savedBills = useSyncExternalStore(bills.subscribe, bills.get, bills.get);
  const { setOffline, checkPendingSync } = status;
  const { restore } = order;

  /** Shows the list and keeps it as the device's cache. */
  const keepList = useCallback(
    async (list: SavedBill[]) => {
      bills.set(list);
      await writeCache(list);
    },
    [bills],
  );

  const [showList, setShowList] = useState(false);
  const [clockMs, setClockMs] = useState(() => Date.now());

  // The durations move on while the list shows; opening it does not tick the clock.
  useEffect(() => {
    if (!showList) return;
    const timer = setInterval(() => setClockMs(Date.now()), LIST_CLOCK_MS);
    return () => clearInterval(timer);
  }, [showList]);

  /** The list as last cached on the device. */
  const loadCachedBills = useCallback(async () => {
    const cached = await deviceStore.getItem(StoreKeys.cacheSavedBills);
    if (cached == null) return;
    const list = readCachedBills(JSON.parse(cached));
    if (list) bills.set(list);
  }, [bills]);

  const loadSavedBills = useCallback(
    async (kode_umkm: string, id_pengguna: UserId, base?: string) => {
      // A list that never answers must not hold the cashier's first load: it falls back to the cache.
      const from = base ?? session.get().serverBase;
      const result = await (takeEarlyList(from, SAVED_BILLS_PATH, { kode_umkm, id_pengguna }) ??
        getJson(from, SAVED_BILLS_PATH, { kode_umkm, id_pengguna }, { timeoutMs: LIST_TIMEOUT_MS }));
      try {
        if (result.kind !== "answered") {
          setOffline(true);
          await loadCachedBills();
          return;
        }
        if (result.status !== "success") return;
        const [queued, deleting] = await Promise.all([readBills(), readDeleteQueue()]);
        // Shown at once; the cache write goes on behind it (it logs its own failure).
        void keepList(mergeSavedBills(result.body.data, queued, deleting, nowIso()));
      } catch (err) {
        logError("Error load saved bills:", err);
      }
    },
    [session, setOffline, loadCachedBills, keepList],
  );

  const deleteSavedBillSilent = useCallback(
    async (id: unknown) => {
      try {
        const { bornOffline } = await dropQueuedBill(id);
        await keepList(listWithoutBill(bills.get(), id));
        if (!bornOffline) {
          const { serverBase, outlet } = session.get();
          const result = await postJson(serverBase, "/transaction/deleteSavedBillApi", {
            id_saved_bill: id,
            ...outlet,
          });
          const verdict = answerClass(result);
          if (verdict === "retry") throw new Error("no answer");
          if (verdict === "refused") {
            // The bill is still open on the back office: the deletion waits, marked, where Aktivitas shows it.
            await appendUnique(deviceStore, StoreKeys.offlineDeleteBillsQueue, markRefused(id, refusalMessage(result), nowIso()), Date.now());
            alertRefused(refusalMessage(result));
          }
        }
        await checkPendingSync();
      } catch {
        setOffline(true);
        try {
          await appendUnique(deviceStore, StoreKeys.offlineDeleteBillsQueue, id, Date.now());
        } catch (err) {
          logError("Error queue bill deletion:", err);
        }
        await checkPendingSync();
      }
    },
    [session, bills, keepList, setOffline, checkPendingSync],
  );

  const handleDeleteBill = useCallback(
    (bill: SavedBill) => {
      showAlert("Hapus Tagihan", "Yakin ingin menghapus tagihan tersimpan ini?", [
        { text: "Batal", style: "cancel" },
        { text: "Hapus", style: "destructive", onPress: () => void deleteSavedBillSilent(bill.id_saved_bill) },
      ]);
    },
    [deleteSavedBillSilent],
  );

  const handleViewSavedBills = useCallback(() => openDialog(() => setShowList(true)), [openDialog]);

  const doRestore = useCallback(
    (bill: SavedBill) => {
      const restored = restoreBill(bill);
      if (!restored) {
        showAlert("Error", "Gagal mengurai data tagihan.");
        return;
      }
      restore({
        cart: restored.cart,
        customerName: restored.customerName,
        tipePesanan: restored.tipe_pesanan === "takeaway" ? "takeaway" : "dine_in",
        activeDiscounts: restored.activeDiscounts,
        openSavedBillId: restored.openBillId,
        billBase: restored.base,
      });
      setShowList(false);
    },
    [restore],
  );

  return {
    bills,
    savedBills,
    keepList,
    loadSavedBills,
    loadCachedBills,
    deleteSavedBillSilent,
    handleDeleteBill,
    handleViewSavedBills,
    doRestore,
    list: { visible: showList, clockMs, close: () => setShowList(false) },
  };
}

export type SavedBillsListState = ReturnType<typeof useSavedBillsList>;
