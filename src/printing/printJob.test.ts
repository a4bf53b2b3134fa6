/*
 * Runs whole print jobs against a recording printer and compares the calls, pauses and alerts in
 * order. A test first seeds the printer configuration, since a job without one ends as
 * "noPrinter", then passes runPrintJob a flag and a builder that turns the setup into a job. Two
 * tests swap in the real facade to check the bytes themselves. The last group adds the real
 * transport on a simulated clock, to compare the fast profile's timing with the standard one.
 */
import UPNG from "upng-js";

import { memoryStore } from "@/test/setup";
import { fakePrintDeps, makePrinterConfig } from "@/test/fakePrinter";

import { DRAWER_KICK, LINE_RESET } from "./kit/commands";
import { exchange_text } from "./kit/EPToolkit";
import { fromBase64, toHex } from "./kit/bytes";
import { createPrinterFacade } from "./kit/facades";
import { createByteLinkTransport } from "./kit/transport/byteLinkTransport";
import { noopTransport } from "./kit/transport/noopTransport";
import { PrinterChooserNeeded, type ByteLink } from "./kit/transport/types";
import { FAST_SETTLE_FLOOR_MS, fastSettleMs } from "./printCommands";
import type { PrinterConfig } from "./printerConfig";
import {
  BLUETOOTH_REFUSED_MESSAGE,
  DOCUMENT_CUT,
  createPrintingFlag,
  customerReceiptJob,
  kitchenTicketJob,
  openCashDrawerNow,
  PRINTER_MISSING_MESSAGES,
  resolveLogoLocation,
  runPrintJob,
  shiftReportJob,
  type JobSetup,
  type PrintJob,
} from "./printJob";

const SERVER = "http://bo.test/public";
/**
 * Quotes text as the recording printer logs it, so an LF shows up as a visible \n in the expected
 * calls.
 */
const q = (s: string): string => JSON.stringify(s);

/**
 * Must run before the job starts; overrides change single fields of the default configuration,
 * such as the paper size or charset.
 */
function savePrinter(overrides: Partial<PrinterConfig> = {}): void {
  memoryStore().seed({ "@printer_config": makePrinterConfig(overrides) });
}

const receipt = (setup: JobSetup): PrintJob =>
  customerReceiptJob(setup, {
    document: "STRUK\n",
    logoLocation: "http://bo.test/public/asset/img/outlets/logo.png",
    eReceiptAddress: "http://bo.test/struk?token=S1NSLUlOVi0x",
  });

/** The calls of one attempt of `receipt` on 58 mm paper with the drawer kick. */
const receiptAttempt = [
  `printText <1B 40> ${q("\n")}`,
  "sleep 300",
  `printText <1B 61 01> ${q("\n")}`,
  `printImage ${q("http://bo.test/public/asset/img/outlets/logo.png")} 200`,
  "sleep 2000",
  `printText <1B 61 00>`,
  `printText ${q("STRUK\n")}`,
  `printText ${q("\n" + " ".repeat(9) + "Scan e-Struk:\n")}`,
  `printText <1B 61 01> ${q("\n")}`,
  `printQrCode ${q("http://bo.test/struk?token=S1NSLUlOVi0x")} 200`,
  "sleep 2000",
  `printText ${q("\n")} <1B 61 00> ${q("\n")}`,
  `printText ${q("\n")} <1B 70 30 32 32> <1D 56 42 00>`,
];

