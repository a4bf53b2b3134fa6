import { useCallback, useRef, useState } from "react";

import { postJson } from "@/core/backOffice";
import { billRefusal, sendBillSave, type BillSaveOutcome } from "@/core/billSave";
import { logError } from "@/core/log";
import { answerClass, markRefused, refusalMessage } from "@/core/replayAnswer";
import { showAlert } from "@/platform/alert";
import { kitchenAdditionLines } from "@/printing/documents";
import { readPrinterConfig } from "@/printing/printerConfig";

import type { CartItem } from "@/contract/pricing";
import { buildSaveBillPayload, listAfterOfflineSave, listWithoutBill, savedBillFromAnswer, type SaveBillPayload, type SavedBill } from "./savedBills";
import { dropQueuedBill, nowIso, queueBillSave } from "./savedBillsStore";
import { useSessionStore } from "./session";
import type { OrderApi } from "./useOrder";
import type { SyncStatus } from "./useOfflineSync";
import { alertRefused, type SavedBillsListState } from "./useSavedBillsList";

export type BillSaveInput = {
  order: OrderApi;
  status: Pick<SyncStatus, "setOffline" | "checkPendingSync">;
  printOrderTicketBackground: (lines: readonly CartItem[], isAddition: boolean, customerName: string) => void;
  /** Opens a dialog; on a phone the cart sheet goes first. */
  openDialog: (open: () => void) => void;
  /** The list the saved bill goes into. */
  list: Pick<SavedBillsListState, "bills" | "keepList" | "loadSavedBills" | "doRestore">;
};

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

