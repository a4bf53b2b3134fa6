import { STANDARD_PROFILE, type PrintJob, type PrintProfile } from "./printCommands";
import { separatorLine } from "./paperLayout";
import { lineWidthOf, logoWidthOf, paperDotsOf, type PrinterConfig } from "./printerConfig";

/** What a job is built from: the saved printer and the widths its paper gives. */
export type JobSetup = {
  config: PrinterConfig;
  lineWidth: 32 | 48;
  logoWidth: 200 | 384;
  separator: string;
};

export function jobSetup(config: PrinterConfig): JobSetup {
  const lineWidth = lineWidthOf(config);
  return { config, lineWidth, logoWidth: logoWidthOf(config), separator: separatorLine(lineWidth) };
}

/** How the saved printer takes its jobs: "Cetak Cepat" or the standard profile. */
export function printProfileOf(config: PrinterConfig): PrintProfile {
  return config.fastPrint ? { fast: true, paperDots: paperDotsOf(config) } : STANDARD_PROFILE;
}

/** The customer receipt: logo, e-receipt QR, one feed line, the drawer kick when the printer is set so. */
export function customerReceiptJob(
  setup: JobSetup,
  parts: { document: string; logoLocation: string | null; eReceiptAddress: string | null },
): PrintJob {
  return {
    document: parts.document,
    logoLocation: parts.logoLocation,
    logoWidth: setup.logoWidth,
    eReceiptAddress: parts.eReceiptAddress,
    lineWidth: setup.lineWidth,
    feedLines: 1,
    drawerKick: setup.config.openCashDrawer,
    reconnectWaits: [300, 500],
    reportFailure: false,
  };
}

/** The kitchen ticket: the document alone, never a logo, a QR code or the drawer. */
export function kitchenTicketJob(setup: JobSetup, document: string): PrintJob {
  return {
    document,
    logoLocation: null,
    logoWidth: setup.logoWidth,
    eReceiptAddress: null,
    lineWidth: setup.lineWidth,
    feedLines: 1,
    drawerKick: false,
    reconnectWaits: [300, 500],
    reportFailure: false,
  };
}

/** The shift report: logo, three feed lines, the drawer kick when set, and an alert when it cannot print. */
export function shiftReportJob(setup: JobSetup, parts: { document: string; logoLocation: string | null }): PrintJob {
  return {
    document: parts.document,
    logoLocation: parts.logoLocation,
    logoWidth: setup.logoWidth,
    eReceiptAddress: null,
    lineWidth: setup.lineWidth,
    feedLines: 3,
    drawerKick: setup.config.openCashDrawer,
    reconnectWaits: [300, 300],
    reportFailure: true,
  };
}
