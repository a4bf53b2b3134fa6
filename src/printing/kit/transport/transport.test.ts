/*
 * Exercises the byte-link transport first over a link that records what it is given, then over the
 * bridge, TCP and Web Bluetooth links with their network or browser side faked. The tests go
 * through the transport's public calls, so they check the message texts a caller sees as well as
 * the bytes and their order. A fake clock replaces real pauses between chunks, while the connect
 * and request time-outs run on real timers and are therefore set to 20 ms.
 */
import { fromBase64, toBase64 } from "../bytes";
import { createBridgeLink, type BridgeFetch } from "./bridgeLink";
import { createByteLinkTransport } from "./byteLinkTransport";
import { combineLinks } from "./multiLink";
import { createTcpLink, parseHostPort, type TcpModule } from "./tcpLink";
import { needsPrinterChooser, type ByteLink, type Clock, type LinkSession } from "./types";
import { createWebBluetoothLink } from "./webBluetoothLink";

/**
 * sleep records the requested pause and moves the time forward at once. Nothing else moves it, so
 * a write appears to take no time and the recorded pauses are the complete pacing.
 */
function fakeClock(): Clock & { sleeps: number[] } {
  let t = 0;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => t,
    sleep: async (ms) => {
      sleeps.push(ms);
      t += ms;
    },
  };
}

type Recorder = { link: ByteLink; chunks: Uint8Array[]; events: string[]; session: Partial<LinkSession> };

/**
 * Builds a link that remembers writes instead of sending them. chunks holds the bytes, while
 * events holds the order of opens, writes and closes, so a test can check content and sequence
 * separately.
 */
function recordingLink(chunkSize: number, bytesPerSecond: number): Recorder {
  const chunks: Uint8Array[] = [];
  const events: string[] = [];
  const session: Partial<LinkSession> = {};
  const link: ByteLink = {
    name: "test",
    list: async () => [{ name: "P58", address: "AA:01" }],
    open: async (address) => {
      events.push(`open ${address}`);
      return {
        chunkSize,
        bytesPerSecond,
        write: async (chunk) => {
          // Yielding first makes the write finish after its call returns. A close that did not
          // wait for it would then enter events ahead of the chunk.
          await Promise.resolve();
          // A copy is stored, so reuse of the sender's buffer cannot change what was recorded.
          chunks.push(chunk.slice());
          events.push(`write ${chunk.length}`);
        },
        close: async () => {
          events.push("close");
        },
        ...session,
      } as LinkSession;
    },
  };
  return { link, chunks, events, session };
}

/**
 * The pattern repeats after 251 bytes, which does not divide the chunk sizes used here.
 * Neighbouring 1024-byte chunks therefore start differently (0, then 1024 % 251 = 20), and swapped
 * or repeated chunks fail the comparison.
 */