describe("runPrintJob", () => {
  it("prints a receipt with logo, e-receipt QR and drawer kick in the fixed order", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    const flag = createPrintingFlag();
    await expect(runPrintJob({ flag, missingPrinterMessage: "x", buildJob: receipt }, deps)).resolves.toBe("printed");
    // The caption in this list has 9 blanks in front: "Scan e-Struk:" is 13 characters, and (32 -
    // 13) / 2 = 9.5 rounds down.
    expect(deps.printer.calls).toEqual(receiptAttempt);
    expect(flag.isSet()).toBe(false);
  });

  it("asks for Android's Bluetooth permission first; refused, nothing is sent and Coba Lagi prints once allowed", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    deps.bluetoothAllowed = false;
    const request = { flag: createPrintingFlag(), missingPrinterMessage: "x", buildJob: receipt };
    await expect(runPrintJob(request, deps)).resolves.toBe("failed");
    expect(deps.printer.calls).toEqual([]);
    expect(deps.alerts).toEqual([`Gagal Mencetak / ${BLUETOOTH_REFUSED_MESSAGE}`]);

    deps.bluetoothAllowed = true;
    deps.press("Coba Lagi");
    // The button press hands back nothing to wait for. A zero timer fires after the promise steps
    // already queued, which gives the second run time to finish.
    await new Promise((done) => setTimeout(done, 0));
    expect(deps.printer.calls).toEqual(receiptAttempt);
  });

  // Every LF is followed by LINE_RESET, while the drawer kick and the cut pass through unchanged.
  // With both options off, nothing may follow the job's own cut.
  it("sends the closing of a receipt as the bytes the printer expects", () => {
    expect(toHex(exchange_text(["\n", DRAWER_KICK, DOCUMENT_CUT], { cut: false, tailingLine: false }))).toBe(
      `1B 40 1C 2E 0A ${toHex(LINE_RESET)} 1B 70 30 32 32 1D 56 42 00`,
    );
  });

  it("puts a shift report on the wire as opening, document and three LF, drawer kick and cut", async () => {
    savePrinter();
    const sent: string[] = [];
    // Only printRawData is replaced, because the facade's text ends up there as Base64; the spread
    // supplies the other transport methods. void drops the number that push returns.
    const transport = { ...noopTransport, printRawData: async (b64: string) => void sent.push(toHex(fromBase64(b64))) };
    const deps = { ...fakePrintDeps(), printer: createPrinterFacade(() => transport) };
    const buildJob = (s: JobSetup): PrintJob => shiftReportJob(s, { document: "Z\n", logoLocation: null });
    await expect(runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob }, deps)).resolves.toBe("printed");
    const prefix = "1B 40 1C 2E";
    const reset = toHex(LINE_RESET);
    // Each write starts with the kit's own prefix, so the opening carries ESC @ twice: once from
    // the prefix and once from the job. The report asks for three LF, each with its reset, in the
    // same write as kick and cut.
    expect(sent).toEqual([
      `${prefix} 1B 40 0A ${reset}`,
      `${prefix} 5A 0A ${reset}`,
      `${prefix} 0A ${reset} 0A ${reset} 0A ${reset} 1B 70 30 32 32 1D 56 42 00`,
    ]);
  });

  it("reconnects once with the job's waits and runs the whole job again", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    // Fails one call, the opening. That step has no catch of its own, unlike the logo and QR
    // steps, so the error ends the attempt and leads to the reconnect.
    deps.printer.failNext("printText");
    const outcome = await runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receipt }, deps);
    expect(outcome).toBe("printedAfterReconnect");
    // The failed opening is logged too, but not its pause, because the step throws before the
    // settle time begins. The first "sleep 300" is therefore the wait before reconnecting, and the
    // 500 is the wait after it. The document then starts again from the top.
    expect(deps.printer.calls).toEqual([
      receiptAttempt[0],
      "closeConn",
      "sleep 300",
      "init",
      `connectPrinter ${q("02:00:00:00:58:01")}`,
      "sleep 500",
      ...receiptAttempt,
    ]);
    expect(deps.alerts).toEqual([]);
  });

  // The rows differ in two job settings: the shift report shows "Printer Terputus" and waits 300
  // ms after connecting, the other two show "Gagal Mencetak" and wait 500.
  it.each([
    ["shift report", (s: JobSetup) => shiftReportJob(s, { document: "LAPORAN\n", logoLocation: null }), ["Printer Terputus / Gagal menghubungkan ke printer."], [300, 300]],
    ["customer receipt", receipt, ["Gagal Mencetak / Printer belum terhubung"], [300, 500]],
    ["kitchen ticket", (s: JobSetup) => kitchenTicketJob(s, "TIKET\n"), ["Gagal Mencetak / Printer belum terhubung"], [300, 500]],
  ])("a second failure of a %s tells the cashier", async (_name, buildJob, alerts, waits) => {
    savePrinter();
    const deps = fakePrintDeps();
    deps.printer.failAlways("printText");
    const flag = createPrintingFlag();
    await expect(runPrintJob({ flag, missingPrinterMessage: null, buildJob }, deps)).resolves.toBe("failed");
    expect(deps.alerts).toEqual(alerts);
    // The opening fails in both attempts before its own pause, so the reconnect waits are the only
    // sleeps left in the log.
    expect(deps.printer.calls.filter((c) => c.startsWith("sleep"))).toEqual(waits.map((w) => `sleep ${w}`));
    // The flag has to be cleared after a failure as well, or the next job would be turned away as
    // "busy".
    expect(flag.isSet()).toBe(false);
  });

  it("Coba Lagi runs the same job again and reports each run", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    deps.printer.failAlways("printText", "Printer tidak menjawab dalam 12 detik");
    const outcomes: string[] = [];
    const request = { flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: (s: JobSetup) => kitchenTicketJob(s, "TIKET\n"), onOutcome: (o: string) => outcomes.push(o) };
    await runPrintJob(request, deps);
    expect(deps.alerts).toEqual(["Gagal Mencetak / Printer tidak menjawab dalam 12 detik"]);

    deps.printer.heal();
    // Empties the log in place, so the check below sees only what the second run sends.
    deps.printer.calls.length = 0;
    deps.press("Coba Lagi");
    await new Promise((done) => setTimeout(done, 0));
    // The promise of runPrintJob has already resolved with the first result; the later run is
    // reported through onOutcome alone.
    expect(outcomes).toEqual(["failed", "printed"]);
    expect(deps.printer.calls).toContain(`printText ${q("TIKET\n")}`);
  });

  it("a printer the browser cannot reopen offers the chooser, then prints", async () => {
    savePrinter({ mac_address: "ble:abc" });
    const deps = fakePrintDeps();
    const chooserNeeded = new PrinterChooserNeeded("Browser ini belum dapat membuka printer Bluetooth itu lagi; sambungkan ulang printer");
    deps.printer.failAlways("connectPrinter");
    // connectPrinter is reached only while reconnecting, so the first attempt has to fail as well.
    deps.printer.failAlways("printText");
    // Keeps the recording printer's own method, so that heal() still decides whether the wrapper
    // below throws.
    const failing = deps.printer.connectPrinter;
    deps.printer.connectPrinter = async (address) => {
      await failing(address).catch(() => {
        // The chooser error is passed on as the cause of a plain Error, not thrown itself.
        // needsPrinterChooser finds it by walking the cause chain, here at the second step.
        throw new Error(`Tidak dapat terhubung ke printer ${address}: ${chooserNeeded.message}`, { cause: chooserNeeded });
      });
    };
    const outcomes: string[] = [];
    await runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receipt, onOutcome: (o) => outcomes.push(o) }, deps);
    expect(deps.alerts[0]).toMatch(/^Gagal Mencetak \/ .*sambungkan ulang printer\.$/);

    deps.printer.heal();
    deps.press("Sambungkan ulang printer");
    await new Promise((done) => setTimeout(done, 0));
    expect(deps.chooserRuns).toBe(1);
    expect(outcomes).toEqual(["failed", "printed"]);
    // the browser gave the printer a new address: it is the saved printer now
    expect(JSON.parse((await memoryStore().getItem("@printer_config"))!)).toMatchObject({ mac_address: "ble:picked", original_name: "MTP-II" });
  });

  it("drops a second job while the first one prints", async () => {
    savePrinter();
    const deps = fakePrintDeps();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // jobs start. The first job stays in the pause after its opening until release() is called,
    // which keeps the flag set.
    const gate = new Promise<void>((resolve) => (release = resolve));
    deps.sleep = () => gate;
    const states: boolean[] = [];
    const flag = createPrintingFlag((on) => states.push(on));
    const first = runPrintJob({ flag, missingPrinterMessage: null, buildJob: (s) => kitchenTicketJob(s, "A\n") }, deps);
    await Promise.resolve();
    const second = await runPrintJob({ flag, missingPrinterMessage: null, buildJob: (s) => kitchenTicketJob(s, "B\n") }, deps);
    expect(second).toBe("busy");
    release();
    await expect(first).resolves.toBe("printed");
    // The log holds JSON text, so the pattern needs a backslash and an n, not a real LF.
    expect(deps.printer.calls.some((c) => c.includes('"B\\n"'))).toBe(false);
    // One true and one false: the job that was turned away must not touch the flag, or it would
    // free the printer while the first job still prints.
    expect(states).toEqual([true, false]);
  });

  it("alerts the screen's message when no printer is saved", async () => {
    const deps = fakePrintDeps();
    const flag = createPrintingFlag();
    const outcome = await runPrintJob(
      { flag, missingPrinterMessage: PRINTER_MISSING_MESSAGES.shift, buildJob: receipt },
      deps,
    );
    expect(outcome).toBe("noPrinter");
    expect(deps.alerts).toEqual(["Printer Belum Diatur / Silakan hubungkan printer Bluetooth di menu Pengaturan."]);
    expect(deps.printer.calls).toEqual([]);
    expect(flag.isSet()).toBe(false);
  });

  it("prints a kitchen ticket without logo, QR or drawer kick even with the drawer switched on", async () => {
    savePrinter({ openCashDrawer: true, paperSize: "80" });
    const deps = fakePrintDeps();
    let setup: JobSetup | null = null;
    // The comma expression stores the setup for the check below and still returns the job.
    await runPrintJob(
      { flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: (s) => ((setup = s), kitchenTicketJob(s, "T\n")) },
      deps,
    );
    expect(setup).toMatchObject({ lineWidth: 48, logoWidth: 384, separator: "-".repeat(48) + "\n" });
    // The drawer is switched on in the configuration, yet the closing write holds only one LF and
    // the cut: a ticket does not use that setting.
    expect(deps.printer.calls).toEqual([`printText <1B 40> ${q("\n")}`, "sleep 300", `printText ${q("T\n")}`, `printText ${q("\n")} <1D 56 42 00>`]);
  });

  it("goes on without a logo or QR code that cannot be printed", async () => {
    savePrinter({ openCashDrawer: false });
    const deps = fakePrintDeps();
    // The error is caught inside the logo step, so the attempt goes on with the document.
    deps.printer.failAlways("printImage", "Gambar tidak dapat dimuat");
    await expect(
      runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receipt }, deps),
    ).resolves.toBe("printed");
    const texts = deps.printer.calls.filter((c) => c.startsWith("printText"));
    expect(texts).toContain(`printText ${q("STRUK\n")}`);
    expect(texts.at(-1)).toBe(`printText ${q("\n")} <1D 56 42 00>`);
    // No closeConn means no second attempt. A reconnect here would print the receipt twice.
    expect(deps.printer.calls.filter((c) => c === "closeConn")).toEqual([]);
  });
});

