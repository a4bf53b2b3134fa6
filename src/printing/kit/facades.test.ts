/*
 * Pins down the bytes a facade puts on the link and the calls it hands on. A recording transport
 * decodes each base64 write back to hex, so a row states the whole output of one operation as a
 * string. Text operations pass through the encoder and carry its prefix; drawer, cut, barcode and
 * QR commands go out bare. The remaining tests cover pass-through defaults, a failing link and the
 * do-nothing printer.
 */
import { fromBase64, toHex } from "./bytes";
import { qrCodeBytes, type EncoderOptions } from "./EPToolkit";
import { createPrinterFacade, doNothingPrinter } from "./facades";
import type { PrinterTransport } from "./transport/types";

/**
 * ESC @, then FS . for the default PC437. The CP437 row writes its prefix out, as that set adds
 * ESC t 0.
 */
const PREFIX = "1B 40 1C 2E";
/**
 * LINE_RESET from commands.ts as literal bytes, expected after a line feed inside the text; the
 * feeds that end a bill carry none.
 */
const RESET = "1B 61 00 1D 21 00 1B 2D 00 1B 45 00 1D 42 00 1B 7B 00";

function recording(): { transport: PrinterTransport; sent: string[]; calls: string[] } {
  const sent: string[] = [];
  const calls: string[] = [];
  // join turns an undefined argument into an empty string, which is why connectPrinter without its
  // extra shows as "connectPrinter(AA:BB, )".
  const note = (name: string) => async (...args: unknown[]) => {
    calls.push(`${name}(${args.join(", ")})`);
  };
  return {
    sent,
    calls,
    transport: {
      init: note("init"),
      getDeviceList: async () => [{ device_name: "P58", inner_mac_address: "AA" }],
      connectPrinter: note("connectPrinter"),
      closeConn: note("closeConn"),
      printRawData: async (b64) => {
        sent.push(toHex(fromBase64(b64)));
      },
      printImageData: note("printImageData"),
      printQrCode: note("printQrCode"),
    },
  };
}

describe("printer facade", () => {
  // In the barcode row, 12345 has 5 characters, so the module width is 2; the default height 70 is
  // 46 hex, and CODE128 puts {B in front, so the length byte is 07.
  it.each<[string, (p: ReturnType<typeof createPrinterFacade>) => Promise<void>, string]>([
    ["printText of AB LF C", (p) => p.printText("AB\nC"), `${PREFIX} 41 42 0A ${RESET} 43`],
    ["printText of an empty text", (p) => p.printText(""), PREFIX],
    ["printBill of A", (p) => p.printBill("A"), `${PREFIX} 41 0A 0A 0A 0A 0A 1B 69 1B 42 03 02`],
    ["printBill with beep turned off", (p) => p.printBill("A", { beep: false }), `${PREFIX} 41 0A 0A 0A 0A 0A 1B 69`],
    ["printText with an undefined field keeps the default", (p) => p.printText("A", { cut: undefined }), `${PREFIX} 41`],
    [
      "printText with null fields keeps its own defaults, not the encoder's",
      (p) => p.printText("A", { cut: null, tailingLine: null } as unknown as EncoderOptions),
      `${PREFIX} 41`,
    ],
    ["printText in CP437", (p) => p.printText("A", { encoding: "CP437" }), "1B 40 1C 2E 1B 74 00 41"],
    [
      "printColumns adds LF",
      (p) => p.printColumns([{ text: "a", width: 0.5 }, { text: "b", width: 0.5 }], 4),
      `${PREFIX} 61 20 20 62 0A ${RESET}`,
    ],
    ["openCashDrawer has no prefix", (p) => p.openCashDrawer(), "1B 70 00 3C 78"],
    ["cutPaper has no prefix", (p) => p.cutPaper(true, 5), "1D 56 42 05"],
    [
      "printBarcode has no prefix",
      (p) => p.printBarcode("12345"),
      "1B 61 01 1D 77 02 1D 68 46 1D 48 02 1D 66 00 1D 6B 49 07 7B 42 31 32 33 34 35 1B 61 00",
    ],
    ["printNativeQRCode has no prefix", (p) => p.printNativeQRCode("KSR-1", { size: 3 }), toHex(qrCodeBytes("KSR-1", { size: 3 }))],
    [
      "printColumns defaults to 32 characters",
      (p) => p.printColumns([{ text: "a", width: 0.5 }, { text: "b", width: 0.5 }]),
      `${PREFIX} 61 ${"20 ".repeat(30)}62 0A ${RESET}`,
    ],
  ])("%s", async (_name, act, expected) => {
    const r = recording();
    await act(createPrinterFacade(() => r.transport));
    // A single element means a single write: an operation split over two writes would fail even
    // with the same bytes.
    expect(r.sent).toEqual([expected]);
  });

  it("passes the other operations to the transport with their defaults", async () => {
    const r = recording();
    const p = createPrinterFacade(() => r.transport);
    await p.init();
    await p.connectPrinter("AA:BB");
    await p.printImage("http://x/logo.png");
    await p.printQrCode("hello");
    await p.closeConn();
    expect(r.calls).toEqual([
      "init()",
      "connectPrinter(AA:BB, )",
      "printImageData(http://x/logo.png, 200)",
      "printQrCode(hello, 250)",
      "closeConn()",
    ]);
    expect(await p.getDeviceList()).toEqual([{ device_name: "P58", inner_mac_address: "AA" }]);
  });

  it("lets transport failures reach the caller unchanged", async () => {
    const r = recording();
    const failure = new Error("Printer belum terhubung");
    // The facade gets this same transport object on each call, so replacing the method here takes
    // effect; toBe demands the very same error, not a wrapped copy.
    r.transport.printRawData = () => Promise.reject(failure);
    await expect(createPrinterFacade(() => r.transport).printText("x")).rejects.toBe(failure);
  });

  it("the do-nothing printer completes every operation", async () => {
    await expect(doNothingPrinter.connectPrinter("AA")).resolves.toBeUndefined();
    await expect(doNothingPrinter.printText("x")).resolves.toBeUndefined();
    await expect(doNothingPrinter.getDeviceList()).resolves.toEqual([]);
  });
});
