import { toBase64 } from "../bytes";
import type { ByteLink } from "./types";

/** The part of react-native-bluetooth-classic that printing needs. */
export type ClassicModule = {
  isEnabled?(): Promise<boolean>;
  list(): Promise<{ name?: string; address?: string; id?: string }[]>;
  connect(address: string): Promise<unknown>;
  disconnect(): Promise<unknown>;
  writeToDevice(base64: string): Promise<unknown>;
};

// SPP to the common printers moves about 16 KB/s; faster writes overflow their buffers and drop bytes.
const CLASSIC_CHUNK = 1024;
const CLASSIC_BYTES_PER_SECOND = 16 * 1024;

/** Android Bluetooth Classic (SPP) through react-native-bluetooth-classic. */
export function createClassicLink(mod: ClassicModule): ByteLink {
  return {
    name: "bluetooth-classic",
    async init() {
      if (mod.isEnabled && !(await mod.isEnabled())) throw new Error("Bluetooth tidak menyala");
    },
    async list() {
      const devices = await mod.list();
      return devices.map((d) => ({ name: d.name ?? "", address: d.address ?? d.id ?? "" }));
    },
    async open(address) {
      await mod.connect(address);
      return {
        chunkSize: CLASSIC_CHUNK,
        bytesPerSecond: CLASSIC_BYTES_PER_SECOND,
        write: async (chunk) => {
          const ok = await mod.writeToDevice(toBase64(chunk));
          if (ok === false) throw new Error("Printer menolak data");
        },
        close: async () => {
          await mod.disconnect();
        },
      };
    },
  };
}
