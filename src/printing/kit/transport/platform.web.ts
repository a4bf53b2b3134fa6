import { createBridgeLink } from "./bridgeLink";
import { createByteLinkTransport } from "./byteLinkTransport";
import { combineLinks } from "./multiLink";
import type { PlatformTransports } from "./platformTypes";
import type { PrinterDevice } from "./types";
import { BLE_PREFIX, createWebBluetoothLink } from "./webBluetoothLink";

export type { PlatformTransports, TransportKind } from "./platformTypes";

function pageBridge(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? "";
  return `${origin}/printer/api`;
}

let bridgeBase: () => Promise<string> | string = pageBridge;

/** Where the printer bridge answers; by default the origin the app was loaded from. */
export function setBridgeBaseResolver(resolver: () => Promise<string> | string): void {
  bridgeBase = resolver;
}

let bridgeSession: () => Promise<string | null> | string | null = () => null;

/** The session the bridge's printers are reached with; the bridge answers an outlet's own sessions only. */
export function setBridgeSessionResolver(resolver: () => Promise<string | null> | string | null): void {
  bridgeSession = resolver;
}

const bluetooth = createWebBluetoothLink(
  (globalThis as { navigator?: { bluetooth?: Bluetooth } }).navigator?.bluetooth,
);

/** Web: the demo printer bridge and BLE printers through Web Bluetooth, behind one list. */
export function loadPlatformTransports(): PlatformTransports {
  const link = combineLinks([
    { link: bluetooth, claims: (address) => address.startsWith(BLE_PREFIX) },
    { link: createBridgeLink({ baseUrl: () => bridgeBase(), session: () => bridgeSession() }), claims: () => true },
  ]);
  return {
    ble: { transport: createByteLinkTransport(link) },
    net: { reason: "Printer jaringan tidak tersedia di browser" },
  };
}

/** Asks the browser for a BLE printer (inside a tap); it then shows in every device list. */
export async function requestBluetoothPrinter(): Promise<PrinterDevice | null> {
  const d = await bluetooth.request();
  return { device_name: d.name, inner_mac_address: d.address };
}

/** A saved BLE printer that this browser cannot reopen by itself (after a reload, without getDevices). */
export async function savedPrinterNeedsChooser(address: string): Promise<boolean> {
  if (!address.startsWith(BLE_PREFIX)) return false;
  return !(await bluetooth.canReopen(address));
}
