/*
 * Measures receipt printing in three stages and prints the figures as one aligned table. First it
 * times the text, logo and QR encoders, then it counts the bytes of a whole receipt over a link
 * that discards them, and last it times receipts sent to the back office's virtual printer at
 * Bluetooth Classic pace. For that last stage the file starts itself again with `--serve`, and the
 * child reports its address on stdout. Rows gather in the shared `figures` array in the order they
 * are printed.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

import UPNG from "upng-js";

import { startServer } from "../backoffice/server";

import { exchange_text, qrCodeBytes } from "../src/printing/kit/EPToolkit";
import { createPrinterFacade } from "../src/printing/kit/facades";
import { fittedModuleSize, nativeQrBytes } from "../src/printing/kit/nativeQr";
import { imageRasterBytes, qrBitmapFitting, rasterBytes } from "../src/printing/kit/raster";
import { createBridgeLink } from "../src/printing/kit/transport/bridgeLink";
import { createByteLinkTransport } from "../src/printing/kit/transport/byteLinkTransport";
import { CLASSIC_BYTES_PER_SECOND, CLASSIC_CHUNK } from "../src/printing/kit/transport/classicLink";
import type { ByteLink } from "../src/printing/kit/transport/types";
import { customerReceiptJob, jobSetup, printProfileOf } from "../src/printing/jobKinds";
import { formatCenter, formatLeftRight, separatorLine } from "../src/printing/paperLayout";
import { sendPrintCommands, type PrintJob } from "../src/printing/printCommands";
import type { PrinterConfig } from "../src/printing/printerConfig";

import { makePrinterConfig } from "../src/test/fakePrinter";

import { registerBenchOutlet } from "./lib/registerOutlet";

/**
 * Runs `run` up to 20 times untimed first, so the samples come from warmed-up code. `rounds` must
 * be at least 1. With an even count the upper middle sample is taken: of 60 sorted times, index
 * 30.
 */
function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < Math.min(20, rounds); i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** A logo-like picture: a dark ring, a soft gradient and text-like bars, on transparent paper. */
function logoPng(size: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      const at = (y * size + x) * 4;
      const ring = d > size * 0.36 && d < size * 0.46;
      const bars = y > size * 0.42 && y < size * 0.58 && x % 24 < 14 && Math.abs(x - c) < size * 0.3;
      // Outside the ring and bars, the shade grows from left to right: at size 384, x = 192 gives
      // 128. The typed array drops fractions, so that pixel's green, 102.4, is stored as 102.
      const v = ring || bars ? 20 : Math.round((x / size) * 255);
      rgba.set([v, v * 0.8, 255 - v, d < size * 0.48 ? 255 : 0], at);
    }
  }
  // A colour count of 0 asks UPNG for a lossless PNG, so the gradient's shades are kept rather
  // than reduced to a palette.
  return new Uint8Array(UPNG.encode([rgba.buffer], size, size, 0));
}

const W = 32;
const sep = separatorLine(W);
/**
 * Each item adds a name line and a price line, so `receiptLines(4)` has eight item lines. The
 * printed total is fixed text and does not follow `items`.
 */
const receiptLines = (items: number): string => {
  let doc = formatCenter("Kopi Senja - Pusat", W) + formatCenter("Jl. Merdeka No. 17", W) + sep;
  doc += formatLeftRight("No. Inv", "INV-20261222-0001", W) + formatLeftRight("Kasir", "Budi", W) + sep;
  for (let i = 0; i < items; i++) {
    doc += `Es Kopi Susu Gula Aren ${i + 1}\n` + formatLeftRight("  2x Rp 18.000", "Rp 36.000", W);
  }
  return doc + sep + formatLeftRight("TOTAL BAYAR", "Rp 360.000", W) + sep + formatCenter("Terima Kasih\nSelamat Menikmati", W);
};

