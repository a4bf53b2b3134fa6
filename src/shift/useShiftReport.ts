/*
 * Keeps the record whose report is open and prints it on request. `openReportPreview` sets the
 * record, and `executePrintReal` builds the print job from that same record with the user and
 * server address given to the hook.
 */
import { useCallback, useState } from "react";

import type { UserData } from "@/core/userData";
import { PRINTER_MISSING_MESSAGES, resolveLogoLocation, runPrintJob, shiftReportJob } from "@/printing/printJob";
import { usePrintingFlag } from "@/printing/usePrintingFlag";

import { shiftReportText } from "./report";
import type { ShiftRecord } from "./shiftRecord";

/** The shift report: its preview and its print. */
export function useShiftReport(user: UserData | null, serverBase: string) {
  const [reportRecord, setReportRecord] = useState<ShiftRecord | null>(null);
  const [previewVisible, setPreviewVisible] = useState(false);
  const { printing, flag: printingFlag } = usePrintingFlag();

  const openReportPreview = useCallback((record: ShiftRecord | null) => {
    setReportRecord(record);
    setPreviewVisible(true);
  }, []);

  const executePrintReal = useCallback(async () => {
    const record = reportRecord;
    // Without a record there is nothing to print, and while the flag is set a second press is
    // dropped.
    if (!record || printingFlag.isSet()) return;
    await runPrintJob({
      flag: printingFlag,
      missingPrinterMessage: PRINTER_MISSING_MESSAGES.shift,
      // The text is laid out once the printer setup is known, because its `lineWidth` sets the
      // report's width.
      buildJob: async (setup) =>
        shiftReportJob(setup, {
          document: shiftReportText(record, user, setup.lineWidth),
          logoLocation: await resolveLogoLocation(user, serverBase),
        }),
    });
  }, [reportRecord, printingFlag, user, serverBase]);

  return {
    reportRecord,
    previewVisible,
    openReportPreview,
    dismissPreview: () => setPreviewVisible(false),
    printing,
    executePrintReal,
  };
}
