import type { AlertButton } from "@/platform/alert";
import type { PlainText, PrinterFacade } from "@/printing/kit";
import { toHex } from "@/printing/kit/bytes";
import type { PrinterConfig } from "@/printing/printerConfig";
import type { PrintDeps } from "@/printing/printJob";

export type FakePrinter = PrinterFacade & {
  /** Every call in order, e.g. `printText <1B 40> "\n"`, `printImage "http://x" 200`, `sleep 300`. */
  calls: string[];
  /** Makes the next `count` calls of the operation fail with the given message. */
  failNext(op: keyof PrinterFacade, count?: number, message?: string): void;
  /** Makes every call of the operation fail until `heal`. */
  failAlways(op: keyof PrinterFacade, message?: string): void;
  heal(): void;
};

/** Text as JSON, command bytes as `<1B 40>`; a text of pieces shows its pieces in order. */
function shownArgument(arg: unknown): string {
  if (typeof arg === "string") return JSON.stringify(arg);
  if (arg instanceof Uint8Array) return `<${toHex(arg)}>`;
  // A document is sent as plain text; it shows as the text it is.
  if (arg && typeof arg === "object" && "plain" in arg) return JSON.stringify((arg as PlainText).plain);
  if (Array.isArray(arg)) return arg.map(shownArgument).join(" ");
  if (arg && typeof arg === "object") return JSON.stringify(arg);
  return String(arg);
}

/** A printer facade that records what the runner asks of it, for screen and runner tests. */
export function createFakePrinter(): FakePrinter {
  const calls: string[] = [];
  const failures = new Map<string, { left: number; message: string }>();
  const record =
    (op: keyof PrinterFacade) =>
    async (...args: unknown[]): Promise<never> => {
      const shown = args.filter((a) => a !== undefined).map(shownArgument);
      calls.push([op, ...shown].join(" "));
      const failure = failures.get(op);
      if (failure && failure.left > 0) {
        failure.left -= 1;
        throw new Error(failure.message);
      }
      return (op === "getDeviceList" ? [] : undefined) as never;
    };
  const ops: (keyof PrinterFacade)[] = [
    "init",
    "getDeviceList",
    "connectPrinter",
    "closeConn",
    "printText",
    "printBill",
    "printImage",
    "printQrCode",
    "printRawData",
    "printColumns",
    "printBarcode",
    "printNativeQRCode",
    "openCashDrawer",
    "cutPaper",
  ];
  const facade = Object.fromEntries(ops.map((op) => [op, record(op)])) as unknown as PrinterFacade;
  return {
    ...facade,
    calls,
    failNext: (op, count = 1, message = "Printer belum terhubung") => failures.set(op, { left: count, message }),
    failAlways: (op, message = "Printer belum terhubung") => failures.set(op, { left: Infinity, message }),
    heal: () => failures.clear(),
  };
}

/** Runner dependencies around a fake printer: pauses are recorded, not waited; alerts are collected. */
export function fakePrintDeps(printer: FakePrinter = createFakePrinter()): PrintDeps & {
  printer: FakePrinter;
  alerts: string[];
  /** Presses the button of that text on the latest alert that has it. */
  press(text: string): void;
  chooserRuns: number;
  bluetoothAllowed: boolean;
} {
  const alerts: string[] = [];
  const buttons: AlertButton[][] = [];
  const deps = {
    printer,
    alerts,
    chooserRuns: 0,
    press: (text: string) => {
      const button = [...buttons].reverse().flat().find((b) => b.text === text);
      if (!button?.onPress) throw new Error(`no button "${text}" in ${JSON.stringify(alerts)}`);
      button.onPress();
    },
    /** What the chooser picks; null is the user closing it. */
    chosen: { device_name: "MTP-II", inner_mac_address: "ble:picked" } as { device_name: string; inner_mac_address: string } | null,
    /** Android's Bluetooth permission; false is the cashier refusing it. */
    bluetoothAllowed: true,
    allowBluetooth: async () => deps.bluetoothAllowed,
    choosePrinter: async () => {
      deps.chooserRuns += 1;
      return deps.chosen;
    },
    sleep: async (ms: number) => {
      printer.calls.push(`sleep ${ms}`);
    },
    alert: (title: string, message?: string, list?: AlertButton[]) => {
      alerts.push(message ? `${title} / ${message}` : title);
      buttons.push(list ?? []);
    },
  };
  return deps;
}

/** A saved printer: the demo 58 mm printer of the emulator, drawer kick on. */
export function makePrinterConfig(overrides: Partial<PrinterConfig> = {}): PrinterConfig {
  return {
    mac_address: "02:00:00:00:58:01",
    original_name: "Printer Demo 58mm",
    nickname: "Kasir Depan",
    printReceipt: true,
    printOrderTicket: false,
    printShiftSummary: true,
    openCashDrawer: true,
    paperSize: "58",
    charset: "PC437",
    fastPrint: false,
    ...overrides,
  };
}
