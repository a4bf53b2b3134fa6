/*
 * Pins how stored text becomes a complete printer record: odd or absent fields fall back to
 * defaults, while unusable text gives null instead of an error. All but the last case hand text
 * straight to the parser; the last goes through the store.
 */
import { memoryStore } from "@/test/setup";

import { parsePrinterConfig, readPrinterConfig } from "./printerConfig";

describe("PrinterConfig reader", () => {
  it("fills the fallbacks of a sparse record", () => {
    expect(parsePrinterConfig('{"mac_address":"AA","paperSize":80}')).toEqual({
      mac_address: "AA",
      original_name: "",
      nickname: "",
      printReceipt: true,
      printOrderTicket: false,
      printShiftSummary: true,
      openCashDrawer: false,
      paperSize: "80",
      charset: "PC437",
      fastPrint: false,
    });
  });

  // Strings such as "yes" and "1" are neither true nor "true", so those switches read as off.
  it.each([
    ["printReceipt false", { printReceipt: false }, { printReceipt: false }],
    ["printOrderTicket only when true", { printOrderTicket: "yes" }, { printOrderTicket: false }],
    ["openCashDrawer true", { openCashDrawer: true }, { openCashDrawer: true }],
    ["unknown paper is 58", { paperSize: "76" }, { paperSize: "58" }],
    ["a character set it knows", { charset: "PC858" }, { charset: "PC858" }],
    ["an unknown character set is PC437", { charset: "KOI8-R" }, { charset: "PC437" }],
    ["Cetak Cepat on", { fastPrint: true }, { fastPrint: true }],
    ["Cetak Cepat only when true", { fastPrint: "1" }, { fastPrint: false }],
  ])("%s", (_name, fields, expected) => {
    expect(parsePrinterConfig(JSON.stringify({ mac_address: "AA", ...fields }))).toMatchObject(expected);
  });

  // The first two return before parsing, "not json" throws inside it, and "[1]" and "42" parse but
  // are not plain objects.
  it.each([null, "", "not json", "[1]", "42"])("treats %p as no printer", (text) => {
    expect(parsePrinterConfig(text)).toBeNull();
  });

  it("reads a store that fails as no printer", async () => {
    // A valid record is seeded so that null can come only from the failing read, not from an empty
    // store.
    memoryStore().seed({ "@printer_config": { mac_address: "AA" } }).failOn("getItem");
    await expect(readPrinterConfig()).resolves.toBeNull();
  });
});
