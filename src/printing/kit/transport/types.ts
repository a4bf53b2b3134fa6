import type { Bytes } from "../bytes";

/** A printer as the transport lists it. */
export type PrinterDevice = { device_name: string; inner_mac_address: string };

/** What a transport has sent on its links so far, and the pace of the open one (0: as fast as it takes). */
export type LinkPace = { sentBytes: number; bytesPerSecond: number };

/** What the printer facades call. Every failure is an Error with a message text. */
export type PrinterTransport = {
  init(): Promise<void>;
  getDeviceList(): Promise<PrinterDevice[]>;
  connectPrinter(address: string, extra?: string | number): Promise<void>;
  closeConn(): Promise<void>;
  printRawData(base64: string): Promise<void>;
  printImageData(location: string, widthDots: number): Promise<void>;
  printQrCode(text: string, size: number): Promise<void>;
  /** Left out by a transport that cannot tell. */
  pace?(): LinkPace;
};

export type LinkDevice = { name: string; address: string };

/** An open byte stream to one printer, with the chunk size and pace that its medium can take. */
export type LinkSession = {
  /** Largest chunk one write may carry. */
  chunkSize: number;
  /** Pacing in bytes per second; 0 sends as fast as the link accepts. */
  bytesPerSecond: number;
  write(chunk: Bytes): Promise<void>;
  close(): Promise<void>;
};

/** A way of reaching printers: list, open, then write and close through the session. */
export type ByteLink = {
  name: string;
  init?(): Promise<void>;
  list(): Promise<LinkDevice[]>;
  open(address: string, extra?: string | number): Promise<LinkSession>;
};

export type Clock = {
  now(): number;
  sleep(ms: number): Promise<void>;
};

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
};

export function errorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === "string" && err) return err;
  return "kesalahan tidak dikenal";
}

/** The platform cannot reopen a printer by itself (a browser after a reload): the user must pick it again. */
export class PrinterChooserNeeded extends Error {}

/** Whether the error, or one it was made from, asks for the printer to be picked again. */
export function needsPrinterChooser(err: unknown): boolean {
  for (let e: unknown = err, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof PrinterChooserNeeded) return true;
  }
  return false;
}
