import { textOf } from "@/contract/values";
import { deviceStore, StoreKeys } from "@/core/deviceStore";

import { DEFAULT_PRINTER_CHARSET, isPrinterCharset, type PrinterCharset } from "./kit";

/** The saved printer under "@printer_config". */
export type PrinterConfig = {
  mac_address: string;
  original_name: string;
  nickname: string;
  printReceipt: boolean;
  printOrderTicket: boolean;
  printShiftSummary: boolean;
  openCashDrawer: boolean;
  paperSize: "58" | "80";
  /** The printer's character set ("Karakter Printer"); PC437 when absent, as every ESC/POS printer starts. */
  charset: PrinterCharset;
  /**
   * "Cetak Cepat": the e-receipt QR as the printer's own QR command and pauses sized to the bytes sent.
   * Off unless true: printers that do not know the command print no QR, or garbage.
   */
  fastPrint: boolean;
};

const flag = (v: unknown, absent: boolean): boolean => (v == null ? absent : v === true || v === "true");

/** True for "80" or the number 80; everything else prints on 58 mm paper. */
export function isWidePaper(paperSize: unknown): boolean {
  return paperSize === "80" || paperSize === 80;
}

/**
 * Reads the stored record once, with the fallbacks: `printReceipt` is on unless false, `printOrderTicket`
 * only when true, `openCashDrawer` and `fastPrint` off when absent, `paperSize` "58" unless 80, `charset`
 * PC437 unless one of the others.
 */
export function parsePrinterConfig(text: string | null | undefined): PrinterConfig | null {
  if (text == null || text === "") return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  return {
    mac_address: textOf(r.mac_address),
    original_name: textOf(r.original_name),
    nickname: textOf(r.nickname),
    printReceipt: r.printReceipt !== false && r.printReceipt !== "false",
    printOrderTicket: flag(r.printOrderTicket, false),
    printShiftSummary: flag(r.printShiftSummary, true),
    openCashDrawer: flag(r.openCashDrawer, false),
    paperSize: isWidePaper(r.paperSize) ? "80" : "58",
    charset: isPrinterCharset(r.charset) ? r.charset : DEFAULT_PRINTER_CHARSET,
    fastPrint: flag(r.fastPrint, false),
  };
}

/** The saved printer, or null when none is set up or the store cannot be read. */
export async function readPrinterConfig(): Promise<PrinterConfig | null> {
  try {
    return parsePrinterConfig(await deviceStore.getItem(StoreKeys.printerConfig));
  } catch {
    return null;
  }
}

export async function writePrinterConfig(config: PrinterConfig): Promise<void> {
  await deviceStore.setItem(StoreKeys.printerConfig, JSON.stringify(config));
}

/** 48 characters on 80 mm paper, else 32. */
export function lineWidthOf(config: { paperSize?: unknown } | null | undefined): 32 | 48 {
  return isWidePaper(config?.paperSize) ? 48 : 32;
}

/** Logo width in dots: 384 on 80 mm paper, else 200. */
export function logoWidthOf(config: { paperSize?: unknown } | null | undefined): 200 | 384 {
  return isWidePaper(config?.paperSize) ? 384 : 200;
}

/** The paper's print width in dots: 576 on 80 mm paper, else 384. */
export function paperDotsOf(config: { paperSize?: unknown } | null | undefined): 384 | 576 {
  return isWidePaper(config?.paperSize) ? 576 : 384;
}
