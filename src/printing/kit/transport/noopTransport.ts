import type { PrinterTransport } from "./types";

const done = async (): Promise<void> => undefined;

/** Stands in when no printer package can be loaded: every operation completes at once and prints nothing. */
export const noopTransport: PrinterTransport = {
  init: done,
  getDeviceList: async () => [],
  connectPrinter: done,
  closeConn: done,
  printRawData: done,
  printImageData: done,
  printQrCode: done,
};

/** A transport that fails every operation with the reason it is missing. */
export function unavailableTransport(reason: string): PrinterTransport {
  const fail = async (): Promise<never> => {
    throw new Error(reason);
  };
  return {
    init: fail,
    getDeviceList: fail,
    connectPrinter: fail,
    closeConn: fail,
    printRawData: fail,
    printImageData: fail,
    printQrCode: fail,
  };
}
