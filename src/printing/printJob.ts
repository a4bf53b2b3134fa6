import { logError } from "@/core/log";
import { errorText } from "./kit/transport/types";
import { showAlert, type AlertButton } from "@/platform/alert";
import { requestBluetoothConnect } from "@/platform/bluetoothPermissions";

import {
  CONTROL,
  sendPlainPrint,
  sendPrintCommands,
  type CommandDeps,
  type PlainPrint,
  type PrintJob,
} from "./printCommands";
import { jobSetup, printProfileOf, type JobSetup } from "./jobKinds";
import { readPrinterConfig, writePrinterConfig, type PrinterConfig } from "./printerConfig";
import { DEFAULT_PRINTER_CHARSET, type EncoderOptions, type PrinterCharset, type PrinterFacade } from "./kit";
import { needsPrinterChooser, printerForJobs, requestBluetoothPrinter, type PrinterDevice } from "./printerKit";

export { CONTROL, DOCUMENT_CUT, type PlainPrint, type PrintJob, type PrintProfile } from "./printCommands";
export { customerReceiptJob, jobSetup, kitchenTicketJob, shiftReportJob, type JobSetup } from "./jobKinds";
export { isReceiptQrOn, loadPrintLogo, resolveLogoLocation } from "./printSources";

export const PRINTER_MISSING_TITLE = "Printer Belum Diatur";
export const PRINT_FAILED_TITLE = "Gagal Mencetak";
export const RETRY_LABEL = "Coba Lagi";
export const RECONNECT_PRINTER_LABEL = "Sambungkan ulang printer";
export const PRINTER_MISSING_MESSAGES = {
  cashier: "Hubungkan printer Bluetooth di Pengaturan.",
  activity: "Silakan hubungkan printer Bluetooth di Pengaturan.",
  shift: "Silakan hubungkan printer Bluetooth di menu Pengaturan.",
} as const;

/** What the cashier reads when Android's Bluetooth permission was refused. */
export const BLUETOOTH_REFUSED_MESSAGE =
  "Izin Bluetooth untuk Lapakita Pro belum diberikan. Buka Pengaturan Android → Aplikasi → Lapakita Pro → Izin → Perangkat di sekitar, pilih Izinkan, lalu coba lagi.";

export type PrintDeps = CommandDeps & {
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Android's run-time Bluetooth permission, asked before a print talks to the printer. */
  allowBluetooth: () => Promise<boolean>;
  /** Lets the user pick the printer again when the platform cannot reopen the saved one by itself. */
  choosePrinter: () => Promise<PrinterDevice | null>;
};

