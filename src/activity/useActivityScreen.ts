/*
 * Holds the state of the activity screen and ties its parts together. Each time the screen gains
 * focus, `loadActivity` delivers whatever it could find, and the fields present are copied into
 * state. The selected sale is the shared input for preview, printing and refund; the refund dialog
 * and the refused entries live in their own hooks, which get a way to reload from here. On narrow
 * screens the details sheet has to close before a dialog opens, and `afterSheet` keeps that order.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useMemo, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import type { UserData } from "@/core/userData";
import { useScreenTimers } from "@/platform/useScreenTimers";
import { eReceiptAddress } from "@/printing/documents";
import { loadPrintedReceiptBase } from "@/printing/receiptBase";
import {
  customerReceiptJob,
  isReceiptQrOn,
  kitchenTicketJob,
  PRINTER_MISSING_MESSAGES,
  resolveLogoLocation,
  runPrintJob,
} from "@/printing/printJob";
import { usePrintingFlag } from "@/printing/usePrintingFlag";
import { useWindowShape } from "@/ui/windowShape";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { reselect, searchHistory, type HistoryRecord, type RefusedSale } from "./history";
import type { RefusedBill } from "./refusedBills";
import { loadActivity } from "./loadActivity";
import { reprintReceiptText, reprintTicketText } from "./reprint";
import { useRefundDialog } from "./useRefundDialog";
import { useRefusedEntries } from "./useRefusedEntries";

/** Narrow screens close the details sheet before a dialog opens over it. */
const SHEET_CLOSE_MS = 400;

/** The activity screen: the history and the open sale, composed with its reprint, the refund and the refused entries. */
export function useActivityScreen() {
  const { isWide } = useWindowShape();
  const timers = useScreenTimers();
  const session = useAppSessionStore();
  // Stays empty until the first load has delivered an address.
  const [serverBase, setServerBase] = useState("");
  const [themeColor, setThemeColor] = useState(DEFAULT_THEME_COLOR);
  const [user, setUser] = useState<UserData | null>(null);
  const [printName, setPrintName] = useState("");
  const [activeShiftId, setActiveShiftId] = useState<string | null>(null);
  const [fullList, setFullList] = useState<HistoryRecord[]>([]);
  const [refused, setRefused] = useState<RefusedSale[]>([]);
  const [refusedBills, setRefusedBills] = useState<RefusedBill[]>([]);
  const [search, setSearch] = useState("");
  const [selected, setSelected] = useState<HistoryRecord | null>(null);
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const { printing, flag } = usePrintingFlag();

  // `isRefresh` leaves the `loading` flag alone, so a pull to refresh or a reload after an action
  // does not bring back the first-load state.
  const loadData = useCallback(async (isRefresh: boolean): Promise<void> => {
    if (!isRefresh) setLoading(true);
    // The session has to be ready first, because the load works from what it resolves to.
    const found = await loadActivity(await session.ready());
    // Each field is applied only when it was found, so a partial result keeps the earlier values
    // on the screen.
    if (found.serverBase != null) setServerBase(found.serverBase);
    if (found.themeColor) setThemeColor(found.themeColor);
    if (found.user) setUser(found.user);
    if (found.printName != null) setPrintName(found.printName);
    // Tested against undefined because null is a value of its own here: it replaces an earlier
    // shift id, while undefined keeps it.
    if (found.activeShiftId !== undefined) setActiveShiftId(found.activeShiftId);
    if (found.refused) setRefused(found.refused);
    if (found.refusedBills) setRefusedBills(found.refusedBills);
    if (found.offline != null) setOffline(found.offline);
    const list = found.list;
    if (list) setFullList(list);
    // The open sale is matched against the new list only when the back office answered; with any
    // other list it stays as it is.
    if (list && found.answered) setSelected((current) => reselect(current, list));
    if (!isRefresh) setLoading(false);
  }, [session]);
  // Handed to the refund and refused-entry hooks so that they can refresh the lists after changing
  // something.
  const reload = useCallback(() => loadData(true), [loadData]);

  useFocusEffect(
    useCallback(() => {
      // The promise is discarded because a focus effect may return only a cleanup function or
      // nothing.
      void loadData(false);
    }, [loadData]),
  );

  // The search filters the loaded list in memory; changing the search text sends no request.
  const shownList = useMemo(() => searchHistory(fullList, search), [fullList, search]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadData(true);
    } finally {
      // Runs after a failure too, so the refresh indicator cannot stay on.
      setRefreshing(false);
    }
  }, [loadData]);

  const handleSelect = useCallback(
    (record: HistoryRecord) => {
      setSelected(record);
      // Wide screens need no sheet for the details, so only narrow ones open it.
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
        // The wait gives the sheet time to leave the screen; opening at once would put the dialog
        // over a sheet that is still closing.
        timers.after(SHEET_CLOSE_MS, open);
      }
    },
    [isWide, timers],
  );

  const handleOpenPrintPreview = useCallback(() => {
    if (!selected) return;
    afterSheet(() => setPreviewVisible(true));
  }, [selected, afterSheet]);

  const handlePrintAction = useCallback(
    async (kind: "receipt" | "ticket") => {
      // Fixed at the start, so the print job keeps this sale even if another one is selected while
      // it runs.
      const record = selected;
      if (!record || flag.isSet()) return;
      await runPrintJob({
        flag,
        missingPrinterMessage: PRINTER_MISSING_MESSAGES.activity,
        buildJob: async (setup) => {
          // The ticket needs neither note, logo nor QR code, so it returns before any of them is
          // loaded.
          if (kind === "ticket") return kitchenTicketJob(setup, reprintTicketText(record, setup.lineWidth));
          const note = (await deviceStore.getItem(StoreKeys.catatanStruk)) ?? "";
          const qrOn = await isReceiptQrOn();
          const document = reprintReceiptText(record, { width: setup.lineWidth, printName, user, note });
          // The e-receipt base is loaded only when the QR code is switched on; null means the
          // receipt has no address to print.
          return customerReceiptJob(setup, {
            document,
            logoLocation: await resolveLogoLocation(user, serverBase),
            eReceiptAddress: qrOn ? eReceiptAddress(await loadPrintedReceiptBase(serverBase), record.no_invoice, record.kunci_struk) : null,
          });
        },
      });
    },
    [selected, flag, printName, user, serverBase],
  );

  // The sheet closes first, so the sale's old quantities are not shown while the list reloads.
  const onRefunded = useCallback(async () => {
    setSheetVisible(false);
    await reload();
  }, [reload]);
  // Receives `afterSheet` so that the refund dialog follows the same closing order as the print
  // preview.
  const refund = useRefundDialog({ selected, offline, activeShiftId, serverBase, user, afterSheet, onRefunded });
  const refusedEntries = useRefusedEntries(serverBase, user, reload);

  return {
    isWide,
    refused,
    refusedBills,
    ...refusedEntries,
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
    ...refund,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the components that use this type
 * without a second declaration.
 */
export type ActivityScreenState = ReturnType<typeof useActivityScreen>;