describe("job parts", () => {
  // The rows run from the strongest source to none: the logo chosen on the device, the receipt
  // logo, the banner, then null. A bare file name is completed with the server's folder, while a
  // full address is used as it stands.
  it.each([
    ["a chosen print logo wins", { "@custom_print_logo_uri": "file:///logo.jpg" }, { logo_print_kasir: "a.png" }, "file:///logo.jpg"],
    ["a bare file name lies under the outlets folder", {}, { logo_print_kasir: "a.png" }, `${SERVER}/asset/img/outlets/a.png`],
    ["the banner when there is no receipt logo", {}, { banner_umkm: "https://cdn.test/b.png" }, "https://cdn.test/b.png"],
    ["no logo at all", {}, {}, null],
  ])("logo rule: %s", async (_name, stored, user, expected) => {
    memoryStore().seed(stored);
    await expect(resolveLogoLocation(user, SERVER)).resolves.toBe(expected);
  });

  it("opens the drawer on demand, reconnecting once with 200 and 300 ms", async () => {
    // The button kicks the drawer even with the setting off, which only concerns jobs.
    savePrinter({ openCashDrawer: false });
    const deps = fakePrintDeps();
    deps.printer.failNext("printText");
    await expect(openCashDrawerNow(deps)).resolves.toBe("printedAfterReconnect");
    const kick = "printText <1B 40> <1B 70 30 32 32>";
    // Initialise and kick go out in a single write with no pause after it, so the only sleeps are
    // the two around the reconnect.
    expect(deps.printer.calls).toEqual([kick, "closeConn", "sleep 200", "init", `connectPrinter ${q("02:00:00:00:58:01")}`, "sleep 300", kick]);
  });
});

