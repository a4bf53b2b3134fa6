/*
 * Runs the activity screen from one hook: it loads the sales history, shows queued and refused
 * entries, and handles reprints, refunds, resending and removal. A load goes step by step through
 * settings, signed-in user, active shift, local queues and finally the history, falling back to
 * the cached history when the server does not answer. The selected sale feeds the preview, the
 * print job and the refund dialog. Actions that change something on the server or in a queue end
 * with another `loadData(true)`, so the lists are rebuilt from their sources and not patched in
 * place.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useMemo, useRef, useState } from "react";

import { backOfficeReplay, runSync, syncAlert } from "@/core/offlineQueue";
import { readHistory } from "@/contract/records";
import { isRecord } from "@/contract/values";
import { getJson, loadServerBase, NO_CACHE_HEADERS, postJson } from "@/core/backOffice";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { formatRupiah } from "@/core/format";
import { logError } from "@/core/log";
import { peekQueue, removeFromQueue, replaceInQueue } from "@/core/queueStore";
import { clearedForRetry, refusalOf, unmarked } from "@/core/replayAnswer";
import { outletName, outletParams, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { useScreenTimers } from "@/platform/useScreenTimers";
import {
  customerReceiptJob,
  isReceiptQrOn,
  kitchenTicketJob,
  PRINTER_MISSING_MESSAGES,
  resolveLogoLocation,
  runPrintJob,
} from "@/printing/printJob";
import { eReceiptAddress } from "@/printing/documents";
import { usePrintingFlag } from "@/printing/usePrintingFlag";
import { useWindowShape } from "@/ui/layout";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import {
  numberShifts,
  pendingFromQueue,
  refusedFromQueue,
  reselect,
  searchHistory,
  shiftKey,
  text,
  type HistoryRecord,
  type RefusedSale,
} from "./history";
import {
  openRefund,
  prepareRefund,
  refundAmount,
  refundEverything,
  refundProductMax,
  stepRefund,
  type RefundLine,
} from "./refund";
import { isEntryOfBill, refusedBillsFromQueues, removeBillConfirmation, type RefusedBill, type RefusedBillKind } from "./refusedBills";
import { reprintReceiptText, reprintTicketText } from "./reprint";

/**
 * The requests of a load run one after another, so their limits add up: 5000 + 8000 + 8000 = 21000
 * ms when a refused deletion also calls for the bill list.
 */
const SHIFT_CHECK_TIMEOUT_MS = 5000;
const HISTORY_TIMEOUT_MS = 8000;
/** Narrow screens close the details sheet before a dialog opens over it. */
const SHEET_CLOSE_MS = 400;
/**
 * Exactly six hex digits: "#1A2b3C" passes, while "#fff" or a colour name is ignored and the
 * current colour stays.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/** The queue's text; a store that cannot be read gives none. */
async function queueText(): Promise<string | null> {
  // Caught here so that an unreadable queue costs only the queued entries, while the rest of the
  // load goes on.
  try {
    return await deviceStore.getItem(StoreKeys.offlineTrxQueue);
  } catch {
    return null;
  }
}

/**
 * Builds the test that finds one sale in the queue. The refusal mark is taken off first, because
 * it can wrap the stored value, and the id is compared as text so that a numeric id matches too.
 * Entries that are null or not objects do not match.
 */
const isSaleOf = (id: string) => (entry: unknown): boolean => {
  const sale = unmarked(entry) as { id_unik_offline?: unknown } | null;
  return sale != null && typeof sale === "object" && String(sale.id_unik_offline) === id;
};

/**
 * The key and the entry test must belong together: the test looks only at the id, and the same id
 * may stand for something else in the other queue.
 */
const BILL_QUEUE_KEY: Record<RefusedBillKind, string> = {
  saveBill: StoreKeys.offlineBillsQueue,
  deleteBill: StoreKeys.offlineDeleteBillsQueue,
};

/**
 * The refused saved bills and deletions; a store that cannot be read gives none. A deletion's queue holds
 * only the bill's id, so its name and value come from the back office's list, where the bill still is.
 */
