import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { getJson, postJson } from "@/core/backOffice";
import { billRefusal, sendBillSave, type BillSaveOutcome } from "@/core/billSave";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendUnique } from "@/core/queueStore";
import { answerClass, markRefused, refusalMessage } from "@/core/replayAnswer";
import type { UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { readPrinterConfig } from "@/printing/printerConfig";
import { kitchenAdditionLines } from "@/printing/documents";

import type { CartItem } from "@/contract/pricing";
import {
  buildSaveBillPayload,
  LIST_CLOCK_MS,
  listAfterOfflineSave,
  listWithoutBill,
  mergeSavedBills,
  readCachedBills,
  restoreBill,
  savedBillFromAnswer,
  type SaveBillPayload,
  type SavedBill,
} from "./savedBills";
import { dropQueuedBill, nowIso, queueBillSave, readBills, readDeleteQueue, writeCache } from "./savedBillsStore";
import { useSessionStore } from "./session";
import type { OrderApi } from "./useOrder";
import type { SyncStatus } from "./useOfflineSync";

const LIST_TIMEOUT_MS = 15000;

/** What the saved bills need of the cashier screen besides its session: the order and the queue status. */
export type SavedBillsInput = {
  order: OrderApi;
  status: Pick<SyncStatus, "setOffline" | "checkPendingSync">;
  printOrderTicketBackground: (lines: readonly CartItem[], isAddition: boolean, customerName: string) => void;
  /** Opens a dialog; on a phone the cart sheet goes first. */
  openDialog: (open: () => void) => void;
};

function alertRefused(message: string): void {
  showAlert("Ditolak Server", `${message}\nData tetap tersimpan di perangkat; kirim ulang atau hapus di Aktivitas.`);
}

/**
 * A save the back office will not take whatever is sent again: the bill was paid or deleted (on this device
 * or another), or another device changed it and this save took lines away. The cashier is told; the cart
 * stays on screen, no longer tied to that bill when it is closed.
 */
function stoppedSave(outcome: BillSaveOutcome<SaveBillPayload>): { title: string; message: string; closed: boolean } | null {
  const refusal = billRefusal(outcome.result);
  if (refusal?.kind === "closed") {
    return { title: "Bill Sudah Ditutup", message: `${refusal.message}\nPesanan tetap di layar sebagai pesanan baru.`, closed: true };
  }
  if (outcome.unmerged != null) {
    return { title: "Bill Berubah", message: `${outcome.unmerged}\nPesanan tetap di layar; buka lagi bill itu untuk melihat isinya sekarang.`, closed: false };
  }
  return null;
}

const resultData = (result: BillSaveOutcome<SaveBillPayload>["result"]): unknown =>
  result.kind === "answered" ? result.body.data : undefined;

/** The list after a save the service took: the bill's entry first, its older entry (by either id) gone. */
function listAfterSave(list: readonly SavedBill[], entry: SavedBill, sentId: unknown): SavedBill[] {
  return [entry, ...listWithoutBill(listWithoutBill(list, entry.id_saved_bill), sentId)];
}

/** Open bills: the list with its queues, saving (with the kitchen ticket), reopening and deleting. */
export function useSavedBills(input: SavedBillsInput) {
  const session = useSessionStore();
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const [savedBills, setSavedBillsState] = useState<SavedBill[]>([]);
  const billsRef = useRef<SavedBill[]>([]);
  const setSavedBills = useCallback((list: SavedBill[]) => {
    billsRef.current = list;
    setSavedBillsState(list);
  }, []);

  const [showSaveDialog, setShowSaveDialog] = useState(false);
  const [saveName, setSaveName] = useState("");
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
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
    if (list) setSavedBills(list);
  }, [setSavedBills]);

  const loadSavedBills = useCallback(
    async (kode_umkm: string, id_pengguna: UserId, base?: string) => {
      // A list that never answers must not hold the cashier's first load: it falls back to the cache.
      const result = await getJson(
        base ?? session.get().serverBase,
        "/transaction/getSavedBillsApi",
        { kode_umkm, id_pengguna },
        { timeoutMs: LIST_TIMEOUT_MS },
      );
      try {
        if (result.kind !== "answered") {
          latest.current.status.setOffline(true);
          await loadCachedBills();
          return;
        }
        if (result.status !== "success") return;
        const list = mergeSavedBills(result.body.data, await readBills(), await readDeleteQueue(), nowIso());
        setSavedBills(list);
        await writeCache(list);
      } catch (err) {
        logError("Error load saved bills:", err);
      }
    },
    [session, setSavedBills, loadCachedBills],
  );

  /**
   * A save that did not reach the service waits in the queue and shows in the list at once. One the back
   * office refused waits marked with its message, for a person to send again or remove in Aktivitas.
   */
  const keepOffline = useCallback(
    async (payload: SaveBillPayload, refusal?: string) => {
      const s = latest.current;
      s.status.setOffline(true);
      const entry = refusal == null ? payload : markRefused(payload, refusal, nowIso());
      try {
        await queueBillSave(entry);
      } catch (err) {
        logError("Error queue saved bill:", err);
      }
      const list = listAfterOfflineSave(billsRef.current, payload, nowIso());
      setSavedBills(list);
      await writeCache(list);
      await s.status.checkPendingSync();
    },
    [setSavedBills],
  );

  const billPayload = useCallback((name: string, openBillId: unknown): SaveBillPayload => {
    const { order } = latest.current;
    const { outlet, idShift: id } = session.get();
    return buildSaveBillPayload(
      {
        ...outlet,
        id_shift: id == null ? null : String(id),
        name,
        tipe_pesanan: order.tipePesanan,
        cart: order.cart,
        activeDiscounts: order.activeDiscounts,
        openBillId: openBillId == null || openBillId === "" ? null : (openBillId as string | number),
        base: order.billBase,
      },
      Date.now(),
    );
  }, [session]);

  /** Sends a save, merged onto the bill's newest version when another device saved it meanwhile. */
  const sendSave = useCallback(
    (payload: SaveBillPayload) => sendBillSave((body) => postJson(session.get().serverBase, "/transaction/saveBillApi", body), payload),
    [session],
  );

  /** A save the back office took: the same bill's saves still queued are in it, so they go. */
  const settleQueued = useCallback(async (payload: SaveBillPayload) => {
    if (payload.id_saved_bill == null || payload.id_saved_bill === "") return;
    try {
      await dropQueuedBill(payload.id_saved_bill);
      await latest.current.status.checkPendingSync();
    } catch (err) {
      logError("Error settle queued bill:", err);
    }
  }, []);

  const afterDialog = useCallback((open: () => void) => latest.current.openDialog(open), []);

  const handlePromptSaveBill = useCallback(() => {
    const { order } = latest.current;
    if (order.cart.length === 0) return;
    setSaveName(order.customerName);
    afterDialog(() => setShowSaveDialog(true));
  }, [afterDialog]);

  const resetOrder = useCallback(() => latest.current.order.reset(), []);

  const executeSaveBill = useCallback(async () => {
    const s = latest.current;
    const { order } = s;
    if (saveName.trim() === "") {
      showAlert("Perhatian", "Masukkan Nama Pelanggan.");
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let keepCart = false;
    try {
      const billOpen = order.openSavedBillId != null && order.openSavedBillId !== "";
      const lines = billOpen ? kitchenAdditionLines(order.cart, order.restoredCart) : order.cart;
      const printer = await readPrinterConfig();
      // The kitchen hears of the lines once the save is kept (taken, merged or queued), not of a refused one.
      const printTicket = () => {
        if (lines.length > 0 && printer?.printOrderTicket) s.printOrderTicketBackground(lines, billOpen, saveName);
      };
      const outcome = await sendSave(billPayload(saveName, order.openSavedBillId));
      const { result, payload } = outcome;
      const verdict = answerClass(result);
      const stopped = stoppedSave(outcome);
      if (verdict === "accepted") {
        printTicket();
        s.status.setOffline(false);
        await settleQueued(payload);
        const { kode_umkm, id_pengguna } = session.get().outlet;
        void loadSavedBills(kode_umkm, id_pengguna);
      } else if (stopped) {
        keepCart = true;
        if (stopped.closed) {
          order.closeBill();
          const list = listWithoutBill(billsRef.current, payload.id_saved_bill);
          setSavedBills(list);
          await writeCache(list);
        }
        showAlert(stopped.title, stopped.message);
      } else if (verdict === "refused") {
        await keepOffline(payload, refusalMessage(result));
        alertRefused(refusalMessage(result));
      } else {
        printTicket();
        await keepOffline(payload);
      }
    } catch (err) {
      logError("Error save bill:", err);
    } finally {
      if (!keepCart) resetOrder();
      setShowSaveDialog(false);
      setSaveName("");
      savingRef.current = false;
      setSaving(false);
    }
  }, [saveName, session, billPayload, sendSave, settleQueued, setSavedBills, loadSavedBills, keepOffline, resetOrder]);

  const handleViewSavedBills = useCallback(() => afterDialog(() => setShowList(true)), [afterDialog]);

  const doRestore = useCallback((bill: SavedBill) => {
    const restored = restoreBill(bill);
    if (!restored) {
      showAlert("Error", "Gagal mengurai data tagihan.");
      return;
    }
    latest.current.order.restore({
      cart: restored.cart,
      customerName: restored.customerName,
      tipePesanan: restored.tipe_pesanan === "takeaway" ? "takeaway" : "dine_in",
      activeDiscounts: restored.activeDiscounts,
      openSavedBillId: restored.openBillId,
      billBase: restored.base,
    });
    setShowList(false);
  }, []);

  /** "Simpan & Buka": the cart on screen is saved (as "Otomatis" without a name), then the bill opens. */
  const handleAutoSaveAndRestore = useCallback(
    async (bill: SavedBill) => {
      const { order } = latest.current;
      try {
        const outcome = await sendSave(billPayload(order.customerName.trim() === "" ? "Otomatis" : order.customerName, order.openSavedBillId));
        const { result, payload } = outcome;
        // A page that is not the service's answer did not store the bill either: keep it.
        const verdict = answerClass(result);
        const stopped = stoppedSave(outcome);
        if (verdict === "accepted") {
          // The list is not reloaded, so the bill just saved goes into it here: it stays in view until a reload.
          await settleQueued(payload);
          const list = listAfterSave(billsRef.current, savedBillFromAnswer(payload, resultData(result), nowIso()), payload.id_saved_bill);
          setSavedBills(list);
          await writeCache(list);
        } else if (stopped) {
          // The cart on screen is not dropped for another bill: the cashier decides what becomes of it.
          if (stopped.closed) order.closeBill();
          showAlert(stopped.title, stopped.message);
          return;
        } else if (verdict === "retry") await keepOffline(payload);
        else {
          await keepOffline(payload, refusalMessage(result));
          alertRefused(refusalMessage(result));
        }
      } catch (err) {
        logError("Error auto save bill:", err);
      }
      order.closeBill();
      doRestore(bill);
    },
    [billPayload, sendSave, settleQueued, setSavedBills, keepOffline, doRestore],
  );

  const deleteSavedBillSilent = useCallback(
    async (id: unknown) => {
      const s = latest.current;
      try {
        const { bornOffline } = await dropQueuedBill(id);
        const list = listWithoutBill(billsRef.current, id);
        setSavedBills(list);
        await writeCache(list);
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
        await s.status.checkPendingSync();
      } catch {
        s.status.setOffline(true);
        try {
          await appendUnique(deviceStore, StoreKeys.offlineDeleteBillsQueue, id, Date.now());
        } catch (err) {
          logError("Error queue bill deletion:", err);
        }
        await s.status.checkPendingSync();
      }
    },
    [session, setSavedBills],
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

  const handleOpenBill = useCallback(
    (bill: SavedBill) => {
      if (latest.current.order.cart.length === 0) {
        doRestore(bill);
        return;
      }
      showAlert("Keranjang Terisi", "Pesanan di layar mau dikemanakan?", [
        { text: "Batal", style: "cancel" },
        { text: "Hapus & Buka", style: "destructive", onPress: () => doRestore(bill) },
        { text: "Simpan & Buka", onPress: () => void handleAutoSaveAndRestore(bill) },
      ]);
    },
    [doRestore, handleAutoSaveAndRestore],
  );

  return {
    savedBills,
    setSavedBills,
    loadSavedBills,
    loadCachedBills,
    deleteSavedBillSilent,
    handlePromptSaveBill,
    executeSaveBill,
    handleViewSavedBills,
    doRestore,
    handleAutoSaveAndRestore,
    handleOpenBill,
    handleDeleteBill,
    saveDialog: {
      visible: showSaveDialog,
      name: saveName,
      setName: setSaveName,
      saving,
      close: () => setShowSaveDialog(false),
    },
    list: { visible: showList, clockMs, close: () => setShowList(false) },
  };
}

export type SavedBillsState = ReturnType<typeof useSavedBills>;
