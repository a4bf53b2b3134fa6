import type { PrinterTransport } from "./types";

export type TransportKind = "ble" | "net";

/** Per kind: a transport, or why this device has none. */
export type PlatformTransports = Record<TransportKind, { transport: PrinterTransport } | { reason: string }>;