async function readRefusedBills(base: string, user: UserData): Promise<RefusedBill[]> {
  try {
    const bills = await peekQueue(deviceStore, StoreKeys.offlineBillsQueue);
    const deletions = await peekQueue(deviceStore, StoreKeys.offlineDeleteBillsQueue);
    let onServer: unknown[] = [];
    // The server's bill list is fetched only when at least one deletion was refused; saves carry
    // their own name and lines.
    if (deletions.some((entry) => refusalOf(entry) != null)) {
      const list = await getJson(base, "/transaction/getSavedBillsApi", outletParams(user), { timeoutMs: HISTORY_TIMEOUT_MS });
      // Without a usable answer the list stays empty, and the deletions are still shown, by id and
      // with an unknown value.
      if (list.kind === "answered" && Array.isArray(list.body.data)) onServer = list.body.data;
    }
    return refusedBillsFromQueues(bills, deletions, onServer);
  } catch {
    // A failure in either queue or in the request empties both kinds, but does not stop the load
    // of the history.
    return [];
  }
}

async function cachedHistory(): Promise<HistoryRecord[]> {
  try {
    const cached = await readJson<unknown>(StoreKeys.cacheTransactionHistory, []);
    // The cache is read as unknown data and passes through the same reader as a server answer, so
    // older or damaged content is not taken at face value.
    return readHistory(cached);
  } catch {
    return [];
  }
}

