import { useCallback, useEffect, useRef, useState } from "react";

import { useAppNavigation } from "@/app/useAppNavigation";
import {
  getJson,
  isSuccess,
  loadServerBase,
  NO_CACHE_HEADERS,
  postJson,
  postMultipart,
  type BackOfficeResult,
} from "@/core/backOffice";
import { config } from "@/core/config";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { amountField, formatRupiah, toNumber } from "@/core/format";
import { peekQueue } from "@/core/queueStore";
import { unmarked } from "@/core/replayAnswer";
import { logError } from "@/core/log";
import { utcDate } from "@/contract/time";
import { outletParams, readUserData, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { PRINTER_MISSING_MESSAGES, resolveLogoLocation, runPrintJob, shiftReportJob } from "@/printing/printJob";
import { usePrintingFlag } from "@/printing/usePrintingFlag";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { cachedAtOf, countedSaleIds, writeActiveShiftCache } from "@/core/activeShiftCache";
import {
  isClosingQueued,
  queueClosing,
  refusedClosings,
  removeClosing,
  retryClosing,
  sendCloseQueue,
  watchCloseQueue,
  type RefusedClosing,
} from "./closeQueue";
import { buildCloseRequest, closedOffline, closingEndTime, withQueuedSales, type QueuedSale } from "./figures";
import { shiftReportText } from "./report";
import { readShiftList, readShiftRecord, sameShift, type ShiftCloseRequest, type ShiftRecord } from "./shiftRecord";

export type ShiftView = "Option" | "SoldItems" | "RefundItems" | "CashInOut" | "History";
export type CashDirection = "Masuk" | "Keluar";
export type ClosingSummary = { outlet: string; start: string; end: string };
export type LoadResult = { active: ShiftRecord | null; history: ShiftRecord[] };

const HEX = /^#[0-9a-fA-F]{6}$/;

// A back office that accepts the connection but never answers must not hold the screen: loads fall back to
// the caches and a closing to the offline path.
const LOAD_TIMEOUT_MS = 15000;
const CLOSE_TIMEOUT_MS = 20000;

/** Success as a plain flag, so the other outcomes stay distinguishable after the check. */
const succeeded = (result: BackOfficeResult): boolean => isSuccess(result);

const CASH_KIND = {
  Masuk: { jenis: "Pemasukan", kategori: "Modal Tambahan" },
  Keluar: { jenis: "Pengeluaran", kategori: "Biaya Operasional" },
} as const;

export function outletNameOf(user: UserData | null): string {
  return user?.nama_umkm ? String(user.nama_umkm) : "Outlet Saya";
}

/** What the closing figures read of a queued sale. */
type QueuedCheckout = {
  mainData?: { id_shift?: unknown; metode_pembayaran?: unknown; total_bayar?: unknown };
  items?: { nama_produk?: unknown; qty?: unknown; total_harga_item?: unknown }[];
  id_unik_offline?: unknown;
};

/**
 * The queued sales of a shift (refused ones too: the cash is in the drawer) that the cached record does not
 * count: those not among the ids it lists, or, for a record without the list, those rung up after it was taken.
 */
async function queuedSalesNotCounted(idShift: string | number, raw: unknown): Promise<QueuedSale[]> {
  const counted = countedSaleIds(raw);
  const since = cachedAtOf(raw);
  const out: QueuedSale[] = [];
  for (const entry of await peekQueue(deviceStore, StoreKeys.offlineTrxQueue)) {
    const sale = unmarked(entry) as QueuedCheckout | null;
    const main = sale?.mainData;
    if (!main || String(main.id_shift) !== String(idShift)) continue;
    const id = String(sale.id_unik_offline);
    if (counted ? counted.has(id) : !(Number(id) > since)) continue;
    out.push({
      metode_pembayaran: String(main.metode_pembayaran ?? ""),
      total_bayar: toNumber(main.total_bayar),
      items: (Array.isArray(sale.items) ? sale.items : []).map((i) => ({
        nama_produk: String(i.nama_produk),
        qty: toNumber(i.qty),
        total_harga_item: toNumber(i.total_harga_item),
      })),
    });
  }
  return out;
}

/**
 * The open shift as this device knows it without the back office: the cached record with the sales queued
 * since; null when its closing waits in the queue (it must not show as open again); undefined without a cache.
 */
async function cachedActiveShift(): Promise<ShiftRecord | null | undefined> {
  const raw = await readJson<unknown>(StoreKeys.cacheActiveShiftFull, null);
  const cached = readShiftRecord(raw);
  if (!cached) return undefined;
  if (await isClosingQueued(cached.id_shift)) return null;
  return withQueuedSales(cached, await queuedSalesNotCounted(cached.id_shift, raw));
}

/** Runs a store step whose failure must not stop the screen. */
async function quietly(text: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    logError(text, err);
  }
}

