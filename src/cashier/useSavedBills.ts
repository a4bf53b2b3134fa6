import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from "react";

import { getJson, postJson } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { appendToQueue, appendUnique, readQueue, updateQueue } from "@/core/queueStore";
import { unmarked } from "@/core/replayAnswer";
import type { UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { readPrinterConfig } from "@/printing/printerConfig";
import { kitchenAdditionLines } from "@/printing/documents";

import type { OrderType } from "./cart";
import type { CartItem } from "./pricing";
import {
  buildSaveBillPayload,
  LIST_CLOCK_MS,
  listAfterOfflineSave,
  listWithoutBill,
  mergeSavedBills,
  readBillsQueue,
  restoreBill,
  type SaveBillPayload,
  type SavedBill,
  withoutQueuedBill,
} from "./savedBills";

const LIST_TIMEOUT_MS = 15000;

const SHEET_TO_DIALOG_MS = 300;

/** What the saved bills need of the cashier screen: its order, its outlet and its offline bookkeeping. */
export type SavedBillsInput = {
  baseRef: MutableRefObject<string>;
  outletRef: MutableRefObject<{ kode_umkm: string; id_pengguna: UserId }>;
  idShiftRef: MutableRefObject<string | number | null>;
  cart: CartItem[];
  restoredCart: CartItem[];
  customerName: string;
  tipePesanan: OrderType;
  activeDiscounts: unknown[];
  openSavedBillId: unknown;
  setCart: (cart: CartItem[]) => void;
  setRestoredCart: (cart: CartItem[]) => void;
  setCustomerName: (name: string) => void;
  setTipePesanan: (tipe: OrderType) => void;
  setActiveDiscounts: (ids: unknown[]) => void;
  setOpenSavedBillId: (id: unknown) => void;
  setIsOffline: (offline: boolean) => void;
  checkPendingSync: () => Promise<void>;
  printOrderTicketBackground: (lines: readonly CartItem[], isAddition: boolean, customerName: string) => void;
  isWide: boolean;
  closeCartSheet: () => void;
  /** A timer that dies with the screen. */
  later: (ms: number, run: () => void) => void;
};

const nowIso = (): string => new Date().toISOString();

async function readDeleteQueue(): Promise<unknown[]> {
  return (await readQueue(deviceStore, StoreKeys.offlineDeleteBillsQueue, Date.now())).map(unmarked);
}

async function readBills(): Promise<SaveBillPayload[]> {
  return readBillsQueue((await readQueue(deviceStore, StoreKeys.offlineBillsQueue, Date.now())).map(unmarked));
}

/** Takes the queued saves of one bill out of the queue, in its lane; entries this version cannot read stay. */
function dropQueuedBill(id: unknown): Promise<{ bornOffline: boolean }> {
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

async function writeCache(list: readonly SavedBill[]): Promise<void> {
  try {
    await deviceStore.setItem(StoreKeys.cacheSavedBills, JSON.stringify(list));
  } catch (err) {
    logError("Error cache saved bills:", err);
  }
}

/** Open bills: the list with its queues, saving (with the kitchen ticket), reopening and deleting. */
export function useSavedBills(input: SavedBillsInput) {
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

  const loadSavedBills = useCallback(
    async (kode_umkm: string, id_pengguna: UserId, base?: string) => {
      // A list that never answers must not hold the cashier's first load: it falls back to the cache.
      const result = await getJson(
        base ?? latest.current.baseRef.current,
        "/transaction/getSavedBillsApi",
        { kode_umkm, id_pengguna },
        { timeoutMs: LIST_TIMEOUT_MS },
      );
      try {
        if (result.kind !== "answered") {
          latest.current.setIsOffline(true);
          const cached = await deviceStore.getItem(StoreKeys.cacheSavedBills);
          if (cached != null) {
            const list: unknown = JSON.parse(cached);
            if (Array.isArray(list)) setSavedBills(list as SavedBill[]);
          }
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
    [setSavedBills],
  );

  /** A save that did not reach the service waits in the queue and shows in the list at once. */
  const keepOffline = useCallback(
    async (payload: SaveBillPayload) => {
      const s = latest.current;
      s.setIsOffline(true);
      try {
        await appendToQueue(deviceStore, StoreKeys.offlineBillsQueue, payload, Date.now());
      } catch (err) {
        logError("Error queue saved bill:", err);
      }
      const list = listAfterOfflineSave(billsRef.current, payload, nowIso());
      setSavedBills(list);
      await writeCache(list);
      await s.checkPendingSync();
    },
    [setSavedBills],
  );

  const payloadOf = useCallback((name: string, openBillId: unknown): SaveBillPayload => {
    const s = latest.current;
    const id = s.idShiftRef.current;
    return buildSaveBillPayload(
      {
        ...s.outletRef.current,
        id_shift: id == null ? null : String(id),
        name,
        tipe_pesanan: s.tipePesanan,
        cart: s.cart,
        activeDiscounts: s.activeDiscounts,
        openBillId: openBillId == null || openBillId === "" ? null : (openBillId as string | number),
      },
      Date.now(),
    );
  }, []);

  const afterDialog = useCallback((open: () => void) => {
    const s = latest.current;
    if (s.isWide) open();
    else {
      s.closeCartSheet();
      s.later(SHEET_TO_DIALOG_MS, open);
    }
  }, []);

  const handlePromptSaveBill = useCallback(() => {
    const s = latest.current;
    if (s.cart.length === 0) return;
    setSaveName(s.customerName);
    afterDialog(() => setShowSaveDialog(true));
  }, [afterDialog]);

  const resetOrder = useCallback(() => {
    const s = latest.current;
    s.setCart([]);
    s.setRestoredCart([]);
    s.setCustomerName("");
    s.setActiveDiscounts([]);
    s.setTipePesanan("dine_in");
    s.setOpenSavedBillId(null);
  }, []);

  const executeSaveBill = useCallback(async () => {
    const s = latest.current;
    if (saveName.trim() === "") {
      showAlert("Perhatian", "Masukkan Nama Pelanggan.");
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const billOpen = s.openSavedBillId != null && s.openSavedBillId !== "";
      const lines = billOpen ? kitchenAdditionLines(s.cart, s.restoredCart) : s.cart;
      const printer = await readPrinterConfig();
      if (lines.length > 0 && printer?.printOrderTicket) s.printOrderTicketBackground(lines, billOpen, saveName);
      const payload = payloadOf(saveName, s.openSavedBillId);
      const result = await postJson(s.baseRef.current, "/transaction/saveBillApi", payload);
      if (result.kind === "answered" && result.status === "success") {
        s.setIsOffline(false);
        const { kode_umkm, id_pengguna } = s.outletRef.current;
        void loadSavedBills(kode_umkm, id_pengguna);
      } else {
        await keepOffline(payload);
      }
    } catch (err) {
      logError("Error save bill:", err);
    } finally {
      resetOrder();
      setShowSaveDialog(false);
      setSaveName("");
      savingRef.current = false;
      setSaving(false);
    }
  }, [saveName, payloadOf, loadSavedBills, keepOffline, resetOrder]);

  const handleViewSavedBills = useCallback(() => afterDialog(() => setShowList(true)), [afterDialog]);

  const doRestore = useCallback((bill: SavedBill) => {
    const s = latest.current;
    const restored = restoreBill(bill);
    if (!restored) {
      showAlert("Error", "Gagal mengurai data tagihan.");
      return;
    }
    s.setCart(restored.cart);
    s.setRestoredCart(restored.cart);
    s.setCustomerName(restored.customerName);
    s.setTipePesanan(restored.tipe_pesanan === "takeaway" ? "takeaway" : "dine_in");
    s.setActiveDiscounts(restored.activeDiscounts);
    s.setOpenSavedBillId(restored.openBillId);
    setShowList(false);
  }, []);

  /** "Simpan & Buka": the cart on screen is saved (as "Otomatis" without a name), then the bill opens. */
  const handleAutoSaveAndRestore = useCallback(
    async (bill: SavedBill) => {
      const s = latest.current;
      const payload = payloadOf(s.customerName.trim() === "" ? "Otomatis" : s.customerName, s.openSavedBillId);
      try {
        const result = await postJson(s.baseRef.current, "/transaction/saveBillApi", payload);
        // A page that is not the service's answer did not store the bill either: keep it.
        if (result.kind !== "answered") await keepOffline(payload);
      } catch (err) {
        logError("Error auto save bill:", err);
      }
      s.setOpenSavedBillId(null);
      doRestore(bill);
    },
    [payloadOf, keepOffline, doRestore],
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
          const result = await postJson(s.baseRef.current, "/transaction/deleteSavedBillApi", {
            id_saved_bill: id,
            ...s.outletRef.current,
          });
          if (result.kind !== "answered") throw new Error("no answer");
        }
        await s.checkPendingSync();
      } catch {
        s.setIsOffline(true);
        try {
          await appendUnique(deviceStore, StoreKeys.offlineDeleteBillsQueue, id, Date.now());
        } catch (err) {
          logError("Error queue bill deletion:", err);
        }
        await s.checkPendingSync();
      }
    },
    [setSavedBills],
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
      if (latest.current.cart.length === 0) {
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
