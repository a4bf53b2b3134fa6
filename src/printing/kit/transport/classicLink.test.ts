/*
 * Runs whole print jobs through the facade, the byte transport and the classic link down to a fake
 * native module that keeps the bytes of each connected address. The first test compares those
 * bytes with what a plain recording link receives for the same job, so an encoding error on the
 * way shows up as a difference. The others break the link between two jobs, or make Bluetooth,
 * connecting and writing fail in turn through switches on the fake's state.
 */
import UPNG from "upng-js";

import { memoryStore } from "@/test/setup";
import { fakePrintDeps, makePrinterConfig } from "@/test/fakePrinter";

import { customerReceiptJob, createPrintingFlag, runPrintJob, kitchenTicketJob, type PrintDeps } from "../../printJob";
import { toHex } from "../bytes";
import { createPrinterFacade } from "../facades";
import { createByteLinkTransport } from "./byteLinkTransport";
import { createClassicLink, type ClassicModule } from "./classicLink";
import type { ByteLink, Clock } from "./types";

/**
 * react-native-bluetooth-classic 1.73 as its Java side behaves: `writeToDevice` turns the message into a
 * Buffer with the given encoding and hands it on as Base64, which the module decodes and writes unchanged
 * to the socket of the connection; it rejects "Not connected to <address>" once the read thread has seen
 * the link drop, and "Unable to write to device, due to: ..." when the socket write throws.
 */
function fakeClassicModule() {
  // An entry means connected, and its bytes live only as long: dropping or disconnecting deletes
  // both, so a reconnected address starts empty.
  const sockets = new Map<string, number[]>();
  const state = {
    enabled: true,
    connects: [] as { address: string; options: unknown }[],
    /** Connects that never finish (printer off, out of range). */
    hangConnects: false,
    /** Writes that never finish (the printer switched off mid-print). */
    hangWrites: false,
    failWrites: 0,
    sockets,
  };
  const mod: ClassicModule = {
    isBluetoothEnabled: async () => state.enabled,
    getBondedDevices: async () => [{ name: "RPP02N", address: "66:22:01:02:03:04", id: "66:22:01:02:03:04" }],
    connectToDevice: (address, options) => {
      state.connects.push({ address, options });
      if (!state.enabled) return Promise.reject(new Error("Bluetooth mAdapter is not enabled"));
      if (state.hangConnects) return new Promise(() => undefined);
      if (!sockets.has(address)) sockets.set(address, []);
      return Promise.resolve({ address, name: "RPP02N" });
    },
    writeToDevice: async (address, message, encoding) => {
      if (state.hangWrites) return new Promise<boolean>(() => undefined);
      // The caller's encoding decides which bytes come out: with a one-byte encoding 0x80 stays
      // 80, with UTF-8 it becomes C2 80.
      const data = Buffer.from(Buffer.from(message, encoding).toString("base64"), "base64");
      const socket = sockets.get(address);
      if (!socket) throw new Error(`Not connected to ${address}`);
      // Counts down, so with 1 the next write fails and a later one can succeed; the connection
      // itself stays in the map.
      if (state.failWrites > 0) {
        state.failWrites -= 1;
        throw new Error("Unable to write to device, due to: Broken pipe");
      }
      socket.push(...data);
      return true;
    },
    disconnectFromDevice: async (address) => {
      if (!sockets.delete(address)) throw new Error(`Not connected to ${address}`);
      return true;
    },
  };
  /** The printer switched off: the module drops the connection. */
  const dropLink = (address: string) => sockets.delete(address);
  // Copies the bytes, so a result taken earlier outlives a dropped link; an address without a
  // connection gives an empty array.
  return { mod, state, dropLink, bytes: (address: string) => Uint8Array.from(sockets.get(address) ?? []) };
}

const ADDRESS = "66:22:01:02:03:04";
/**
 * Time stands still and sleeping returns at once, so pacing adds no real delay.
 */
const instantClock: Clock = { now: () => 0, sleep: async () => undefined };

/** A square PNG with a black frame: every byte value of its raster shows on the wire. */
function squarePng(size: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4).map((_, i) => {
    const p = i >> 2;
    const x = p % size;
    const y = Math.floor(p / size);
    const dark = x < 3 || y < 3 || (x + y) % 5 === 0;
    return i % 4 === 3 ? 255 : dark ? 0 : 255;
  });
  return new Uint8Array(UPNG.encode([rgba.buffer as ArrayBuffer], size, size, 0));
}

function depsOver(link: ByteLink): PrintDeps {
  // The loader ignores the location, so the logo path needs no file. The facade gets the same
  // transport on each call, so session state carries over between jobs run with the same deps.
  const transport = createByteLinkTransport(link, { clock: instantClock, loadImage: async () => squarePng(40) });
  return { ...fakePrintDeps(), printer: createPrinterFacade(() => transport) };
}