export function useAktivitasScreen() {
  const { isWide } = useWindowShape();
  const timers = useScreenTimers();
  const [serverBase, setServerBase] = useState("");
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [user, setUser] = useState<UserData | null>(null);
  const [printName, setPrintName] = useState("");
  const [activeShiftId, setActiveShiftId] = useState<string | null>(null);
  const [fullList, setFullList] = useState<HistoryRecord[]>([]);
  const [search, setSearch] = useState("");
  const [selected, setSelected] = useState<HistoryRecord | null>(null);
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const { printing, flag } = usePrintingFlag();

  const [refundVisible, setRefundVisible] = useState(false);
  const [refundLines, setRefundLines] = useState<RefundLine[]>([]);
  const [refundReason, setRefundReason] = useState("");
  const [refundFreeReason, setRefundFreeReason] = useState("");
  // True from sending until the list has been reloaded; `submitRefundAction` returns early while
  // it is set.
  const [refundSending, setRefundSending] = useState(false);
  const [refused, setRefused] = useState<RefusedSale[]>([]);
  const [refusedBills, setRefusedBills] = useState<RefusedBill[]>([]);
  // One flag for all refused entries, because each resend starts a sync pass over the queues as a
  // whole.
  const [resending, setResending] = useState(false);

  // The last shift id learnt survives a failed check that finds nothing stored.
  const activeShiftRef = useRef<string | null>(null);

  // The empty dependency list keeps this function the same for the life of the screen, so the
  // focus effect does not run again after each state change. That works because it reads no state
  // directly: the shift id lives in a ref and the selection is reached through an updater
  // function.
  const loadData = useCallback(async (isRefresh: boolean): Promise<void> => {
    if (!isRefresh) setLoading(true);
    try {
      const base = await loadServerBase();
      setServerBase(base);
      const theme = await deviceStore.getItem(StoreKeys.themeColor);
      // A missing or malformed colour leaves the current one in place.
      if (theme && HEX.test(theme)) setThemeColor(theme);
      let name = (await deviceStore.getItem(StoreKeys.customPrintName)) ?? "";
      const userText = await deviceStore.getItem(StoreKeys.userData);
      // Without a signed-in user there is no outlet to ask for, so the load ends here; the
      // `finally` below still clears the loading flag.
      if (!userText) return;
      const signedIn = JSON.parse(userText) as UserData;
      // The outlet's name stands in when no custom print name is stored or when it is empty.
      if (!name) name = outletName(signedIn);
      setUser(signedIn);
      setPrintName(name);

      // The time stamp makes each load's address different, which together with the headers keeps
      // an old answer from being reused.
      const query = { ...outletParams(signedIn), _t: Date.now() };
      const opts = { headers: NO_CACHE_HEADERS };

      const shift = await getJson(base, "/shift/checkActiveShiftApi", query, { ...opts, timeoutMs: SHIFT_CHECK_TIMEOUT_MS });
      // An answer decides the matter: a successful one with a shift record sets the id, any other
      // answer sets null. Only a request without an answer falls back to the stored id.
      if (shift.kind === "answered") {
        const data = shift.body.data;
        if (shift.status === "success" && isRecord(data)) {
          const id = shiftKey(data.id_shift);
          activeShiftRef.current = id;
          // Kept on the device so that a later load without a connection still knows the shift.
          await deviceStore.setItem(StoreKeys.cacheActiveShiftId, id);
        } else {
          activeShiftRef.current = null;
        }
      } else {
        const stored = await deviceStore.getItem(StoreKeys.cacheActiveShiftId);
        if (stored != null) activeShiftRef.current = stored;
      }
      // The refund checks read this state, so it is set in every branch, including the one where
      // the ref kept its earlier value.
      setActiveShiftId(activeShiftRef.current);

      // Read once and used for both the refused sales and the pending ones below, so the two lists
      // come from the same state of the queue even if it changes while the requests run.
      const queued = await queueText();
      setRefused(refusedFromQueue(queued));
      setRefusedBills(await readRefusedBills(base, signedIn));
      const history = await getJson(base, "/transaction/getTransactionHistoryApi", query, {
        ...opts,
        timeoutMs: HISTORY_TIMEOUT_MS,
      });
      if (history.kind === "answered") {
        // The server answered but gave no history: the list on the screen and the offline flag
        // stay as they were.
        if (history.status !== "success") return;
        const received = readHistory(history.body.history);
        const numbered = numberShifts(received);
        // Pending sales come first, ahead of the sales the server already knows.
        const next = [...pendingFromQueue(queued, numbered), ...numbered];
        setOffline(false);
        setFullList(next);
        // The updater receives the selection of this moment, which may have changed while the
        // request was running.
        setSelected((current) => reselect(current, next));
        try {
          // Only the server's sales are cached. Pending ones are read from the queue at each load,
          // so storing them here would keep them in the cache after they had been sent.
          await writeJson(StoreKeys.cacheTransactionHistory, numbered);
        } catch (err) {
          // The list is already on the screen, so a failed write is only logged; it matters at the
          // next load without a connection.
          logError("Gagal menyimpan cache riwayat:", err);
        }
      } else {
        // The screen turns offline only when the history request gets no answer, whatever happened
        // to the shift check. The selected sale is left as it is.
        setOffline(true);
        const cached = await cachedHistory();
        setFullList([...pendingFromQueue(queued, cached), ...cached]);
      }
    } catch (err) {
      // Errors end here, so callers can await a load without catching anything, and what was set
      // before the failure stays visible.
      logError("Error load riwayat transaksi:", err);
    } finally {
      if (!isRefresh) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: a focus effect may return only a cleanup function or
      // nothing.
      void loadData(false);
    }, [loadData]),
  );

  // Filters pending and server sales together, in memory and without a new request.
  const shownList = useMemo(() => searchHistory(fullList, search), [fullList, search]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadData(true);
    } finally {
      setRefreshing(false);
    }
  }, [loadData]);

  const handleSelect = useCallback(
    (record: HistoryRecord) => {
      // The selection is set on every screen size; only narrow screens need the sheet to show it.
      setSelected(record);
      if (!isWide) setSheetVisible(true);
    },
    [isWide],
  );

  /** Narrow screens first close the sheet, then open the dialog once it is gone. */
  const afterSheet = useCallback(
    (open: () => void) => {
      if (isWide) open();
      else {
        setSheetVisible(false);
        // `open` waits until the sheet has had time to close, so that the two do not overlap.
        timers.after(SHEET_CLOSE_MS, open);
      }
    },
    [isWide, timers],
  );

  const handleOpenPrintPreview = useCallback(() => {
    // The preview shows the selected sale, so without one there is nothing to open.
    if (!selected) return;
    afterSheet(() => setPreviewVisible(true));
  }, [selected, afterSheet]);

  const handlePrintAction = useCallback(
    async (kind: "receipt" | "ticket") => {
      // Held for the whole job, so a new selection during printing does not change what is
      // printed.
      const record = selected;
      if (!record || flag.isSet()) return;
      await runPrintJob({
        flag,
        missingPrinterMessage: PRINTER_MISSING_MESSAGES.activity,
        buildJob: async (setup) => {
          // The line width comes from the printer setup, so the same sale is laid out for the
          // paper in use. Tickets return here, before the receipt's note, QR setting and logo are
          // read.
          if (kind === "ticket") return kitchenTicketJob(setup, reprintTicketText(record, setup.lineWidth));
          const note = (await deviceStore.getItem(StoreKeys.catatanStruk)) ?? "";
          const qrOn = await isReceiptQrOn();
          const document = reprintReceiptText(record, { width: setup.lineWidth, printName, user, note });
          return customerReceiptJob(setup, {
            document,
            logoLocation: await resolveLogoLocation(user, serverBase),
            eReceiptAddress: qrOn ? eReceiptAddress(serverBase, record.no_invoice) : null,
          });
        },
      });
    },
    [selected, flag, printName, user, serverBase],
  );

  const handleOpenRefund = useCallback(() => {
    // The offline flag and shift id are those of the last load, so the checks here need no request
    // of their own.
    const opening = openRefund(selected, { offline, activeShiftId });
    if (opening.kind === "nothing") return;
    if (opening.kind === "refused") {
      showAlert(opening.notice.title, opening.notice.message);
      return;
    }
    // Lines and reasons are reset before the dialog appears, so nothing chosen for an earlier sale
    // or an abandoned refund is carried over.
    setRefundLines(opening.lines);
    setRefundReason("");
    setRefundFreeReason("");
    afterSheet(() => setRefundVisible(true));
  }, [selected, offline, activeShiftId, afterSheet]);

  // The three handlers work on the latest lines through an updater, so quick taps add up: two
  // steps of +1 from 0 give 2 when the maximum allows it.
  const handleSelectAllRefund = useCallback(() => setRefundLines((lines) => refundEverything(lines)), []);
  const handleStepRefund = useCallback(
    (idProduk: unknown, delta: number) => setRefundLines((lines) => stepRefund(lines, idProduk, delta)),
    [],
  );
  const handleMaxRefund = useCallback(
    (idProduk: unknown) => setRefundLines((lines) => refundProductMax(lines, idProduk)),
    [],
  );

  const submitRefundAction = useCallback(async () => {
    if (!selected || refundSending) return;
    // The checks run before the sending flag is set, so a missing product or reason leaves the
    // dialog open and ready for correction.
    const submission = prepareRefund(text(selected.no_invoice), refundLines, refundReason, refundFreeReason);
    if (submission.kind === "refused") {
      showAlert(submission.notice.title, submission.notice.message);
      return;
    }
    setRefundSending(true);
    try {
      // The outlet and user go along so the back office refunds only this outlet's sales.
      const result = await postJson(serverBase, "/transaction/refundApi", { ...submission.request, ...outletParams(user) });
      // Three outcomes are told apart: success, an answer that refuses with the server's own
      // message if it has one, and no answer at all. Only success closes the dialog; otherwise the
      // choices stay.
      if (result.kind === "answered" && result.status === "success") {
        showAlert("Sukses", "Refund berhasil diproses!");
        setRefundVisible(false);
        setSheetVisible(false);
        // Awaited inside the `try`, so the sending flag stays on until the new quantities have
        // been loaded.
        await loadData(true);
      } else if (result.kind === "answered") {
        showAlert("Gagal", result.message || "Kesalahan memproses refund.");
      } else {
        showAlert("Error", "Gagal terhubung ke server.");
      }
    } catch (err) {
      logError("Error refund:", err);
      showAlert("Error", "Gagal terhubung ke server.");
    } finally {
      setRefundSending(false);
    }
  }, [selected, refundSending, refundLines, refundReason, refundFreeReason, serverBase, user, loadData]);

  /**
   * "Kirim Ulang" for any refused entry: it counts as never refused and a sync pass sends it now (with the
   * rest of the queues, in their order); the pass says how it went.
   */
  const retryRefused = useCallback(
    async (key: string, pick: (entry: unknown) => boolean) => {
      if (resending) return;
      setResending(true);
      try {
        // The stored entry has to lose its mark before the pass starts, because the pass works
        // from the same store and not from an entry handed to it.
        await replaceInQueue(deviceStore, key, pick, clearedForRetry, Date.now());
        const report = await runSync({ store: deviceStore, replay: backOfficeReplay(serverBase, outletParams(user)) });
        const alert = syncAlert(report);
        // The alert sums up the whole pass, which may include entries other than the one that was
        // picked.
        showAlert(alert.title, alert.message);
      } catch (err) {
        logError("Error resend refused entry:", err);
        showAlert("Gagal Sync", "Koneksi gagal.");
      } finally {
        setResending(false);
        // Reloaded after success and failure alike, since the mark may already be gone from the
        // queue even when the pass failed.
        await loadData(true);
      }
    },
    [resending, serverBase, user, loadData],
  );

  /** "Hapus" for any refused entry: only after the person confirmed what will never reach the back office. */
  const removeRefused = useCallback(
    (key: string, pick: (entry: unknown) => boolean, confirmation: { title: string; message: string }) => {
      // This call only asks; the entry stays in its queue unless the second button is pressed.
      showAlert(confirmation.title, confirmation.message, [
        { text: "Batal", style: "cancel" },
        {
          text: "Hapus",
          style: "destructive",
          onPress: () =>
            void (async () => {
              // Nothing awaits this function once the button is pressed, so a failure has to be
              // caught and shown here.
              try {
                await removeFromQueue(deviceStore, key, pick, Date.now());
              } catch (err) {
                logError("Error remove refused entry:", err);
                showAlert("Gagal", "Data tidak dapat dihapus dari perangkat.");
              }
              // Outside the `try`, so the list is rebuilt from the queue whether or not the
              // removal worked.
              await loadData(true);
            })(),
        },
      ]);
    },
    [loadData],
  );

  const handleRetryRefused = useCallback(
    (sale: RefusedSale) => retryRefused(StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline)),
    [retryRefused],
  );
  // The wording names the invoice and the amount, because the sale exists only on this device and
  // is gone once removed.
  const handleRemoveRefused = useCallback(
    (sale: RefusedSale) =>
      removeRefused(StoreKeys.offlineTrxQueue, isSaleOf(sale.id_unik_offline), {
        title: "Hapus Transaksi Ditolak",
        message: `Transaksi ${text(sale.record.no_invoice)} sebesar Rp ${formatRupiah(sale.record.total_bayar)} akan dihapus dari perangkat dan tidak akan tercatat di server. Lanjutkan?`,
      }),
    [removeRefused],
  );
  // The bill's kind picks the queue, and the test built from the same bill picks the entry in it.
  const handleRetryRefusedBill = useCallback(
    (bill: RefusedBill) => retryRefused(BILL_QUEUE_KEY[bill.kind], isEntryOfBill(bill)),
    [retryRefused],
  );
  // The confirmation differs by kind: dropping a refused save loses the bill, while dropping a
  // refused deletion leaves the bill on the server.
  const handleRemoveRefusedBill = useCallback(
    (bill: RefusedBill) => removeRefused(BILL_QUEUE_KEY[bill.kind], isEntryOfBill(bill), removeBillConfirmation(bill)),
    [removeRefused],
  );

  return {
    isWide,
    refused,
    resending,
    handleRetryRefused,
    handleRemoveRefused,
    refusedBills,
    handleRetryRefusedBill,
    handleRemoveRefusedBill,
    serverBase,
    themeColor,
    user,
    printName,
    activeShiftId,
    shownList,
    search,
    setSearch,
    selected,
    offline,
    loading,
    refreshing,
    sheetVisible,
    closeSheet: () => setSheetVisible(false),
    loadData,
    handleRefresh,
    handleSelect,
    previewVisible,
    closePreview: () => setPreviewVisible(false),
    printing,
    handleOpenPrintPreview,
    handlePrintAction,
    refund: {
      visible: refundVisible,
      lines: refundLines,
      amount: selected ? refundAmount(selected, refundLines) : 0,
      reason: refundReason,
      freeReason: refundFreeReason,
      sending: refundSending,
      // Only hides the dialog; the choices remain in state until the next opening resets them.
      close: () => setRefundVisible(false),
      setReason: setRefundReason,
      setFreeReason: setRefundFreeReason,
      step: handleStepRefund,
      max: handleMaxRefund,
    },
    handleOpenRefund,
    handleSelectAllRefund,
    submitRefundAction,
  };
}

/**
 * Follows the hook's result by itself, so components typed with it notice when a field is renamed
 * or removed.
 */
export type AktivitasScreenState = ReturnType<typeof useAktivitasScreen>;