describe("the printer's character set", () => {
  it.each([
    ["PC437", []],
    ["PC858", ['{"encoding":"PC858"}']],
    ["UTF8", ['{"encoding":"UTF8"}']],
  ] as const)("a receipt on a %s printer writes its text in that set", async (charset, options) => {
    // The charset reaches the printer as an option on the text call. PC437 is the default and adds
    // no option, so its expected call ends after the text.
    memoryStore().seed({ "@printer_config": makePrinterConfig({ charset }) });
    const deps = fakePrintDeps();
    await runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: "x", buildJob: receipt }, deps);
    const documentCall = deps.printer.calls.find((c) => c.startsWith(`printText ${q("STRUK\n")}`));
    expect(documentCall).toBe([`printText ${q("STRUK\n")}`, ...options].join(" "));
  });
});

describe("Cetak Cepat", () => {
  const RATE = 16 * 1024;
  const address = "http://bo.test/struk?token=S1NSLUlOVi0x";
  const logoPng = (): Uint8Array => {
    const side = 200;
    // Every fourth byte is alpha and stays opaque. The others switch between white and black every
    // 512 bytes, that is every 128 pixels, so the logo has real black areas to send.
    const rgba = new Uint8Array(side * side * 4).map((_, i) => (i % 4 === 3 ? 255 : (i >> 9) % 2 ? 0 : 255));
    return new Uint8Array(UPNG.encode([rgba.buffer], side, side, 0));
  };

  /** A receipt sent through the real facade and transport at Bluetooth Classic's pace, on a clock of its own. */
  async function receiptOnTheWire(config: Partial<PrinterConfig>): Promise<{ wire: Uint8Array; lastByteAt: number; sleeps: number[] }> {
    savePrinter(config);
    let now = 0;
    const sleeps: number[] = [];
    // Sleeping only moves the time forward. Transport and runner share this clock, so pacing and
    // pauses add up on one timeline and the test needs no real waiting.
    const clock = { now: () => now, sleep: async (ms: number) => void (now += Math.max(0, ms)) };
    const chunks: Uint8Array[] = [];
    let lastByteAt = 0;
    const link: ByteLink = {
      name: "spp",
      list: async () => [],
      open: async () => ({
        chunkSize: 1024,
        bytesPerSecond: RATE,
        write: async (chunk) => {
          // Copies the chunk, so the record holds even if the sender reuses its buffer.
          chunks.push(chunk.slice());
          lastByteAt = now;
        },
        close: async () => undefined,
      }),
    };
    const transport = createByteLinkTransport(link, { clock, loadImage: async () => logoPng() });
    // Connecting first lets the opening attempt succeed; otherwise reconnect waits would mix into
    // the recorded sleeps.
    await transport.connectPrinter("02:00:00:00:58:01");
    const deps = {
      ...fakePrintDeps(),
      printer: createPrinterFacade(() => transport),
      now: clock.now,
      sleep: async (ms: number) => {
        // Records the runner's pauses only. The transport paces itself through clock.sleep, which
        // does not pass here.
        sleeps.push(ms);
        await clock.sleep(ms);
      },
    };
    await expect(runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receipt }, deps)).resolves.toBe("printed");
    const wire = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // Joins the chunks in order: each step writes at the running offset and returns the next one.
    chunks.reduce((at, c) => (wire.set(c, at), at + c.length), 0);
    return { wire, lastByteAt, sleeps };
  }

  // Counts raster image headers: splitting at the header gives one part more than there are
  // headers.
  const rasterImages = (wire: Uint8Array): number => toHex(wire).split("1D 76 30 00").length - 1;

  it("sends the QR as the printer's QR command and pauses only as long as the bytes need", async () => {
    const standard = await receiptOnTheWire({ fastPrint: false });
    const fast = await receiptOnTheWire({ fastPrint: true });

    expect(standard.sleeps).toEqual([300, 2000, 2000]);
    // The standard profile sends both logo and QR as images; the fast one leaves only the logo.
    expect(rasterImages(standard.wire)).toBe(2);
    expect(rasterImages(fast.wire)).toBe(1);
    // The length byte counts the three bytes 31 50 30 as well as the address: 39 + 3 = 42, sent as
    // 2A 00.
    const stored = `1D 28 6B ${toHex(Uint8Array.of(address.length + 3, 0))} 31 50 30 ${toHex(new TextEncoder().encode(address))}`;
    // Stops before the module size value, which fittedModuleSize works out from the address and
    // the paper.
    expect(toHex(fast.wire)).toContain(`1B 61 01 1D 28 6B 04 00 31 41 32 00 1D 28 6B 03 00 31 43`);
    expect(toHex(fast.wire)).toContain(`${stored} 1D 28 6B 03 00 31 51 30 1B 61 00`);

    // The pace alone moves the bytes; the fast profile adds only its short pauses on top.
    const transfer = (fast.wire.length * 1000) / RATE;
    expect(fast.sleeps.every((ms) => ms >= FAST_SETTLE_FLOOR_MS && ms < 200)).toBe(true);
    expect(fast.lastByteAt).toBeLessThan(transfer + fast.sleeps.reduce((a, b) => a + b, 0) + 1);
    expect(fast.lastByteAt).toBeLessThan(1500);
    // The fixed pauses alone make 300 + 2000 + 2000 = 4300 ms, and all of them come before the
    // closing write.
    expect(standard.lastByteAt).toBeGreaterThan(4300);
  });

  it("keeps the fixed pauses on a printer whose transport cannot tell what it sent", async () => {
    savePrinter({ fastPrint: true });
    const deps = fakePrintDeps();
    await runPrintJob({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receipt }, deps);
    // Without a linkPace reading the step cannot know how many bytes went out, so the fast profile
    // falls back to the fixed pauses. The QR is still sent as a raw command, as checked below.
    expect(deps.printer.calls.filter((c) => c.startsWith("sleep"))).toEqual(["sleep 300", "sleep 2000", "sleep 2000"]);
    const qr = deps.printer.calls.find((c) => c.startsWith("printRawData"));
    expect(toHex(fromBase64(JSON.parse(qr!.slice("printRawData ".length)) as string))).toMatch(/^1B 61 01 1D 28 6B .* 1B 61 00$/);
    expect(deps.printer.calls.some((c) => c.startsWith("printQrCode"))).toBe(false);
  });

  // 5,000 bytes at 16,384 per second, plus a fifth, take 366.2 ms, rounded up to 367. After 305 ms
  // already spent, 61.2 remain, giving 62. After 900 ms nothing remains, and the floor of 60
  // applies, as it does when nothing was sent or the link has no pace.
  it.each([
    ["nothing sent", 0, RATE, 0, FAST_SETTLE_FLOOR_MS],
    ["an unpaced link", 5000, 0, 0, FAST_SETTLE_FLOOR_MS],
    ["5,000 bytes sent at once", 5000, RATE, 0, 367],
    ["5,000 bytes that took their time", 5000, RATE, 305, 62],
    ["5,000 bytes slower than the pace", 5000, RATE, 900, FAST_SETTLE_FLOOR_MS],
  ])("pauses after %s", (_name, bytes, rate, elapsed, expected) => {
    expect(fastSettleMs(bytes, rate, elapsed)).toBe(expected);
  });
});
