/// <reference types="web-bluetooth" />
import type { Bytes } from "../bytes";
import { withTimeout } from "./classicLink";
import { PrinterChooserNeeded, type ByteLink, type LinkDevice, type LinkSession } from "./types";

/** GATT services through which the common cheap BLE receipt printers take data. */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000fff0-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
];

// Addresses of BLE printers are told apart from bridge printers by this prefix.
export const BLE_PREFIX = "ble:";

// 180-byte packets suit printers that negotiate a larger MTU; the rest take 20.
const LARGE_PACKET = 180;
const SMALL_PACKET = 20;
const BLE_BYTES_PER_SECOND = 5 * 1024;
// A printer that is off leaves gatt.connect() waiting without end in some browsers.
export const BLE_CONNECT_TIMEOUT_MS = 10_000;

async function findWritable(server: BluetoothRemoteGATTServer): Promise<BluetoothRemoteGATTCharacteristic> {
  for (const uuid of PRINTER_SERVICE_UUIDS) {
    let service: BluetoothRemoteGATTService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue;
    }
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write);
    if (writable) return writable;
  }
  throw new Error("Printer tidak punya jalur tulis yang dikenal");
}

async function writePacket(c: BluetoothRemoteGATTCharacteristic, packet: Bytes): Promise<void> {
  // Copy: Web Bluetooth wants a buffer of its own, not a view into a larger one.
  const data = packet.slice();
  if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(data);
  else await c.writeValueWithResponse(data);
}

/** BLE printers through Web Bluetooth, for the web build on a browser that has it. */
export function createWebBluetoothLink(
  bluetooth: Bluetooth | undefined,
  connectTimeoutMs = BLE_CONNECT_TIMEOUT_MS,
): ByteLink & {
  request(): Promise<LinkDevice>;
  canReopen(address: string): Promise<boolean>;
} {
  const known = new Map<string, BluetoothDevice>();

  const describe = (d: BluetoothDevice): LinkDevice => ({ name: d.name ?? "", address: BLE_PREFIX + d.id });
  const need = (): Bluetooth => {
    if (!bluetooth) throw new Error("Browser ini tidak mendukung Web Bluetooth");
    return bluetooth;
  };

  /** The allowed device behind an address; after a reload the browser may still remember it. */
  async function findKnown(address: string): Promise<BluetoothDevice | undefined> {
    const id = address.startsWith(BLE_PREFIX) ? address.slice(BLE_PREFIX.length) : address;
    if (!known.has(id) && typeof bluetooth?.getDevices === "function") {
      for (const d of await bluetooth.getDevices()) known.set(d.id, d);
    }
    return known.get(id);
  }
  return {
    name: "web-bluetooth",
    async init() {
      const bt = need();
      if (bt.getAvailability && !(await bt.getAvailability())) throw new Error("Bluetooth tidak menyala");
    },
    async list() {
      if (!bluetooth) return [];
      if (typeof bluetooth.getDevices === "function") {
        for (const d of await bluetooth.getDevices()) known.set(d.id, d);
      }
      return [...known.values()].map(describe);
    },
    /** Asks the user to pick a printer; must run inside a tap. */
    async request() {
      const device = await need().requestDevice({
        acceptAllDevices: true,
        optionalServices: [...PRINTER_SERVICE_UUIDS],
      });
      known.set(device.id, device);
      return describe(device);
    },
    async canReopen(address) {
      return Boolean((await findKnown(address))?.gatt);
    },
    async open(address) {
      const device = await findKnown(address);
      if (!device?.gatt) {
        throw new PrinterChooserNeeded("Browser ini belum dapat membuka printer Bluetooth itu lagi; sambungkan ulang printer");
      }
      const gatt = device.gatt;
      const server = await withTimeout(gatt.connect(), connectTimeoutMs, `Printer tidak menjawab dalam ${Math.ceil(connectTimeoutMs / 1000)} detik`).catch(
        (err: unknown) => {
          // Stop a connect still under way, so the next try starts clean.
          gatt.disconnect();
          throw err;
        },
      );
      const characteristic = await findWritable(server);
      let packet = LARGE_PACKET;
      const session: LinkSession = {
        chunkSize: LARGE_PACKET,
        bytesPerSecond: BLE_BYTES_PER_SECOND,
        async write(chunk) {
          for (let at = 0; at < chunk.length; ) {
            const piece = chunk.subarray(at, at + packet);
            try {
              await writePacket(characteristic, piece);
            } catch (err) {
              if (packet === SMALL_PACKET) throw err;
              packet = SMALL_PACKET;
              continue;
            }
            at += piece.length;
          }
        },
        async close() {
          if (device.gatt?.connected) device.gatt.disconnect();
        },
      };
      return session;
    },
  };
}
