import { loadServerBase, sessionToken } from "@/core/backOffice";

import {
  BLEPrinter,
  needsPrinterChooser,
  printerForJobs,
  printerKitStatus,
  requestBluetoothPrinter,
  savedPrinterNeedsChooser,
  setBridgeBaseResolver,
  setBridgeSessionResolver,
  type PrinterDevice,
} from "./kit";

/** The printer bridge of the back office: `ServerBase` without "/public", then "/printer/api". */
export function bridgeBaseFrom(serverBase: string): string {
  return `${serverBase.replace("/public", "").replace(/\/+$/, "")}/printer/api`;
}

// The web build reaches the demo printers through the back office the user signs in to, in that session:
// the bridge shows each outlet its own printers only.
setBridgeBaseResolver(async () => bridgeBaseFrom(await loadServerBase()));
setBridgeSessionResolver(sessionToken);

export { BLEPrinter, needsPrinterChooser, printerForJobs, printerKitStatus, requestBluetoothPrinter, savedPrinterNeedsChooser };
export type { PrinterDevice };