export function defaultPrintDeps(overrides: Partial<PrintDeps> = {}): PrintDeps {
  return {
    printer: printerForJobs(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    alert: (title, message, buttons) => showAlert(title, message, buttons),
    choosePrinter: () => requestBluetoothPrinter(),
    allowBluetooth: requestBluetoothConnect,
    ...overrides,
  };
}

export function executePrintCommands(job: PrintJob, deps: PrintDeps = defaultPrintDeps()): Promise<void> {
  return sendPrintCommands(job, deps);
}

/** A screen's printing flag: set while one of its jobs runs, so a second one is dropped. */
export type PrintingFlag = { isSet(): boolean; set(on: boolean): void };

/** The flag itself is plain memory (a second tap in the same tick must see it); `onChange` drives the UI. */
export function createPrintingFlag(onChange?: (on: boolean) => void): PrintingFlag {
  let on = false;
  return {
    isSet: () => on,
    set: (next) => {
      on = next;
      onChange?.(next);
    },
  };
}

export type PrintRequest = {
  flag: PrintingFlag;
  /** The message under "Printer Belum Diatur"; null ends without a word. */
  missingPrinterMessage: string | null;
  /** Builds the job once the printer (and so the paper width) is known; null prints nothing. */
  buildJob: (setup: JobSetup) => PrintJob | null | Promise<PrintJob | null>;
  /** Told how each run ended, the first and every "Coba Lagi". */
  onOutcome?: (outcome: PrintOutcome) => void;
};

export type PrintOutcome = "busy" | "noPrinter" | "skipped" | "printed" | "printedAfterReconnect" | "failed";

async function reconnect(config: PrinterConfig, waits: readonly [number, number], deps: PrintDeps): Promise<void> {
  try {
    await deps.printer.closeConn();
  } catch {
    // a connection that is already gone cannot be closed
  }
  await deps.sleep(waits[0]);
  await deps.printer.init();
  await deps.printer.connectPrinter(config.mac_address);
  await deps.sleep(waits[1]);
}

/** What one run sends, and how it ends when the printer cannot be reached. */
type Attempts = {
  send: (deps: PrintDeps) => Promise<void>;
  reconnectWaits: readonly [number, number];
  reportFailure: boolean;
};

type AttemptRequest = {
  flag: PrintingFlag;
  missingPrinterMessage: string | null;
  prepare: (setup: JobSetup) => Promise<Attempts | null>;
  onOutcome?: (outcome: PrintOutcome) => void;
};

/** The printer picked in the chooser becomes the saved one (a browser may give it a new address). */
async function chooseAgain(config: PrinterConfig, deps: PrintDeps): Promise<boolean> {
  const picked = await deps.choosePrinter();
  if (!picked) return false;
  if (picked.inner_mac_address !== config.mac_address) {
    await writePrinterConfig({ ...config, mac_address: picked.inner_mac_address, original_name: picked.device_name });
  }
  return true;
}

/** Tells the cashier a print did not come out, with a way to send the same print again. */
function alertFailure(request: AttemptRequest, config: PrinterConfig, attempts: Attempts, err: unknown, deps: PrintDeps): void {
  const again = (): void => void runAttempts(request, deps);
  const close: AlertButton = { text: "Tutup", style: "cancel" };
  if (needsPrinterChooser(err)) {
    const choose = (): void => {
      chooseAgain(config, deps).then(
        (picked) => picked && again(),
        (chooseErr: unknown) => deps.alert(PRINT_FAILED_TITLE, errorText(chooseErr)),
      );
    };
    deps.alert(PRINT_FAILED_TITLE, `${errorText(err)}.`, [close, { text: RECONNECT_PRINTER_LABEL, onPress: choose }]);
    return;
  }
  const retry: AlertButton = { text: RETRY_LABEL, onPress: again };
  if (attempts.reportFailure) deps.alert("Printer Terputus", "Gagal menghubungkan ke printer.", [close, retry]);
  else deps.alert(PRINT_FAILED_TITLE, errorText(err), [close, retry]);
}

/** The printer writing its text in the saved printer's character set (the facade's own default is PC437). */
function inCharset(printer: PrinterFacade, charset: PrinterCharset): PrinterFacade {
  if (charset === DEFAULT_PRINTER_CHARSET) return printer;
  const withSet = (options?: EncoderOptions): EncoderOptions => ({ ...options, encoding: options?.encoding ?? charset });
  return {
    ...printer,
    printText: (text, options) => printer.printText(text, withSet(options)),
    printBill: (text, options) => printer.printBill(text, withSet(options)),
    printColumns: (columns, width, options) => printer.printColumns(columns, width, withSet(options)),
  };
}

/**
 * Runs a print on the saved printer. The first attempt opens nothing: when no connection is open (after a
 * start or a reload) or the printer went away it fails, and one reconnect and one more attempt follow.
 */
async function runAttempts(request: AttemptRequest, deps: PrintDeps): Promise<PrintOutcome> {
  const outcome = await attemptOnce(request, deps);
  request.onOutcome?.(outcome);
  return outcome;
}

async function attemptOnce(request: AttemptRequest, deps: PrintDeps): Promise<PrintOutcome> {
  const { flag } = request;
  if (flag.isSet()) return "busy";
  flag.set(true);
  try {
    const config = await readPrinterConfig();
    if (!config) {
      if (request.missingPrinterMessage != null) deps.alert(PRINTER_MISSING_TITLE, request.missingPrinterMessage);
      return "noPrinter";
    }
    const attempts = await request.prepare(jobSetup(config));
    if (!attempts) return "skipped";
    const printing: PrintDeps = { ...deps, printer: inCharset(deps.printer, config.charset), profile: printProfileOf(config) };
    if (!(await deps.allowBluetooth())) {
      const retry: AlertButton = { text: RETRY_LABEL, onPress: () => void runAttempts(request, deps) };
      deps.alert(PRINT_FAILED_TITLE, BLUETOOTH_REFUSED_MESSAGE, [{ text: "Tutup", style: "cancel" }, retry]);
      return "failed";
    }
    try {
      await attempts.send(printing);
      return "printed";
    } catch {
      // Not connected yet, or the printer went away: reconnect once and print the whole job again.
    }
    try {
      await reconnect(config, attempts.reconnectWaits, printing);
      await attempts.send(printing);
      return "printedAfterReconnect";
    } catch (err) {
      logError("Gagal mencetak:", err);
      alertFailure(request, config, attempts, err, deps);
      return "failed";
    }
  } catch (err) {
    logError("Gagal menyiapkan cetakan:", err);
    deps.alert(PRINT_FAILED_TITLE, errorText(err));
    return "failed";
  } finally {
    flag.set(false);
  }
}

/** Runs a job on the saved printer (see `runAttempts`). */
export function runPrintJob(request: PrintRequest, deps: PrintDeps = defaultPrintDeps()): Promise<PrintOutcome> {
  return runAttempts(
    {
      ...request,
      prepare: async (setup) => {
        const job = await request.buildJob(setup);
        if (!job) return null;
        return { send: (d) => executePrintCommands(job, d), reconnectWaits: job.reconnectWaits, reportFailure: job.reportFailure };
      },
    },
    deps,
  );
}

/**
 * The cashier's other prints (temporary bill, order tickets): optionally the opening and the logo, then the
 * document in one call. They open the saved printer and tell a failure like the receipt does.
 */
export function runPlainPrint(
  request: {
    flag: PrintingFlag;
    missingPrinterMessage: string | null;
    build: (setup: JobSetup) => PlainPrint | null | Promise<PlainPrint | null>;
    onOutcome?: (outcome: PrintOutcome) => void;
  },
  deps: PrintDeps = defaultPrintDeps(),
): Promise<PrintOutcome> {
  return runAttempts(
    {
      flag: request.flag,
      missingPrinterMessage: request.missingPrinterMessage,
      onOutcome: request.onOutcome,
      prepare: async (setup) => {
        const plain = await request.build(setup);
        if (!plain) return null;
        return { send: (d) => sendPlainPrint(plain, d), reconnectWaits: [300, 500], reportFailure: false };
      },
    },
    deps,
  );
}

/** The cash-drawer button: ESC @ and the kick, with one reconnect (200 and 300 ms); no flag, no message. */
export async function openCashDrawerNow(deps: PrintDeps = defaultPrintDeps()): Promise<PrintOutcome> {
  const config = await readPrinterConfig();
  if (!config) return "noPrinter";
  const kick = CONTROL.drawer;
  try {
    await deps.printer.printText(kick);
    return "printed";
  } catch {
    // reconnect below
  }
  try {
    await reconnect(config, [200, 300], deps);
    await deps.printer.printText(kick);
    return "printedAfterReconnect";
  } catch (err) {
    logError("Gagal membuka laci kasir:", err);
    return "failed";
  }
}