/** Saving the order on screen as an open bill: the dialog, the save (with the kitchen ticket), and "Simpan & Buka". */
export function useBillSave({ order, status, printOrderTicketBackground, openDialog, list }: BillSaveInput) {
  const session = useSessionStore();
  const { setOffline, checkPendingSync } = status;
  const { bills, keepList, loadSavedBills, doRestore } = list;
  const { cart, restoredCart, customerName, tipePesanan, activeDiscounts, openSavedBillId, billBase, closeBill, reset } = order;

  const [showSaveDialog, setShowSaveDialog] = useState(false);
  const [saveName, setSaveName] = useState("");
  const [saving, setSaving] = useState(false);
  // A guard read synchronously: a state update lands too late to stop a second tap.
  const savingNow = useRef(false);

  /**
   * A save that did not reach the service waits in the queue and shows in the list at once. One the back
   * office refused waits marked with its message, for a person to send again or remove in Aktivitas.
   */
  const keepOffline = useCallback(
    async (payload: SaveBillPayload, refusal?: string) => {
      setOffline(true);
      const entry = refusal == null ? payload : markRefused(payload, refusal, nowIso());
      try {
        await queueBillSave(entry);
      } catch (err) {
        logError("Error queue saved bill:", err);
      }
      await keepList(listAfterOfflineSave(bills.get(), payload, nowIso()));
      await checkPendingSync();
    },
    [bills, keepList, setOffline, checkPendingSync],
  );

  const billPayload = useCallback(
    (name: string): SaveBillPayload => {
      const { outlet, idShift: id } = session.get();
      return buildSaveBillPayload(
        {
          ...outlet,
          id_shift: id == null ? null : String(id),
          name,
          tipe_pesanan: tipePesanan,
          cart,
          activeDiscounts,
          openBillId: openSavedBillId == null || openSavedBillId === "" ? null : (openSavedBillId as string | number),
          base: billBase,
        },
        Date.now(),
      );
    },
    [session, tipePesanan, cart, activeDiscounts, openSavedBillId, billBase],
  );

  /** Sends a save, merged onto the bill's newest version when another device saved it meanwhile. */
  const sendSave = useCallback(
    (payload: SaveBillPayload) => sendBillSave((body) => postJson(session.get().serverBase, "/transaction/saveBillApi", body), payload),
    [session],
  );

  /** A save the back office took: the same bill's saves still queued are in it, so they go. */
  const settleQueued = useCallback(
    async (payload: SaveBillPayload) => {
      if (payload.id_saved_bill == null || payload.id_saved_bill === "") return;
      try {
        await dropQueuedBill(payload.id_saved_bill);
        await checkPendingSync();
      } catch (err) {
        logError("Error settle queued bill:", err);
      }
    },
    [checkPendingSync],
  );

  const handlePromptSaveBill = useCallback(() => {
    if (cart.length === 0) return;
    setSaveName(customerName);
    openDialog(() => setShowSaveDialog(true));
  }, [cart.length, customerName, openDialog]);

  const executeSaveBill = useCallback(async () => {
    if (saveName.trim() === "") {
      showAlert("Perhatian", "Masukkan Nama Pelanggan.");
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    let keepCart = false;
    try {
      const billOpen = openSavedBillId != null && openSavedBillId !== "";
      const lines = billOpen ? kitchenAdditionLines(cart, restoredCart) : cart;
      const printer = await readPrinterConfig();
      // The kitchen hears of the lines once the save is kept (taken, merged or queued), not of a refused one.
      const printTicket = () => {
        if (lines.length > 0 && printer?.printOrderTicket) printOrderTicketBackground(lines, billOpen, saveName);
      };
      const outcome = await sendSave(billPayload(saveName));
      const { result, payload } = outcome;
      const verdict = answerClass(result);
      const stopped = stoppedSave(outcome);
      if (verdict === "accepted") {
        printTicket();
        setOffline(false);
        await settleQueued(payload);
        const { kode_umkm, id_pengguna } = session.get().outlet;
        void loadSavedBills(kode_umkm, id_pengguna);
      } else if (stopped) {
        keepCart = true;
        if (stopped.closed) {
          closeBill();
          await keepList(listWithoutBill(bills.get(), payload.id_saved_bill));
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
      if (!keepCart) reset();
      setShowSaveDialog(false);
      setSaveName("");
      savingNow.current = false;
      setSaving(false);
    }
  }, [
    saveName,
    openSavedBillId,
    cart,
    restoredCart,
    printOrderTicketBackground,
    sendSave,
    billPayload,
    setOffline,
    settleQueued,
    session,
    loadSavedBills,
    closeBill,
    keepList,
    bills,
    keepOffline,
    reset,
  ]);

  /** "Simpan & Buka": the cart on screen is saved (as "Otomatis" without a name), then the bill opens. */
  const handleAutoSaveAndRestore = useCallback(
    async (bill: SavedBill) => {
      try {
        const outcome = await sendSave(billPayload(customerName.trim() === "" ? "Otomatis" : customerName));
        const { result, payload } = outcome;
        // A page that is not the service's answer did not store the bill either: keep it.
        const verdict = answerClass(result);
        const stopped = stoppedSave(outcome);
        if (verdict === "accepted") {
          // The list is not reloaded, so the bill just saved goes into it here: it stays in view until a reload.
          await settleQueued(payload);
          await keepList(listAfterSave(bills.get(), savedBillFromAnswer(payload, resultData(result), nowIso()), payload.id_saved_bill));
        } else if (stopped) {
          // The cart on screen is not dropped for another bill: the cashier decides what becomes of it.
          if (stopped.closed) closeBill();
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
      closeBill();
      doRestore(bill);
    },
    [customerName, sendSave, billPayload, settleQueued, keepList, bills, closeBill, keepOffline, doRestore],
  );

  const handleOpenBill = useCallback(
    (bill: SavedBill) => {
      if (cart.length === 0) {
        doRestore(bill);
        return;
      }
      showAlert("Keranjang Terisi", "Pesanan di layar mau dikemanakan?", [
        { text: "Batal", style: "cancel" },
        { text: "Hapus & Buka", style: "destructive", onPress: () => doRestore(bill) },
        { text: "Simpan & Buka", onPress: () => void handleAutoSaveAndRestore(bill) },
      ]);
    },
    [cart.length, doRestore, handleAutoSaveAndRestore],
  );

  return {
    handlePromptSaveBill,
    executeSaveBill,
    handleAutoSaveAndRestore,
    handleOpenBill,
    saveDialog: {
      visible: showSaveDialog,
      name: saveName,
      setName: setSaveName,
      saving,
      close: () => setShowSaveDialog(false),
    },
  };
}
