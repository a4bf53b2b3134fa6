import { logError } from "@/core/log";

import {
  alignBytes,
  cutPaperBytes,
  DRAWER_KICK,
  fittedModuleSize,
  INIT,
  nativeQrBytes,
  plainText,
  type PlainText,
  type PrinterFacade,
  type PrintText,
} from "./kit";
import { concatBytes, toBase64 } from "./kit/bytes";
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

/**
 * How a printer takes a job. The standard one pauses a fixed time after the opening and after each image
 * and prints the e-receipt QR as an image. The fast one ("Cetak Cepat") sends the QR as the printer's own
 * QR command and pauses only as long as the step's bytes still need on the link.
 */
export type PrintProfile = { fast: false } | { fast: true; paperDots: number };

export const STANDARD_PROFILE: PrintProfile = { fast: false };

/** What one attempt needs: the printer, a clock for the pauses, and the printer's profile (standard if none). */
export type CommandDeps = {
  printer: PrinterFacade;
  sleep: (ms: number) => Promise<void>;
  profile?: PrintProfile;
  /** Milliseconds, for the fast profile's pauses. */
  now?: () => number;
};

// The fast profile's pause: the time the step's bytes take at the link's rate and a fifth more, less what
// the step already took, and never under the floor (a printer needs a moment after ESC @ even so).
export const FAST_SETTLE_MARGIN = 0.2;
export const FAST_SETTLE_FLOOR_MS = 60;

/** The fast profile's pause after a step that sent `bytes` on a link of `bytesPerSecond` (0: unpaced). */
export function fastSettleMs(bytes: number, bytesPerSecond: number, elapsedMs: number): number {
  if (!(bytesPerSecond > 0) || !(bytes > 0)) return FAST_SETTLE_FLOOR_MS;
  const due = (bytes * 1000 * (1 + FAST_SETTLE_MARGIN)) / bytesPerSecond - elapsedMs;
  return Math.max(FAST_SETTLE_FLOOR_MS, Math.ceil(due));
}

/**
 * A step and the pause after it: the fixed one in the standard profile, and in the fast one the pause its
 * bytes need. A printer whose transport cannot tell what it sent keeps the fixed pause.
 */
async function stepThenSettle(deps: CommandDeps, fixedMs: number, step: () => Promise<void>): Promise<void> {
  if (!deps.profile?.fast) {
    await step();
    await deps.sleep(fixedMs);
    return;
  }
  const now = deps.now ?? Date.now;
  const before = deps.printer.linkPace?.() ?? null;
  const started = now();
  await step();
  const after = deps.printer.linkPace?.() ?? null;
  if (!before || !after) {
    await deps.sleep(fixedMs);
    return;
  }
  await deps.sleep(fastSettleMs(after.sentBytes - before.sentBytes, after.bytesPerSecond, now() - started));
}

/** The e-receipt QR's side in dots: a third of 58 mm paper, readable by any phone camera. */
export const E_RECEIPT_QR_DOTS = 200;

/** The opening and its pause. */
async function printOpening(deps: CommandDeps): Promise<void> {
  await stepThenSettle(deps, OPENING_SETTLE_MS, () => deps.printer.printText(CONTROL.opening));
}

/** Centre, the logo, its pause, left again; a logo that cannot print is logged and skipped. */
export async function printLogoSteps(deps: CommandDeps, location: string, widthDots: number): Promise<void> {
  try {
    await deps.printer.printText(CONTROL.centre);
    await stepThenSettle(deps, IMAGE_SETTLE_MS, () => deps.printer.printImage(location, widthDots));
    await deps.printer.printText(CONTROL.left);
  } catch (err) {
    logError("Gagal mencetak logo:", err);
  }
}

/**
 * The e-receipt QR, centred. Drawn here from the address either way: no network inside the print, and the
 * address goes to nobody else. The fast profile has the printer draw it, at a module size fitted to the paper.
 */
async function printEReceiptQr(deps: CommandDeps, address: string): Promise<void> {
  const profile = deps.profile;
  if (!profile?.fast) {
    await deps.printer.printQrCode(address, E_RECEIPT_QR_DOTS);
    return;
  }
  const qr = nativeQrBytes(address, { moduleSize: fittedModuleSize(address, profile.paperDots), level: "M" });
  await deps.printer.printRawData(toBase64(concatBytes([alignBytes("center"), qr, alignBytes("left")])));
}

/** One attempt of a job: opening, logo, document, e-receipt QR, feed, drawer kick and cut. */
export async function sendPrintCommands(job: PrintJob, deps: CommandDeps): Promise<void> {
  const { printer } = deps;
  await printOpening(deps);

  if (job.logoLocation) await printLogoSteps(deps, job.logoLocation, job.logoWidth);

  await printer.printText([documentText(job.document)]);

  if (job.eReceiptAddress) {
    try {
      await printer.printText("\n" + formatCenter("Scan e-Struk:", job.lineWidth));
      await printer.printText(CONTROL.centre);
      const address = job.eReceiptAddress;
      await stepThenSettle(deps, IMAGE_SETTLE_MS, () => printEReceiptQr(deps, address));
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
  if (plain.opening) await printOpening(deps);
  if (plain.logoLocation) await printLogoSteps(deps, plain.logoLocation, plain.logoWidth);
  await deps.printer.printText([
    ...(plain.initialise ? [INIT] : []),
    documentText(plain.document),
    ...(plain.cut ? [DOCUMENT_CUT] : []),
  ]);
}