const hundredLines = receiptLines(45); // 45 items of two lines, with header and footer: 101 lines
const eReceipt = "https://lapakita.example/struk?token=S1NSLUlOVi0yMDI2MTIyMi0wMDAx";
/**
 * Built once at module level, so drawing and encoding the PNG stays out of the raster timings.
 */
const logo384 = logoPng(384);

/**
 * Label and value of each output row. `microBenches` fills it first and `main` appends, so the
 * order of the pushes is the order of the table.
 */
const figures: [string, string][] = [];
const ms = (v: number): string => `${v.toFixed(3)} ms`;

function microBenches(): void {
  // The text is split at its newlines, and one is subtracted for the piece after the last newline,
  // so the label states the real line count.
  figures.push([`exchange_text, ${hundredLines.split("\n").length - 1} lines (median)`, ms(median(() => exchange_text(hundredLines), 2000))]);
  figures.push(["raster of a 384×384 PNG logo at 384 dots (median)", ms(median(() => imageRasterBytes(logo384, 384), 60))]);
  figures.push(["raster of the same logo at 200 dots (median)", ms(median(() => imageRasterBytes(logo384, 200), 60))]);
  figures.push(["qrCodeBytes of an e-receipt address (median)", ms(median(() => qrCodeBytes(eReceipt), 300))]);
  figures.push(["raster QR of the e-receipt address drawn at 200 dots (median)", ms(median(() => rasterBytes(qrBitmapFitting(eReceipt, 200)), 100))]);
}

/**
 * Sends one receipt through the real facade and transport to a link that only adds up chunk
 * lengths. The logo and QR shares are encoded again on their own, not cut out of the stream, so
 * their image widths must match what the job prints.
 */
async function wireBytes(): Promise<{ total: number; logo: number; qr: number }> {
  let total = 0;
  const transport = createByteLinkTransport(
    {
      name: "count",
      list: async () => [],
      open: async () => ({
        chunkSize: 1 << 20,
        bytesPerSecond: 0,
        write: async (chunk) => {
          total += chunk.length;
        },
        close: async () => undefined,
      }),
    },
    { loadImage: async () => logo384 },
  );
  const printer = createPrinterFacade(() => transport);
  await printer.connectPrinter("bench");
  const job: PrintJob = {
    document: receiptLines(4),
    logoLocation: "http://bench/logo.png",
    logoWidth: 200,
    eReceiptAddress: eReceipt,
    lineWidth: W,
    feedLines: 1,
    drawerKick: true,
    reconnectWaits: [300, 500],
    reportFailure: false,
  };
  // Only bytes matter here, so the sleep resolves at once and the job's waits cost no time.
  await sendPrintCommands(job, { printer, sleep: async () => undefined });
  const logo = imageRasterBytes(logo384, 200).length + 6;
  const qr = rasterBytes(qrBitmapFitting(eReceipt, 200)).length;
  return { total, logo, qr };
}

const P58 = "02:00:00:00:58:01";
const ROUNDS = 5;

/** The back office alone, in this process: started by the bench below as a child with its own event loop. */
async function serve(dataDir: string): Promise<void> {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  const server = await startServer({ port: 0, dataDir, webRoot: null, seedDemoOutlet: false });
  // `startChild` looks for this exact prefix and takes the rest of the line as the address; change
  // both together.
  console.log(`READY ${server.url}`);
}

/**
 * Runs this same file through tsx with `--serve`. Stdout is piped because the address arrives
 * there, while stderr goes straight to the terminal.
 */
function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Its own process group, so stopping it stops tsx's node child too.
  const child = spawn(
    process.execPath,
    [require.resolve("tsx/cli"), "--require", join(__dirname, "nativeStubs.cjs"), __filename, "--serve", dataDir],
    { stdio: ["ignore", "pipe", "inherit"], detached: true },
  );
  return new Promise((resolveStart, reject) => {
    createInterface({ input: child.stdout! }).on("line", (line) => {
      if (line.startsWith("READY ")) resolveStart({ child, url: line.slice(6) });
    });
    // Rejects when the child ends before its READY line. After that line the promise is settled,
    // so the later exit caused by stopping the child has no effect.
    child.on("exit", (code) => reject(new Error(`back office exited (${code})`)));
  });
}