/** Every byte a link is given, in order: the reference the classic link must match. */
function recordingLink(): { link: ByteLink; bytes: () => Uint8Array } {
  const sent: number[] = [];
  return {
    link: {
      name: "reference",
      list: async () => [],
      // Bytes pile up across sessions here, unlike in the fake module, so a recording link stands
      // for one job.
      open: async () => ({ chunkSize: 1024, bytesPerSecond: 0, write: async (c) => void sent.push(...c), close: async () => undefined }),
    },
    bytes: () => Uint8Array.from(sent),
  };
}

const receipt = customerReceiptJob.bind(null);
const receiptWithLogoAndQr = (setup: Parameters<typeof receipt>[0]) =>
  receipt(setup, { document: "STRUK\nKopi Susu x2  Rp 36.000\n", logoLocation: "file:///logo.png", eReceiptAddress: "http://bo.test/struk?token=S1NSLUlOVi0x" });

describe("the Bluetooth Classic seam (react-native-bluetooth-classic 1.73)", () => {
  beforeEach(() => memoryStore().seed({ "@printer_config": makePrinterConfig({ mac_address: ADDRESS, openCashDrawer: true }) }));

  it("puts a receipt with logo and QR code on the socket byte for byte", async () => {
    const reference = recordingLink();
    const fake = fakeClassicModule();
    const request = () => ({ flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: receiptWithLogoAndQr });

    await expect(runPrintJob(request(), depsOver(reference.link))).resolves.toBe("printedAfterReconnect");
    await expect(runPrintJob(request(), depsOver(createClassicLink(fake.mod)))).resolves.toBe("printedAfterReconnect");

    const onSocket = fake.bytes(ADDRESS);
    expect(onSocket.length).toBe(reference.bytes().length);
    expect(toHex(onSocket)).toBe(toHex(reference.bytes()));
    // The raster header of a 200-dot square image (logo and QR): bytes above 0x7F arrive unchanged.
    expect(toHex(onSocket)).toContain("1D 76 30 00 19 00 C8 00");
    // EF BF BD is U+FFFD in UTF-8, the mark left when bytes are decoded as invalid text.
    expect(toHex(onSocket)).not.toContain("EF BF BD");
    expect(fake.state.connects).toEqual([{ address: ADDRESS, options: { connectionType: "binary" } }]);
  });

  it.each([
    ["the printer dropped the link", (fake: ReturnType<typeof fakeClassicModule>) => fake.dropLink(ADDRESS)],
    ["a socket write failed", (fake: ReturnType<typeof fakeClassicModule>) => void (fake.state.failWrites = 1)],
  ])("reconnects and prints the whole job when %s", async (_, breakLink) => {
    const fake = fakeClassicModule();
    // Both jobs share these deps, so the second meets the link state the first left behind.
    const deps = depsOver(createClassicLink(fake.mod));
    const ticket = { flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: (s: Parameters<typeof kitchenTicketJob>[0]) => kitchenTicketJob(s, "TIKET\n") };
    await runPrintJob(ticket, deps);
    // Taken before the link breaks, because dropping it deletes the recorded bytes.
    const firstJob = fake.bytes(ADDRESS);
    breakLink(fake);
    // Emptied so that the length below counts the second job's connects alone.
    fake.state.connects.length = 0;

    await expect(runPrintJob(ticket, deps)).resolves.toBe("printedAfterReconnect");
    expect(fake.state.connects).toHaveLength(1);
    // The suffix check allows for bytes from before the failure, but the full job must come last.
    expect(toHex(fake.bytes(ADDRESS)).endsWith(toHex(firstJob))).toBe(true);
  });

  it("fails the print with the reason when Bluetooth is off, the printer stays away or does not answer", async () => {
    const fake = fakeClassicModule();
    const deps = fakePrintDeps();
    // The small limits end the hanging connect and write quickly; the instant clock is given to
    // the transport, not to the link.
    const transport = createByteLinkTransport(createClassicLink(fake.mod, 20, 20), { clock: instantClock });
    const run = () =>
      runPrintJob(
        { flag: createPrintingFlag(), missingPrinterMessage: null, buildJob: (s) => kitchenTicketJob(s, "TIKET\n") },
        { ...deps, printer: createPrinterFacade(() => transport) },
      );

    // The runs get one stage further each time: init, then connect, then write. The switch of the
    // stage before must be restored first, or its error would hide the next.
    fake.state.enabled = false;
    await expect(run()).resolves.toBe("failed");
    fake.state.enabled = true;
    fake.state.hangConnects = true;
    await expect(run()).resolves.toBe("failed");
    fake.state.hangConnects = false;
    fake.state.hangWrites = true;
    await expect(run()).resolves.toBe("failed");

    // The transport's text before the last colon names the stage, and the reason from the link
    // follows; the exact list also proves one alert per failed run, in order.
    expect(deps.alerts).toEqual([
      "Gagal Mencetak / Printer tidak siap: Bluetooth tidak menyala",
      `Gagal Mencetak / Tidak dapat terhubung ke printer ${ADDRESS}: Printer tidak menjawab dalam 1 detik`,
      "Gagal Mencetak / Gagal mengirim data ke printer: Printer tidak menerima data dalam 1 detik",
    ]);
  });
});
