import { toBase64, type Bytes } from "./bytes";
import { loadCharset } from "./charset";
import { barcodeBytes, cashDrawerBytes, cutPaperBytes, type BarcodeOptions } from "./commands";
import {
  exchange_text,
  formatColumns,
  qrCodeBytes,
  type Column,
  type EncoderOptions,
  type PrintText,
  type QrOptions,
} from "./EPToolkit";
import { noopTransport, unavailableTransport } from "./transport/noopTransport";
import { loadPlatformTransports, type PlatformTransports, type TransportKind } from "./transport/platform";
import type { LinkPace, PrinterDevice, PrinterTransport } from "./transport/types";

export type PrinterFacade = {
  init(): Promise<void>;
  getDeviceList(): Promise<PrinterDevice[]>;
  connectPrinter(address: string, extra?: string | number): Promise<void>;
  closeConn(): Promise<void>;
  /** Tagged text, or tagged text with command bytes between its pieces; one write. */
  printText(text: PrintText, options?: EncoderOptions): Promise<void>;
  printBill(text: PrintText, options?: EncoderOptions): Promise<void>;
  printImage(location: string, widthDots?: number): Promise<void>;
  printQrCode(text: string, size?: number): Promise<void>;
  printRawData(base64: string): Promise<void>;
  printColumns(columns: readonly Column[], width?: number, options?: EncoderOptions): Promise<void>;
  printBarcode(data: string, options?: BarcodeOptions): Promise<void>;
  printNativeQRCode(data: string, options?: QrOptions): Promise<void>;
  openCashDrawer(pin?: number): Promise<void>;
  cutPaper(partial?: boolean, feed?: number): Promise<void>;
  /** What went out on the link so far and its pace; null when the transport cannot tell. */
  linkPace?(): LinkPace | null;
};

const TEXT_DEFAULTS: EncoderOptions = { beep: false, cut: false, tailingLine: false, encoding: "PC437" };
const BILL_DEFAULTS: EncoderOptions = { beep: true, cut: true, tailingLine: true, encoding: "PC437" };

/** Caller options over the facade's, field by field; a field left undefined or null keeps the default. */
function lay(defaults: EncoderOptions, options: EncoderOptions | undefined): EncoderOptions {
  const out: EncoderOptions = { ...defaults };
  if (options) {
    for (const key of Object.keys(options) as (keyof EncoderOptions)[]) {
      if (options[key] != null) (out as Record<string, unknown>)[key] = options[key];
    }
  }
  return out;
}

/** `exchange_text` once the character set it prints in is loaded. */
async function encoded(text: PrintText, options: EncoderOptions): Promise<Bytes> {
  await loadCharset(options.encoding);
  return exchange_text(text, options);
}

/** Joins the encoder to a transport; the transport is looked up on each call so it can load late. */
export function createPrinterFacade(transport: () => PrinterTransport): PrinterFacade {
  const raw = (data: Bytes): Promise<void> => transport().printRawData(toBase64(data));
  return {
    init: () => transport().init(),
    getDeviceList: () => transport().getDeviceList(),
    connectPrinter: (address, extra) => transport().connectPrinter(address, extra),
    closeConn: () => transport().closeConn(),
    printText: async (text, options) => raw(await encoded(text, lay(TEXT_DEFAULTS, options))),
    printBill: async (text, options) => raw(await encoded(text, lay(BILL_DEFAULTS, options))),
    printImage: (location, widthDots = 200) => transport().printImageData(location, widthDots),
    printQrCode: (text, size = 250) => transport().printQrCode(text, size),
    printRawData: (base64) => transport().printRawData(base64),
    printColumns: async (columns, width = 32, options) =>
      raw(await encoded(formatColumns(columns, width) + "\n", lay(TEXT_DEFAULTS, options))),
    printBarcode: async (data, options) => raw(barcodeBytes(data, options)),
    printNativeQRCode: async (data, options) => raw(qrCodeBytes(data, options)),
    openCashDrawer: async (pin = 2) => raw(cashDrawerBytes(pin)),
    cutPaper: async (partial = false, feed = 3) => raw(cutPaperBytes(partial, feed)),
    linkPace: () => transport().pace?.() ?? null,
  };
}

let platform: PlatformTransports | null = null;

function platformEntry(kind: TransportKind): { transport: PrinterTransport } | { reason: string } {
  platform ??= loadPlatformTransports();
  return platform[kind];
}

function transportOf(kind: TransportKind): PrinterTransport {
  const entry = platformEntry(kind);
  return "transport" in entry ? entry.transport : unavailableTransport(entry.reason);
}

/** Whether this device has a printer transport of the kind, and if not, why. */
export function printerKitStatus(kind: TransportKind = "ble"): { available: boolean; reason: string } {
  const entry = platformEntry(kind);
  return "transport" in entry ? { available: true, reason: "" } : { available: false, reason: entry.reason };
}

export const BluetoothPrinter: PrinterFacade = createPrinterFacade(() => transportOf("ble"));
export const NetPrinter: PrinterFacade = createPrinterFacade(() => transportOf("net"));

/** The printer that does nothing, for screens on a device without a printer package. */
export const doNothingPrinter: PrinterFacade = createPrinterFacade(() => noopTransport);

/** The Bluetooth facade, or the do-nothing printer when no printer package can be loaded. */
export function printerForJobs(): PrinterFacade {
  return printerKitStatus("ble").available ? BluetoothPrinter : doNothingPrinter;
}

/** Tests swap the platform for fakes; a null restores loading on next use. */
export function setPlatformTransports(next: PlatformTransports | null): void {
  platform = next;
}
