export * as EPToolkit from "./EPToolkit";
export { BufferHelper } from "./BufferHelper";
export { ReceiptBuilder } from "./ReceiptBuilder";
export {
  BLEPrinter,
  USBPrinter,
  NetPrinter,
  doNothingPrinter,
  printerForJobs,
  printerKitStatus,
  createPrinterFacade,
  setPlatformTransports,
  type PrinterFacade,
} from "./facades";
export { setBridgeBaseResolver, requestBluetoothPrinter } from "./transport/platform";
export { createByteLinkTransport } from "./transport/byteLinkTransport";
export type { PrinterDevice, PrinterTransport, ByteLink, LinkSession, Clock } from "./transport/types";
export type { EncoderOptions, Column, QrOptions } from "./EPToolkit";
