/*
 * Turns print operations into bytes on a link session. A caller initialises, connects and then
 * prints; raw data is decoded from Base64, while images and QR codes are rasterised here and
 * wrapped in alignment commands. All printing ends in send, which cuts the data into chunks and
 * paces them. The operations share the current session: connecting sets it, closing or a failed
 * write clears it, and printing without one throws.
 */
import { concatBytes, fromBase64, type Bytes } from "../bytes";
import { alignBytes } from "../commands";
import { imageBitmap, decodeImage, qrBitmapFitting, rasterBytes, type DitherOptions } from "../raster";
import { loadImageFile } from "./imageLoader";
import { errorText, realClock, type ByteLink, type Clock, type LinkSession, type PrinterTransport } from "./types";

export type ByteLinkTransportOptions = {
  clock?: Clock;
  loadImage?: (location: string) => Promise<Bytes>;
  dither?: DitherOptions;
};

/**
 * Alignment persists on the printer, so it is set back to left for the text that follows.
 */
const centred = (raster: Bytes): Bytes => concatBytes([alignBytes("center"), raster, alignBytes("left")]);

/**
 * The printer transport over any byte link. Operations run one after another, so a close or a second
 * print waits for the bytes already on their way, and two callers never interleave inside one command.
 */
export function createByteLinkTransport(link: ByteLink, options: ByteLinkTransportOptions = {}): PrinterTransport {
  const clock = options.clock ?? realClock;
  const loadImage = options.loadImage ?? ((location: string) => loadImageFile(location));
  let session: LinkSession | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  let sentBytes = 0;

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // The caller gets the rejection through run; the queue keeps a version that never rejects, so
    // a failed operation neither blocks nor fails the next.
    tail = run.catch(() => undefined);
    return run;
  }

  function openSession(): LinkSession {
    if (!session) throw new Error("Printer belum terhubung");
    return session;
  }

  async function dropSession(s: LinkSession): Promise<void> {
    if (session === s) session = null;
    try {
      await s.close();
    } catch {
      // the link is already broken; nothing more to tell
    }
  }

  async function send(data: Bytes): Promise<void> {
    const s = openSession();
    // A chunk size of 0 would never advance the loop.
    const size = Math.max(1, s.chunkSize);
    const started = clock.now();
    let sent = 0;
    for (let at = 0; at < data.length; at += size) {
      const chunk = data.subarray(at, at + size);
      try {
        await s.write(chunk);
      } catch (err) {
        // With the session gone, later prints throw until the caller connects again. Earlier
        // chunks may already have gone out, so a retry has to resend the whole data.
        await dropSession(s);
        throw new Error(`Gagal mengirim data ke printer: ${errorText(err)}`, { cause: err });
      }
      sent += chunk.length;
      sentBytes += chunk.length;
      // At 1000 bytes per second, 500 bytes sent after 200 ms leave a wait of 300 ms; a rate of 0
      // means no pacing.
      if (s.bytesPerSecond > 0) {
        // Keep to the printer's pace overall rather than per chunk, so slow writes are not waited twice.
        const wait = started + (sent * 1000) / s.bytesPerSecond - clock.now();
        if (wait > 0) await clock.sleep(wait);
      }
    }
  }

  return {
    // Read outside the queue, so it can report progress mid-print; sentBytes counts over all
    // sessions and is not reset.
    pace: () => ({ sentBytes, bytesPerSecond: session?.bytesPerSecond ?? 0 }),

    init: () =>
      serial(async () => {
        try {
          await link.init?.();
        } catch (err) {
          throw new Error(`Printer tidak siap: ${errorText(err)}`, { cause: err });
        }
      }),

    getDeviceList: () =>
      serial(async () => {
        try {
          const devices = await link.list();
          return devices.map((d) => ({ device_name: d.name ?? "", inner_mac_address: d.address }));
        } catch (err) {
          throw new Error(`Gagal membaca daftar printer: ${errorText(err)}`);
        }
      }),

    connectPrinter: (address, extra) =>
      serial(async () => {
        // An old session is closed first and its close errors are ignored; if open then fails, no
        // session remains.
        if (session) await dropSession(session);
        try {
          session = await link.open(address, extra);
        } catch (err) {
          throw new Error(`Tidak dapat terhubung ke printer ${address}: ${errorText(err)}`, { cause: err });
        }
      }),

    closeConn: () =>
      serial(async () => {
        const s = session;
        if (!s) return;
        session = null;
        try {
          await s.close();
        } catch (err) {
          throw new Error(`Gagal menutup koneksi printer: ${errorText(err)}`);
        }
      }),

    printRawData: (base64) =>
      serial(async () => {
        let data: Bytes;
        try {
          data = fromBase64(base64);
        } catch {
          throw new Error("Data cetak tidak valid");
        }
        await send(data);
      }),

    // Every link gets the image as raster bytes made here, the demo bridge as much as a Bluetooth printer.
    printImageData: (location, widthDots) =>
      serial(async () => {
        // Checked before the image is loaded, and outside the try so that its message is not
        // wrapped.
        openSession();
        let raster: Bytes;
        try {
          raster = rasterBytes(imageBitmap(decodeImage(await loadImage(location)), widthDots, options.dither));
        } catch (err) {
          throw new Error(`Gagal mencetak gambar: ${errorText(err)}`);
        }
        await send(centred(raster));
      }),

    printQrCode: (text, size) =>
      serial(async () => {
        openSession();
        let raster: Bytes;
        try {
          // A size of 0 or none becomes 250.
          raster = rasterBytes(qrBitmapFitting(text, size || 250));
        } catch (err) {
          throw new Error(`Gagal membuat kode QR: ${errorText(err)}`);
        }
        await send(centred(raster));
      }),
  };
}
