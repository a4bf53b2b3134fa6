import UPNG from "upng-js";

import { exchange_text, qrCodeBytes } from "../src/printing/kit/EPToolkit";
import { createPrinterFacade } from "../src/printing/kit/facades";
import { imageRasterBytes, qrBitmapFitting, rasterBytes } from "../src/printing/kit/raster";
import { createByteLinkTransport } from "../src/printing/kit/transport/byteLinkTransport";
import { formatCenter, formatLeftRight, separatorLine } from "../src/printing/paperLayout";
import { sendPrintCommands, type PrintJob } from "../src/printing/printCommands";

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
      const v = ring || bars ? 20 : Math.round((x / size) * 255);
      rgba.set([v, v * 0.8, 255 - v, d < size * 0.48 ? 255 : 0], at);
    }
  }
  return new Uint8Array(UPNG.encode([rgba.buffer], size, size, 0));
}

const W = 32;
const sep = separatorLine(W);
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
const logo384 = logoPng(384);

const figures: [string, string][] = [];
const ms = (v: number): string => `${v.toFixed(3)} ms`;

figures.push([`exchange_text, ${hundredLines.split("\n").length - 1} lines (median)`, ms(median(() => exchange_text(hundredLines), 2000))]);
figures.push(["raster of a 384×384 PNG logo at 384 dots (median)", ms(median(() => imageRasterBytes(logo384, 384), 60))]);
figures.push(["raster of the same logo at 200 dots (median)", ms(median(() => imageRasterBytes(logo384, 200), 60))]);
figures.push(["qrCodeBytes of an e-receipt address (median)", ms(median(() => qrCodeBytes(eReceipt), 300))]);
figures.push(["raster QR of the e-receipt address drawn at 200 dots (median)", ms(median(() => rasterBytes(qrBitmapFitting(eReceipt, 200)), 100))]);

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
  await sendPrintCommands(job, { printer, sleep: async () => undefined });
  const logo = imageRasterBytes(logo384, 200).length + 6;
  const qr = rasterBytes(qrBitmapFitting(eReceipt, 200)).length;
  return { total, logo, qr };
}

void wireBytes().then(({ total, logo, qr }) => {
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
  figures.push(["58 mm receipt (4 items) with logo and QR, bytes on the wire", `${total} B (${kb(total)})`]);
  figures.push(["  of which the 200-dot logo", `${logo} B (${kb(logo)})`]);
  figures.push(["  of which the e-receipt QR", `${qr} B (${kb(qr)})`]);
  figures.push(["  transfer at 16 KB/s (Bluetooth Classic)", `${((total / (16 * 1024)) * 1000).toFixed(0)} ms`]);
  figures.push(["  transfer at 5 KB/s (BLE)", `${((total / (5 * 1024)) * 1000).toFixed(0)} ms`]);
  const width = Math.max(...figures.map(([k]) => k.length));
  for (const [k, v] of figures) console.log(`${k.padEnd(width)}  ${v}`);
});
