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

/**
 * Every printer this device can reach: the bridge printers and the BLE printers the browser already knows
 * (web), or the paired Bluetooth printers (Android). With `askBluetooth` the browser first asks the user to
 * pick a BLE printer, which must happen inside a tap.
 */
export async function listAvailablePrinters(options: { askBluetooth?: boolean } = {}): Promise<PrinterDevice[]> {
  if (options.askBluetooth) await requestBluetoothPrinter();
  await BLEPrinter.init();
  return BLEPrinter.getDeviceList();
}
