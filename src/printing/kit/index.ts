export * as EPToolkit from "./EPToolkit";
export { BufferHelper } from "./BufferHelper";
export {
  BluetoothPrinter,
  NetPrinter,
  doNothingPrinter,
  printerForJobs,
  printerKitStatus,
  createPrinterFacade,
  setPlatformTransports,
  type PrinterFacade,
} from "./facades";
export { setBridgeBaseResolver, setBridgeSessionResolver, requestBluetoothPrinter, savedPrinterNeedsChooser } from "./transport/platform";
export { needsPrinterChooser } from "./transport/types";
export { createByteLinkTransport } from "./transport/byteLinkTransport";
export type { PrinterDevice, PrinterTransport, ByteLink, LinkSession, LinkPace, Clock } from "./transport/types";
export type { EncoderOptions, Column, PlainText, PrintText, QrOptions } from "./EPToolkit";
export { plainText } from "./EPToolkit";
export { alignBytes, cutPaperBytes, DRAWER_KICK, INIT } from "./commands";
export { DEFAULT_PRINTER_CHARSET, isPrinterCharset, PRINTER_CHARSETS, type PrinterCharset } from "./charset";
export { fittedModuleSize, nativeQrBytes } from "./nativeQr";