type Arrival = { bytes: number; ms: number };

/**
 * A 58 mm receipt with logo and QR through the app's print path (the job as the cashier's "Struk" builds
 * it, the facade, the transport) to the back office's virtual printer, over a link with Bluetooth
 * Classic's chunks and pace. Timed from the print call to the last byte's arrival at the virtual printer,
 * as the printer records it.
 */
async function toVirtualPrinter(url: string): Promise<{ standard: Arrival[]; fast: Arrival[] }> {
  const { token } = await registerBenchOutlet(`${url}/public`, `print${Date.now()}`, "Rahasia123");
  const api = `${url}/printer/api`;
  const call = async (path: string, method = "GET"): Promise<Record<string, unknown>> =>
    (await (await fetch(`${api}${path}`, { method, headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
  const bridge = createBridgeLink({ baseUrl: () => api, session: () => token });
  // A write holds for its chunk's air time before the chunk reaches the printer, as a socket write does.
  const bluetoothClassic: ByteLink = {
    name: "bench-spp",
    list: () => bridge.list(),
    open: async (address) => {
      const session = await bridge.open(address);
      // The spread comes first so that the pace, chunk size and `write` below replace the bridge's
      // own; whatever else the session offers is kept.
      return {
        ...session,
        chunkSize: CLASSIC_CHUNK,
        bytesPerSecond: CLASSIC_BYTES_PER_SECOND,
        write: async (chunk) => {
          // Air time in milliseconds: at 16,384 bytes per second, a 512-byte chunk would wait
          // 31.25 ms.
          await new Promise((done) => setTimeout(done, (chunk.length * 1000) / CLASSIC_BYTES_PER_SECOND));
          await session.write(chunk);
        },
      };
    },
  };
  const transport = createByteLinkTransport(bluetoothClassic, { loadImage: async () => logo384 });
  const printer = createPrinterFacade(() => transport);
  await printer.connectPrinter(P58);

  // The demo 58 mm printer with the drawer kick, as a cashier's receipt printer is set up.
  const config = (fastPrint: boolean): PrinterConfig => makePrinterConfig({ mac_address: P58, openCashDrawer: true, fastPrint });
  const once = async (fastPrint: boolean): Promise<Arrival> => {
    // Clears earlier receipts, so the first job read back below belongs to this round.
    await call("/jobs", "DELETE");
    const setup = jobSetup(config(fastPrint));
    const job = customerReceiptJob(setup, { document: receiptLines(4), logoLocation: "http://bench/logo.png", eReceiptAddress: eReceipt });
    const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
    // Wall-clock time, because it is subtracted from a timestamp taken in the back office's
    // process; `performance.now()` counts from a different origin in each process.
    const started = Date.now();
    await sendPrintCommands(job, { printer, sleep, profile: printProfileOf(setup.config), now: Date.now });
    const [printed] = (await call(`/jobs?printer=${encodeURIComponent(P58)}`)).jobs as { size: number; lastByteAt: number; finished: boolean }[];
    // Covers both no job at all and a job still incomplete, so a partial receipt ends the bench
    // instead of counting as a fast one.
    if (!printed?.finished) throw new Error("the virtual printer has no finished receipt");
    return { bytes: printed.size, ms: printed.lastByteAt - started };
  };
  const standard: Arrival[] = [];
  const fast: Arrival[] = [];
  await once(true); // warm-up: the first QR and raster code paths
  // The two profiles take turns, so a change in machine load during the run touches both.
  for (let i = 0; i < ROUNDS; i++) {
    standard.push(await once(false));
    fast.push(await once(true));
  }
  return { standard, fast };
}

async function main(): Promise<void> {
  const { total, logo, qr } = await wireBytes();
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
  figures.push(["58 mm receipt (4 items) with logo and QR, bytes on the wire", `${total} B (${kb(total)})`]);
  figures.push(["  of which the 200-dot logo", `${logo} B (${kb(logo)})`]);
  figures.push(["  of which the e-receipt QR", `${qr} B (${kb(qr)})`]);
  const native = nativeQrBytes(eReceipt, { moduleSize: fittedModuleSize(eReceipt, 384) }).length + 6;
  figures.push(["  the same QR as the printer's own command (Cetak Cepat)", `${native} B`]);
  // Bytes divided by rate, with no waits: 8,192 B would take 500 ms here and 1,600 ms at the BLE
  // rate below.
  figures.push(["  transfer at 16 KB/s (Bluetooth Classic)", `${((total / (16 * 1024)) * 1000).toFixed(0)} ms`]);
  figures.push(["  transfer at 5 KB/s (BLE)", `${((total / (5 * 1024)) * 1000).toFixed(0)} ms`]);

  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-print-bench-"));
  const { child, url } = await startChild(dataDir);
  try {
    const { standard, fast } = await toVirtualPrinter(url);
    // Middle value of one field: with five rounds, the third smallest. Time and bytes are sorted
    // separately, so the two medians may come from different rounds.
    const mid = (xs: Arrival[], key: keyof Arrival): number => [...xs].map((x) => x[key]).sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const [sMs, fMs, sB, fB] = [mid(standard, "ms"), mid(fast, "ms"), mid(standard, "bytes"), mid(fast, "bytes")];
    // The time the bytes alone need at the link's pace. What the measured time has beyond it is
    // waits and processing.
    const rate = (n: number): string => `${((n / CLASSIC_BYTES_PER_SECOND) * 1000).toFixed(0)} ms`;
    figures.push([`58 mm receipt with logo and QR to the virtual printer at 16 KB/s, time to the last byte (median of ${ROUNDS})`, ""]);
    figures.push(["  standard profile (baseline): fixed waits, QR as a raster image", `${sMs} ms, ${sB} B (bytes ÷ rate ${rate(sB)})`]);
    figures.push(["  Cetak Cepat: native QR, waits from the bytes sent (goal ≤ 1,500 ms)", `${fMs} ms, ${fB} B (bytes ÷ rate ${rate(fB)})`]);
    figures.push(["  Cetak Cepat ÷ standard", `time ${(fMs / sMs).toFixed(2)}×, bytes ${(fB / sB).toFixed(2)}×`]);
    figures.push(["  machine load while measured (1-minute average / cores)", `${loadavg()[0]!.toFixed(1)} / ${cpus().length}`]);
    figures.push(["  every round, standard / Cetak Cepat", `${standard.map((a) => a.ms).join(", ")} / ${fast.map((a) => a.ms).join(", ")} ms`]);
  } finally {
    try {
      // A negative pid signals the whole process group, which exists because the child was spawned
      // detached. The call throws if the group has already ended, and catching that lets the
      // folder removal below still run.
      process.kill(-child.pid!, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Taken after the last push, since the longest label sets the column for every row.
  const width = Math.max(...figures.map(([k]) => k.length));
  for (const [k, v] of figures) console.log(`${k.padEnd(width)}  ${v}`);
}

// The child started by `startChild` takes this branch and stays alive through its listening
// server; its data folder is the argument after the flag.
if (process.argv[2] === "--serve") {
  void serve(process.argv[3]!);
} else {
  // Runs to its end before `main` starts the child, so the back office does not compete with these
  // timings.
  microBenches();
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      // By now the `finally` in `main` has signalled the child and removed its folder, so exiting
      // here cuts no cleanup short.
      console.error(err);
      process.exit(1);
    },
  );
}
