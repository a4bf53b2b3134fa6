import { logError } from "@/core/log";

import { alignBytes, cutPaperBytes, DRAWER_KICK, INIT, plainText, type PlainText, type PrinterFacade, type PrintText } from "./kit";
import { formatCenter } from "./paperLayout";

/** What a screen hands to the runner. */
export type PrintJob = {
  document: string;
  logoLocation: string | null;
  logoWidth: number;
  eReceiptAddress: string | null;
  /** 32 or 48; centres the QR caption. */
  lineWidth: number;
  /** LF before the closing commands: 1 or 3. */
  feedLines: number;
  drawerKick: boolean;
  /** Pause before reconnecting and pause after connecting, in ms. */
  reconnectWaits: readonly [number, number];
  /** Whether a failed second attempt shows "Printer Terputus". */
  reportFailure: boolean;
};

/** The runner's control writes, sent through `printText` (which puts its own ESC @ in front of each). */
export const CONTROL = {
  opening: [INIT, "\n"],
  centre: [alignBytes("center"), "\n"],
  left: [alignBytes("left")],
  /** After the e-receipt QR: a line, left again, a line. */
  afterQr: ["\n", alignBytes("left"), "\n"],
  /** The cash-drawer button: initialise and kick. */
  drawer: [INIT, DRAWER_KICK],
} as const satisfies Record<string, PrintText>;

/** GS V B 0: feed to the cutter and cut partially, the cut every document ends with. */
export const DOCUMENT_CUT = cutPaperBytes(true, 0);

// The printer needs a moment after ESC @, and longer to print an image before it takes the next command.
export const OPENING_SETTLE_MS = 300;
export const IMAGE_SETTLE_MS = 2000;

/**
 * Every document reaches the printer through here, as plain text: documents are laid out from what people
 * typed (customer and bill names, guest names and notes, product, store and cashier names, the receipt
 * note), and none of it may be read as the kit's tags or carry control bytes. The print steps around the
 * document keep the kit's commands and tags.
 */
export function documentText(document: string): PlainText {
  return plainText(document);
}

/** What one attempt needs: the printer and a clock for the pauses. */
export type CommandDeps = {
  printer: PrinterFacade;
  sleep: (ms: number) => Promise<void>;
};

/** The e-receipt QR's side in dots: a third of 58 mm paper, readable by any phone camera. */
export const E_RECEIPT_QR_DOTS = 200;

/** Centre, the logo, its pause, left again; a logo that cannot print is logged and skipped. */
export async function printLogoSteps(deps: CommandDeps, location: string, widthDots: number): Promise<void> {
  try {
    await deps.printer.printText(CONTROL.centre);
    await deps.printer.printImage(location, widthDots);
    await deps.sleep(IMAGE_SETTLE_MS);
    await deps.printer.printText(CONTROL.left);
  } catch (err) {
    logError("Gagal mencetak logo:", err);
  }
}

/** One attempt of a job: opening, logo, document, e-receipt QR, feed, drawer kick and cut. */
export async function sendPrintCommands(job: PrintJob, deps: CommandDeps): Promise<void> {
  const { printer, sleep } = deps;
  await printer.printText(CONTROL.opening);
  await sleep(OPENING_SETTLE_MS);

  if (job.logoLocation) await printLogoSteps(deps, job.logoLocation, job.logoWidth);

  await printer.printText([documentText(job.document)]);

  if (job.eReceiptAddress) {
    try {
      await printer.printText("\n" + formatCenter("Scan e-Struk:", job.lineWidth));
      await printer.printText(CONTROL.centre);
      // Drawn here from the address: no network inside the print, and the address goes to nobody else.
      await printer.printQrCode(job.eReceiptAddress, E_RECEIPT_QR_DOTS);
      await sleep(IMAGE_SETTLE_MS);
      await printer.printText(CONTROL.afterQr);
    } catch {
      // the receipt is complete without its QR code
    }
  }

  const feed = "\n".repeat(Math.max(0, Math.trunc(job.feedLines)));
  await printer.printText(job.drawerKick ? [feed, DRAWER_KICK, DOCUMENT_CUT] : [feed, DOCUMENT_CUT]);
}

/** A print of the cashier's other documents: optionally the opening and the logo, then the document in one write. */
export type PlainPrint = {
  document: string;
  /** ESC @ on its own first, with the pause after it. */
  opening: boolean;
  logoLocation: string | null;
  logoWidth: number;
  /** ESC @ at the head of the document's own write (the tickets, sent as one write). */
  initialise: boolean;
  /** The document ends with the partial cut. */
  cut: boolean;
};

/** One attempt of a plain print. */
export async function sendPlainPrint(plain: PlainPrint, deps: CommandDeps): Promise<void> {
  if (plain.opening) {
    await deps.printer.printText(CONTROL.opening);
    await deps.sleep(OPENING_SETTLE_MS);
  }
  if (plain.logoLocation) await printLogoSteps(deps, plain.logoLocation, plain.logoWidth);
  await deps.printer.printText([
    ...(plain.initialise ? [INIT] : []),
    documentText(plain.document),
    ...(plain.cut ? [DOCUMENT_CUT] : []),
  ]);
}
