import { toBase64 } from "../bytes";
import { errorText, type ByteLink } from "./types";

/**
 * The part of react-native-bluetooth-classic 1.73 that printing needs. `writeToDevice` with "base64"
 * hands the decoded bytes unchanged to the socket of a "binary" connection; it rejects when the device
 * is not connected (also once the printer has dropped the link) and when the socket write fails.
 */
export type ClassicModule = {
  isBluetoothEnabled(): Promise<boolean>;
  getBondedDevices(): Promise<{ name?: string; address?: string; id?: string }[]>;
  connectToDevice(address: string, options: { connectionType: "binary" }): Promise<unknown>;
  writeToDevice(address: string, data: string, encoding: "base64"): Promise<boolean>;
  disconnectFromDevice(address: string): Promise<boolean>;
};

// SPP to the common printers moves about 16 KB/s; faster writes overflow their buffers and drop bytes.
export const CLASSIC_CHUNK = 1024;
export const CLASSIC_BYTES_PER_SECOND = 16 * 1024;
// A printer that is off or out of range leaves the socket connect waiting for the system's own limit.
export const CLASSIC_CONNECT_TIMEOUT_MS = 12_000;
// The module's write blocks the native thread until the socket takes the bytes; a printer switched off
// mid-print holds it until Bluetooth gives up (tens of seconds). One chunk takes ~60 ms at 16 KB/s, so a
// chunk not taken in this long means the printer is gone: the print fails and the cashier can retry.
export const CLASSIC_WRITE_TIMEOUT_MS = 5_000;

/** Resolves as the promise does, or fails with `message` once `ms` have passed. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(errorText(err)));
      },
    );
  });
}

/** Android Bluetooth Classic (SPP) through react-native-bluetooth-classic. */
export function createClassicLink(
  mod: ClassicModule,
  connectTimeoutMs = CLASSIC_CONNECT_TIMEOUT_MS,
  writeTimeoutMs = CLASSIC_WRITE_TIMEOUT_MS,
): ByteLink {
  return {
    name: "bluetooth-classic",
    async init() {
      if (!(await mod.isBluetoothEnabled())) throw new Error("Bluetooth tidak menyala");
    },
    async list() {
      const devices = await mod.getBondedDevices();
      return devices.map((d) => ({ name: d.name ?? "", address: d.address ?? d.id ?? "" }));
    },
    async open(address) {
      // A connect that lands after the time-out stays with the module, which hands it to the next open.
      await withTimeout(
        mod.connectToDevice(address, { connectionType: "binary" }),
        connectTimeoutMs,
        `Printer tidak menjawab dalam ${Math.ceil(connectTimeoutMs / 1000)} detik`,
      );
      return {
        chunkSize: CLASSIC_CHUNK,
        bytesPerSecond: CLASSIC_BYTES_PER_SECOND,
        write: async (chunk) => {
          await withTimeout(
            mod.writeToDevice(address, toBase64(chunk), "base64"),
            writeTimeoutMs,
            `Printer tidak menerima data dalam ${Math.ceil(writeTimeoutMs / 1000)} detik`,
          );
        },
        close: async () => {
          await mod.disconnectFromDevice(address);
        },
      };
    },
  };
}