export function useShiftScreen() {
  const navigation = useAppNavigation();
  const [serverBase, setServerBase] = useState<string>(config.serverBase);
  const [themeColor, setThemeColor] = useState<string>(DEFAULT_THEME_COLOR);
  const [user, setUser] = useState<UserData | null>(null);
  const [activeShift, setActiveShift] = useState<ShiftRecord | null>(null);
  const [history, setHistory] = useState<ShiftRecord[]>([]);
  const [selectedHistory, setSelectedHistory] = useState<ShiftRecord | null>(null);
  const [reportRecord, setReportRecord] = useState<ShiftRecord | null>(null);
  const [lastClosed, setLastClosed] = useState<ShiftRecord | null>(null);
  const [closingSummary, setClosingSummary] = useState<ClosingSummary>({ outlet: "", start: "", end: "" });
  const [view, setView] = useState<ShiftView>("Option");
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [closeDialogVisible, setCloseDialogVisible] = useState(false);
  const [closedDialogVisible, setClosedDialogVisible] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const [openingCashText, setOpeningCashText] = useState("");
  const [countedCashText, setCountedCashText] = useState("");
  const [cashDirection, setCashDirection] = useState<CashDirection>("Masuk");
  const [cashAmountText, setCashAmountText] = useState("");
  const [cashNote, setCashNote] = useState("");
  const { printing, flag: printingFlag } = usePrintingFlag();
  const [refused, setRefused] = useState<RefusedClosing[]>([]);

  // The active shift as last held: a failed check without a cache leaves it as it was.
  const activeRef = useRef<ShiftRecord | null>(null);
  const holdActive = useCallback((record: ShiftRecord | null) => {
    activeRef.current = record;
    setActiveShift(record);
  }, []);

  const loadUserAndShift = useCallback(async (): Promise<LoadResult> => {
    let historyResult: ShiftRecord[] = [];
    try {
      const base = await loadServerBase();
      setServerBase(base);
      await quietly("Error load theme:", async () => {
        const stored = await deviceStore.getItem(StoreKeys.themeColor);
        if (stored && HEX.test(stored)) setThemeColor(stored);
      });
      let stored: UserData | null = null;
      try {
        stored = await readUserData();
      } catch (err) {
        logError("Error load user:", err);
      }
      if (!stored) return { active: activeRef.current, history: [] };
      setUser(stored);
      const query = { ...outletParams(stored), _t: Date.now() };
      const opts = { headers: NO_CACHE_HEADERS, timeoutMs: LOAD_TIMEOUT_MS };
      const checkActive = (): Promise<BackOfficeResult> => getJson(base, "/shift/checkActiveShiftApi", query, opts);

      let active = await checkActive();
      if (active.kind === "answered") {
        // The back office is reachable: closings made offline go first, so a shift closed here is not shown open.
        const pass = await sendCloseQueue(base);
        if (pass.sent + pass.rejected > 0) active = await checkActive();
      }
      if (active.kind === "answered") {
        setOffline(false);
        const record = active.status === "success" ? readShiftRecord(active.body.data) : null;
        holdActive(record);
        if (record) await quietly("Error cache active shift:", () => writeActiveShiftCache(active.body.data));
        else await quietly("Error cache active shift:", () => deviceStore.removeItem(StoreKeys.cacheActiveShiftFull));
      } else {
        setOffline(true);
        try {
          const cached = await cachedActiveShift();
          if (cached !== undefined) holdActive(cached);
        } catch (err) {
          logError("Error read active shift cache:", err);
        }
      }

      const past = await getJson(base, "/shift/getHistoryShiftApi", query, opts);
      if (past.kind === "answered" && past.status === "success") {
        const list = readShiftList(past.body.data);
        setHistory(list);
        historyResult = list;
        setSelectedHistory((selected) => (selected ? (list.find((r) => sameShift(r, selected)) ?? selected) : selected));
        await quietly("Error cache shift history:", () => writeJson(StoreKeys.cacheShiftHistoryFull, past.body.data));
      } else if (past.kind !== "answered") {
        try {
          const cached = await readJson<unknown>(StoreKeys.cacheShiftHistoryFull, null);
          if (cached != null) {
            historyResult = readShiftList(cached);
            setHistory(historyResult);
          }
        } catch (err) {
          logError("Error read shift history cache:", err);
        }
      }
      await quietly("Error read refused closings:", async () => setRefused(await refusedClosings()));
      return { active: activeRef.current, history: historyResult };
    } catch (err) {
      logError("Error load shift:", err);
      return { active: activeRef.current, history: historyResult };
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [holdActive]);

  // The screen loads once when it is created, not on every focus.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only after its first await
    void loadUserAndShift();
  }, [loadUserAndShift]);

  // Offline closings go out as soon as the device reports a connection again; the screen then follows.
  useEffect(() => {
    let alive = true;
    const stop = watchCloseQueue(() => {
      if (alive) void loadUserAndShift();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [loadUserAndShift]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadUserAndShift();
  }, [loadUserAndShift]);

  const handleOpenShift = useCallback(async () => {
    const saldoAwal = amountField(openingCashText).value;
    if (saldoAwal === 0) {
      showAlert("Perhatian", "Masukkan jumlah modal awal!");
      return;
    }
    setLoading(true);
    const result = await postJson(serverBase, "/shift/openShiftApi", { ...outletParams(user), saldo_awal: saldoAwal });
    if (succeeded(result)) {
      showAlert("Berhasil", "Shift kasir berhasil dibuka!");
      setOpeningCashText("");
      await loadUserAndShift();
      return;
    }
    if (result.kind === "answered") showAlert("Gagal", result.message);
    else if (result.kind === "notJson") showAlert("Error Server", "Gagal membuka shift.");
    else showAlert("Error", "Gagal terhubung server");
    setLoading(false);
  }, [openingCashText, serverBase, user, loadUserAndShift]);

  const finishClosingShift = useCallback(
    async (record: ShiftRecord, offlineClosing: boolean, counted: number) => {
      const end = closingEndTime(new Date());
      setClosingSummary({ outlet: outletNameOf(user), start: record.waktu_buka, end });
      setCountedCashText("");
      holdActive(null);
      await quietly("Error remove shift id:", () => deviceStore.removeItem(StoreKeys.cacheShiftId));
      if (offlineClosing) {
        setLastClosed(closedOffline(record, end, counted));
      } else {
        const loaded = await loadUserAndShift();
        // A history from the cache (the list call failed) does not hold this closing yet: its newest entry
        // is an older shift, so the report falls back to the closing as the device made it.
        const newest = loaded.history[0];
        if (newest && sameShift(newest, record)) setLastClosed(newest);
        else setLastClosed(closedOffline(record, end, counted));
      }
      setLoading(false);
      setClosedDialogVisible(true);
    },
    [user, holdActive, loadUserAndShift],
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
    [finishClosingShift],
  );

  // The dialog counts against the drawer as it is now: the screen may have loaded before the latest sales, and
  // offline the cached shift gains the sales queued since.
  const openCloseDialog = useCallback(async () => {
    setLoading(true);
    const { active } = await loadUserAndShift();
    if (active) setCloseDialogVisible(true);
  }, [loadUserAndShift]);

  const handleCloseShift = useCallback(async () => {
    const record = activeShift;
    if (!record) return;
    const counted = amountField(countedCashText).value;
    setLoading(true);
    setCloseDialogVisible(false);
    const request = buildCloseRequest(record, counted, new Date());
    const result = await postJson(serverBase, "/shift/closeShiftApi", request, { timeoutMs: CLOSE_TIMEOUT_MS });
    if (succeeded(result)) {
      try {
        await finishClosingShift(record, false, counted);
      } catch (err) {
        logError("Error finish close shift:", err);
        showAlert("Error Server", "Gagal menutup shift.");
        setLoading(false);
      }
      return;
    }
    if (result.kind === "answered") {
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
  }, [activeShift, countedCashText, serverBase, finishClosingShift, closeOffline]);

  const handleSimpanKas = useCallback(async () => {
    const amount = amountField(cashAmountText);
    if (amount.value === 0) {
      showAlert("Perhatian", "Masukkan nominal uang!");
      return;
    }
    setLoading(true);
    const kind = CASH_KIND[cashDirection];
    const params = outletParams(user);
    const form = new FormData();
    form.append("kode_umkm", params.kode_umkm);
    form.append("id_pengguna", String(params.id_pengguna));
    form.append("id_shift", String(activeShift?.id_shift ?? ""));
    form.append("jenis", kind.jenis);
    form.append("kategori", kind.kategori);
    form.append("keterangan", cashNote.trim() === "" ? `Kas ${cashDirection}` : cashNote);
    form.append("nominal", amount.text);
    form.append("tanggal", utcDate());
    const result = await postMultipart(serverBase, "/kas/store", form, { headers: { Accept: "application/json" } });
    if (result.kind === "answered" && result.status === "success") {
      showAlert("Berhasil", result.message);
      setCashAmountText("");
      setCashNote("");
      await loadUserAndShift();
      return;
    }
    if (result.kind === "answered") showAlert("Gagal", result.message);
    else if (result.kind === "notJson") showAlert("Error Server", "Gagal menyimpan kas.");
    else showAlert("Error", "Gagal terhubung server.");
    setLoading(false);
  }, [cashAmountText, cashDirection, cashNote, user, activeShift, serverBase, loadUserAndShift]);

  const selectMenu = useCallback((next: "Option" | "History") => {
    setView(next);
    setSelectedHistory(null);
  }, []);

  const openReportPreview = useCallback((record: ShiftRecord | null) => {
    setReportRecord(record);
    setPreviewVisible(true);
  }, []);

  const handlePrintClosedReport = useCallback(() => {
    setClosedDialogVisible(false);
    setView("History");
    openReportPreview(lastClosed);
  }, [lastClosed, openReportPreview]);

  const executePrintReal = useCallback(async () => {
    const record = reportRecord;
    if (!record || printingFlag.isSet()) return;
    await runPrintJob({
      flag: printingFlag,
      missingPrinterMessage: PRINTER_MISSING_MESSAGES.shift,
      buildJob: async (setup) =>
        shiftReportJob(setup, {
          document: shiftReportText(record, user, setup.lineWidth),
          logoLocation: await resolveLogoLocation(user, serverBase),
        }),
    });
  }, [reportRecord, printingFlag, user, serverBase]);

  const handleRetryClosing = useCallback(
    async (item: RefusedClosing) => {
      await quietly("Error retry closing:", () => retryClosing(item.request));
      setLoading(true);
      const pass = await sendCloseQueue(serverBase);
      const again = (await refusedClosings()).find((r) => String(r.request.id_shift) === String(item.request.id_shift));
      if (pass.rejected > 0 && again) showAlert("Ditolak Server", again.refusal.message);
      else if (pass.sent > 0) showAlert("Berhasil", "Penutupan shift terkirim.");
      else showAlert("Info", "Penutupan shift belum terkirim; dicoba lagi saat sync berikutnya.");
      await loadUserAndShift();
    },
    [serverBase, loadUserAndShift],
  );

  const handleRemoveClosing = useCallback(
    (item: RefusedClosing) => {
      showAlert(
        "Hapus Penutupan Shift",
        `Penutupan shift #${item.request.id_shift} (uang fisik Rp ${formatRupiah(item.request.saldo_akhir_fisik)}) akan dihapus dari perangkat dan tidak dikirim lagi. Lanjutkan?`,
        [
          { text: "Batal", style: "cancel" },
          {
            text: "Hapus",
            style: "destructive",
            onPress: () =>
              void (async () => {
                await quietly("Error remove closing:", () => removeClosing(item.request));
                await loadUserAndShift();
              })(),
          },
        ],
      );
    },
    [loadUserAndShift],
  );

  const handleDismissClosed = useCallback(() => {
    setClosedDialogVisible(false);
    setView("Option");
  }, []);

  return {
    serverBase,
    themeColor,
    user,
    activeShift,
    history,
    selectedHistory,
    setSelectedHistory,
    reportRecord,
    lastClosed,
    closingSummary,
    view,
    setView,
    loading,
    refreshing,
    offline,
    closeDialogVisible,
    openCloseDialog,
    dismissCloseDialog: () => setCloseDialogVisible(false),
    closedDialogVisible,
    previewVisible,
    printing,
    executePrintReal,
    dismissPreview: () => setPreviewVisible(false),
    openingCashText,
    setOpeningCashText: (typed: string) => setOpeningCashText(amountField(typed).text),
    countedCashText,
    setCountedCashText: (typed: string) => setCountedCashText(amountField(typed).text),
    countedCash: amountField(countedCashText).value,
    cashDirection,
    setCashDirection,
    cashAmountText,
    setCashAmountText: (typed: string) => setCashAmountText(amountField(typed).text),
    cashNote,
    setCashNote,
    loadUserAndShift,
    handleRefresh,
    handleOpenShift,
    handleCloseShift,
    finishClosingShift,
    handleSimpanKas,
    selectMenu,
    openReportPreview,
    handlePrintClosedReport,
    handleDismissClosed,
    refusedClosings: refused,
    handleRetryClosing,
    handleRemoveClosing,
    openMainMenu: () => navigation.navigate("MainMenu"),
  };
}

export type ShiftScreenModel = ReturnType<typeof useShiftScreen>;