const payload = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe("byte-link transport", () => {
  it("sends a 20 KB write in chunks at the link's pace", async () => {
    const clock = fakeClock();
    const r = recordingLink(1024, 16 * 1024);
    const t = createByteLinkTransport(r.link, { clock });
    await t.connectPrinter("AA:01");
    const data = payload(20 * 1024);
    await t.printRawData(toBase64(data));

    expect(r.chunks.map((c) => c.length)).toEqual(Array(20).fill(1024));
    expect(Buffer.concat(r.chunks).equals(Buffer.from(data))).toBe(true);
    // 20 KB at 16 KB/s take 1250 ms, spread evenly over the chunks
    expect(clock.sleeps.reduce((a, b) => a + b, 0)).toBeCloseTo(1250);
    // 1024 bytes at 16384 bytes per second take 62.5 ms, and 20 such pauses give the 1250 ms
    // above. The set must hold that single value, so one long pause with the right total would
    // still fail.
    expect(new Set(clock.sleeps.map((s) => s.toFixed(1)))).toEqual(new Set(["62.5"]));
  });

  it("a close during a write waits for the pending chunks, then closes", async () => {
    const r = recordingLink(4096, 0);
    const t = createByteLinkTransport(r.link, { clock: fakeClock() });
    await t.connectPrinter("AA:01");
    const writing = t.printRawData(toBase64(payload(20 * 1024)));
    // Requested without awaiting the print, so it falls in the middle of the job. The 20480 bytes
    // make 5 chunks of 4096, and all of them must come before the close.
    const closing = t.closeConn();
    await Promise.all([writing, closing]);
    expect(r.events).toEqual(["open AA:01", ...Array(5).fill("write 4096"), "close"]);
    await expect(t.printRawData(toBase64(payload(3)))).rejects.toThrow("Printer belum terhubung");
  });

  it("fails with message texts and drops a broken connection", async () => {
    const r = recordingLink(8, 0);
    let writes = 0;
    // Taken before open is replaced, so the wrapper can still reach the recording session and its
    // events.
    const brokenOpen = r.link.open;
    r.link.open = async (address) => {
      const s = await brokenOpen(address);
      return {
        ...s,
        write: async (chunk) => {
          writes += 1;
          // 20 bytes in chunks of 8 would go out as 8, 8 and 4, so the failure hits a job that is
          // already partly sent. The count is right only if the two prints refused earlier never
          // reached the link.
          if (writes === 2) throw new Error("socket closed");
          await s.write(chunk);
        },
      };
    };
    const t = createByteLinkTransport(r.link, { clock: fakeClock() });
    await expect(t.printRawData(toBase64(payload(4)))).rejects.toThrow("Printer belum terhubung");
    await t.connectPrinter("AA:01");
    await expect(t.printRawData("@@not base64@@")).rejects.toThrow("Data cetak tidak valid");
    await expect(t.printRawData(toBase64(payload(20)))).rejects.toThrow("Gagal mengirim data ke printer: socket closed");
    // The failed write has ended the session, so even a small valid print needs a new
    // connectPrinter first.
    await expect(t.printRawData(toBase64(payload(4)))).rejects.toThrow("Printer belum terhubung");
    // The transport closes the broken session itself instead of merely forgetting it.
    expect(r.events.at(-1)).toBe("close");

    // The transport looks up open and list on the link at the time of the call, so replacing them
    // here affects the transport built above.
    r.link.open = async () => {
      throw new Error("host unreachable");
    };
    await expect(t.connectPrinter("BB:02")).rejects.toThrow("Tidak dapat terhubung ke printer BB:02: host unreachable");
    r.link.list = async () => {
      throw new Error("Bluetooth off");
    };
    await expect(t.getDeviceList()).rejects.toThrow("Gagal membaca daftar printer: Bluetooth off");
  });

  it("prints images centred as GS v 0 itself, and fails on an address it cannot load without sending anything", async () => {
    // Chunks of 65536 bytes keep the whole image in one write, so chunks[0] is the complete
    // command sequence.
    const r = recordingLink(1 << 16, 0);
    const t = createByteLinkTransport(r.link, {
      clock: fakeClock(),
      loadImage: async (location) => {
        if (location.includes("cors")) throw new Error("Failed to fetch");
        return fromBase64(
          // 1×1 black PNG
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==",
        );
      },
    });
    await expect(t.printImageData("http://x/logo.png", 200)).rejects.toThrow("Printer belum terhubung");
    await t.connectPrinter("AA:01");
    await t.printImageData("http://x/logo.png", 16);
    const sent = r.chunks[0]!;
    // The first three bytes centre the line, and the raster command follows. A width of 16 dots
    // needs 2 bytes per row, and the square picture becomes 16 rows high, which gives 2, 0 and 16,
    // 0 as low and high bytes.
    expect(Array.from(sent.subarray(0, 11))).toEqual([0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0, 2, 0, 16, 0]);
    // Alignment goes back to the left, otherwise text printed after the image would stay centred.
    expect(Array.from(sent.subarray(-3))).toEqual([0x1b, 0x61, 0x00]);
    await expect(t.printImageData("https://cors.test/logo.png", 200)).rejects.toThrow("Gagal mencetak gambar: Failed to fetch");
    await expect(t.printImageData("file:///cors/missing.png", 200)).rejects.toThrow("Gagal mencetak gambar: Failed to fetch");
    // Both failed images stopped at loading, so the printer received no partial command.
    expect(r.chunks).toHaveLength(1);
  });

  it("lists printers from every link that answers and routes each address to its link", async () => {
    const a = recordingLink(10, 0);
    const b = recordingLink(10, 0);
    b.link.list = async () => {
      throw new Error("no bridge");
    };
    // The first route that claims an address wins. The catch-all has to come last, or it would
    // take "ble:xyz" as well.
    const both = combineLinks([
      { link: a.link, claims: (addr) => addr.startsWith("ble:") },
      { link: b.link, claims: () => true },
    ]);
    // The rejected list is dropped because the other link answered. Its reason would be thrown
    // only if both had failed.
    await expect(both.list()).resolves.toEqual([{ name: "P58", address: "AA:01" }]);
    await both.open("ble:xyz");
    await both.open("02:00");
    expect([a.events, b.events]).toEqual([["open ble:xyz"], ["open 02:00"]]);
  });
});

