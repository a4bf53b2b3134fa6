import { createByteLinkTransport } from "./byteLinkTransport";
import { createClassicLink, type ClassicModule } from "./classicLink";
import { createTcpLink, type TcpModule } from "./tcpLink";
import type { PlatformTransports } from "./platformTypes";
import { errorText, type PrinterDevice } from "./types";

export type { PlatformTransports, TransportKind } from "./platformTypes";

function load<T>(
  name: string,
  importer: () => unknown,
  pick: (mod: Record<string, unknown>) => T | null,
): { value: T | null; reason: string } {
  try {
    const mod = importer() as Record<string, unknown>;
    const value = pick(mod);
    return value ? { value, reason: "" } : { value: null, reason: `Modul ${name} tidak lengkap` };
  } catch (err) {
    return { value: null, reason: `Modul ${name} tidak dapat dimuat: ${errorText(err)}` };
  }
}

/** Android: Bluetooth Classic printers and LAN printers. */
export function loadPlatformTransports(): PlatformTransports {
  // Loaded lazily and by literal name (the bundler needs it): without its native part a module throws on
  // import, and the app must still start.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const classic = load<ClassicModule>("react-native-bluetooth-classic", () => require("react-native-bluetooth-classic"), (m) => {
    const mod = (m.default ?? m) as Partial<ClassicModule>;
    return typeof mod.connectToDevice === "function" && typeof mod.writeToDevice === "function" ? (mod as ClassicModule) : null;
  });
  const tcp = load<TcpModule>("react-native-tcp-socket", () => require("react-native-tcp-socket"), (m) => {
    const mod = (m.default ?? m) as Partial<TcpModule>;
    return typeof mod.createConnection === "function" ? (mod as TcpModule) : null;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    ble: classic.value ? { transport: createByteLinkTransport(createClassicLink(classic.value)) } : { reason: classic.reason },
    net: tcp.value ? { transport: createByteLinkTransport(createTcpLink(tcp.value)) } : { reason: tcp.reason },
  };
}

/** Only the web build asks a bridge; here the setting has no effect. */
export function setBridgeBaseResolver(resolver: () => Promise<string> | string): void {
  void resolver;
}

/** Only the web build asks a bridge; here the setting has no effect. */
export function setBridgeSessionResolver(resolver: () => Promise<string | null> | string | null): void {
  void resolver;
}

/** Only the web build can prompt for a BLE printer. */
export async function requestBluetoothPrinter(): Promise<PrinterDevice | null> {
  return null;
}

/** Only a browser forgets a printer across reloads. */
export async function savedPrinterNeedsChooser(address: string): Promise<boolean> {
  void address;
  return false;
}
