/*
 * Joins the shift hooks into one model for the screen. `useShiftData` comes first, since the
 * others take the server address, user, active shift or `load` from its result and so act on the
 * same state. Callbacks that touch more than one hook live here, such as printing the shift just
 * closed, which passes `lastClosed` from the closing hook to the report hook.
 */
import { useCallback, useState } from "react";

import { useAppNavigation } from "@/app/useAppNavigation";

import { useRefusedClosings } from "./useRefusedClosings";
import { useShiftCash } from "./useShiftCash";
import { useShiftClosing } from "./useShiftClosing";
import { useShiftData } from "./useShiftData";
import { useShiftReport } from "./useShiftReport";

export type ShiftView = "Option" | "SoldItems" | "RefundItems" | "CashInOut" | "History";

/** The shift screen: which view shows, composed with the data, the cash forms, the closing, the report and the refused closings. */
export function useShiftScreen() {
  const navigation = useAppNavigation();
  const [view, setView] = useState<ShiftView>("Option");
  const data = useShiftData();
  const cash = useShiftCash(data);
  const closing = useShiftClosing(data);
  const report = useShiftReport(data.user, data.serverBase);
  const refused = useRefusedClosings(data);
  // These are taken out by name so that the callbacks below depend on them alone and not on the
  // hook results, which are new objects on each render.
  const { setSelectedHistory } = data;
  const { lastClosed, dismissClosedDialog } = closing;
  const { openReportPreview } = report;

  const selectMenu = useCallback(
    (next: "Option" | "History") => {
      setView(next);
      setSelectedHistory(null);
    },
    [setSelectedHistory],
  );

  const handlePrintClosedReport = useCallback(() => {
    dismissClosedDialog();
    setView("History");
    // While `lastClosed` is null the preview opens without a record, and `executePrintReal` then
    // returns without printing.
    openReportPreview(lastClosed);
  }, [dismissClosedDialog, lastClosed, openReportPreview]);

  const handleDismissClosed = useCallback(() => {
    dismissClosedDialog();
    setView("Option");
  }, [dismissClosedDialog]);

  return {
    serverBase: data.serverBase,
    themeColor: data.themeColor,
    user: data.user,
    activeShift: data.activeShift,
    storedShift: data.storedShift,
    queuedSales: data.queuedSales,
    history: data.history,
    selectedHistory: data.selectedHistory,
    setSelectedHistory,
    refusedClosings: data.refused,
    loading: data.loading,
    refreshing: data.refreshing,
    offline: data.offline,
    loadUserAndShift: data.load,
    handleRefresh: data.handleRefresh,
    view,
    setView,
    selectMenu,
    ...closing,
    ...cash,
    ...report,
    handlePrintClosedReport,
    handleDismissClosed,
    ...refused,
    openMainMenu: () => navigation.navigate("MainMenu"),
  };
}

export type ShiftScreenModel = ReturnType<typeof useShiftScreen>;
