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
    });
  });

  it.each([
    ["printReceipt false", { printReceipt: false }, { printReceipt: false }],
    ["printOrderTicket only when true", { printOrderTicket: "yes" }, { printOrderTicket: false }],
    ["openCashDrawer true", { openCashDrawer: true }, { openCashDrawer: true }],
    ["unknown paper is 58", { paperSize: "76" }, { paperSize: "58" }],
  ])("%s", (_name, fields, expected) => {
    expect(parsePrinterConfig(JSON.stringify({ mac_address: "AA", ...fields }))).toMatchObject(expected);
  });

  it.each([null, "", "not json", "[1]", "42"])("treats %p as no printer", (text) => {
    expect(parsePrinterConfig(text)).toBeNull();
  });

  it("reads a store that fails as no printer", async () => {
    memoryStore().seed({ "@printer_config": { mac_address: "AA" } }).failOn("getItem");
    await expect(readPrinterConfig()).resolves.toBeNull();
  });
});