describe("links", () => {
  it("the bridge speaks JSON envelopes in Base64 and fails with the bridge's message", async () => {
    const requests: string[] = [];
    const answers: Record<string, () => Promise<{ ok: boolean; status: number; text(): Promise<string> }>> = {
      "GET /printers": async () => ({ ok: true, status: 200, text: async () => '{"status":"success","printers":[{"device_name":"P","inner_mac_address":"02:01"}]}' }),
      "POST /printers/02%3A01/connect": async () => ({ ok: true, status: 200, text: async () => '{"status":"success","session":"s1"}' }),
      "POST /sessions/s1/raw": async () => ({ ok: false, status: 409, text: async () => '{"status":"error","message":"Sesi printer sudah ditutup."}' }),
      "POST /printers/HTML/connect": async () => ({ ok: false, status: 502, text: async () => "<html>Bad gateway</html>" }),
    };
    const fetchImpl: BridgeFetch = (url, init) => {
      // The key keeps the path as it was sent, so the address 02:01 has to arrive percent-encoded
      // as 02%3A01 to find its answer.
      const key = `${init?.method} ${url.replace("http://bo.test/printer/api", "")}`;
      requests.push(`${key} ${init?.body ?? ""}`);
      const answer = answers[key];
      if (answer) return answer();
      // never answers; only the timeout ends it
      return new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    };
    // The base ends in a slash, and joining it unchanged would give "//printers", which matches no
    // key.
    const bridge = createBridgeLink({ baseUrl: () => "http://bo.test/printer/api/", fetch: fetchImpl, timeoutMs: 20 });
    const t = createByteLinkTransport(bridge, { clock: fakeClock() });
    await expect(t.getDeviceList()).resolves.toEqual([{ device_name: "P", inner_mac_address: "02:01" }]);
    await t.connectPrinter("02:01");
    await expect(t.printRawData(toBase64(Uint8Array.of(0x1b, 0x40)))).rejects.toThrow(
      "Gagal mengirim data ke printer: Sesi printer sudah ditutup.",
    );
    // The request is recorded before its 409 answer, so its body can be checked although the print
    // failed. Bytes 1b 40 become "G0A=" in Base64.
    expect(requests).toContain('POST /sessions/s1/raw {"data":"G0A="}');
    // The body is not JSON and offers no message, so the text falls back to the HTTP status.
    await expect(t.connectPrinter("HTML")).rejects.toThrow("Jawaban bridge printer tidak dapat dibaca (HTTP 502)");
    await expect(t.connectPrinter("SLOW")).rejects.toThrow("Bridge printer tidak dapat dihubungi (network): aborted");
  });

  it("TCP opens host:port (9100 by default) and fails when the socket reports an error", async () => {
    expect(parseHostPort("192.168.1.50")).toEqual({ host: "192.168.1.50", port: 9100 });
    expect(parseHostPort("192.168.1.50:9101")).toEqual({ host: "192.168.1.50", port: 9101 });
    expect(parseHostPort("printer.lan", "9200")).toEqual({ host: "printer.lan", port: 9200 });

    const writes: number[] = [];
    // Holds the latest listener for each event, which lets the test raise socket events itself. A
    // new connection replaces them.
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const mod: TcpModule = {
      createConnection: (options, onConnect) => {
        const socket = {
          write: (data: Uint8Array, _enc: undefined, cb?: (err?: Error) => void) => {
            writes.push(data.length);
            cb?.();
            return true;
          },
          destroy: jest.fn(),
          on: (event: string, listener: (arg?: unknown) => void) => {
            handlers[event] = listener;
            return socket;
          },
        };
        // Both outcomes are deferred until createConnection has returned. Called at once,
        // onConnect would use the link's socket constant before it is assigned, and an error would
        // find no listener.
        if (options.host === "down.lan") setTimeout(() => handlers.error?.(new Error("ECONNREFUSED")), 0);
        else setTimeout(onConnect, 0);
        return socket;
      },
    };
    const t = createByteLinkTransport(createTcpLink(mod), { clock: fakeClock() });
    await t.connectPrinter("printer.lan");
    await t.printRawData(toBase64(payload(5000)));
    // 5000 bytes split at the TCP chunk size of 4096 leave 904.
    expect(writes).toEqual([4096, 904]);
    // No error came before this close, so the link supplies its own text, and the next write is
    // refused before it reaches the socket.
    handlers.close?.();
    await expect(t.printRawData(toBase64(payload(1)))).rejects.toThrow(/Koneksi printer jaringan tertutup/);
    await expect(t.connectPrinter("down.lan")).rejects.toThrow("Tidak dapat terhubung ke printer down.lan: ECONNREFUSED");
  });

  it("Web Bluetooth writes to the first writable characteristic in BLE packets, 20 bytes when larger ones fail", async () => {
    const packets: number[] = [];
    const characteristic = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithoutResponse: async (data: Uint8Array) => {
        // Refused packets are not recorded, so 50 bytes must show up as 20, 20 and 10 with no gap
        // left by the larger attempt.
        if (data.length > 20) throw new Error("GATT operation failed");
        packets.push(data.length);
      },
      writeValueWithResponse: async () => undefined,
    };
    const device = {
      id: "dev1",
      name: "MTP-II",
      gatt: {
        connected: true,
        connect: async () => device.gatt,
        disconnect: jest.fn(),
        getPrimaryService: async (uuid: string) => {
          if (uuid !== "0000ff00-0000-1000-8000-00805f9b34fb") throw new Error("NotFoundError");
          // The first characteristic has no write property and must be passed over; the second
          // accepts only writes without response.
          return { getCharacteristics: async () => [{ properties: {} }, characteristic] };
        },
      },
    };
    const bluetooth = {
      getAvailability: async () => true,
      getDevices: async () => [device],
      requestDevice: jest.fn(async () => device),
    } as unknown as Bluetooth;
    const t = createByteLinkTransport(createWebBluetoothLink(bluetooth), { clock: fakeClock() });
    await t.init();
    await expect(t.getDeviceList()).resolves.toEqual([{ device_name: "MTP-II", inner_mac_address: "ble:dev1" }]);
    await t.connectPrinter("ble:dev1");
    await t.printRawData(toBase64(payload(50)));
    expect(packets).toEqual([20, 20, 10]);
    await t.closeConn();
    expect(device.gatt.disconnect).toHaveBeenCalled();

    const none = createByteLinkTransport(createWebBluetoothLink(undefined), { clock: fakeClock() });
    await expect(none.init()).rejects.toThrow("Browser ini tidak mendukung Web Bluetooth");
    // An empty list rather than a failure means that, combined with other links, this one hides
    // nothing and raises no error.
    await expect(none.getDeviceList()).resolves.toEqual([]);
  });

  it("Web Bluetooth gives up a connect that does not answer, and asks for the chooser when it cannot reopen a printer", async () => {
    const disconnect = jest.fn();
    // connect returns a promise that never settles, so nothing but the link's own 20 ms limit can
    // end it.
    const silent = { id: "off", name: "MTP-II", gatt: { connected: false, connect: () => new Promise(() => undefined), disconnect } };
    // A browser without getDevices forgets the allowed printers on reload.
    const bluetooth = { getAvailability: async () => true, requestDevice: jest.fn(async () => silent) } as unknown as Bluetooth;
    const link = createWebBluetoothLink(bluetooth, 20);
    const t = createByteLinkTransport(link, { clock: fakeClock() });

    const reopening = t.connectPrinter("ble:off").catch((err: unknown) => err);
    const forgotten = await reopening;
    // The device object cannot be obtained from its address alone here, so the error is marked as
    // one that the chooser can solve.
    expect(needsPrinterChooser(forgotten)).toBe(true);
    expect(String(forgotten)).toContain("sambungkan ulang printer");
    await expect(link.canReopen("ble:off")).resolves.toBe(false);

    // The chooser hands the device to the link, which makes the same address reopenable. The next
    // connect therefore gets as far as the silent printer.
    await link.request();
    await expect(link.canReopen("ble:off")).resolves.toBe(true);
    const timedOut = await t.connectPrinter("ble:off").catch((err: unknown) => err);
    // The 20 ms limit is rounded up to whole seconds, so the message says 1 and not 0.
    expect(String(timedOut)).toContain("Tidak dapat terhubung ke printer ble:off: Printer tidak menjawab dalam 1 detik");
    expect(needsPrinterChooser(timedOut)).toBe(false);
    // Giving up must also disconnect, because the browser's own connect attempt is still pending.
    expect(disconnect).toHaveBeenCalled();
  });
});
