import { resolve } from "node:path";

import { buildSync } from "esbuild";
import jsQR from "jsqr";
import UPNG from "upng-js";

import { expect, test } from "./fixtures";

const P58 = "02:00:00:00:58:01";
const P80 = "02:00:00:00:80:01";

// The printer package as the web build bundles it (the .web.ts links), loaded into a page of the back office.
const kitBundle = buildSync({
  stdin: { contents: 'export * from "./src/printing/kit/index";', resolveDir: resolve(__dirname, ".."), loader: "ts" },
  bundle: true,
  format: "iife",
  globalName: "PrinterKit",
  platform: "browser",
  write: false,
  resolveExtensions: [".web.ts", ".ts", ".js", ".json"],
  define: { "process.env.NODE_ENV": '"production"' },
  logLevel: "error",
}).outputFiles[0]!.text;

type Block = { kind: string; text?: string; align?: string; width?: number; height?: number; png?: string };
type Job = { printer: string; finished: boolean; blocks: Block[] };

async function jobsOf(url: string, printer: string): Promise<Job[]> {
  const res = await fetch(`${url}/printer/api/jobs?printer=${encodeURIComponent(printer)}`);
  return ((await res.json()) as { jobs: Job[] }).jobs;
}

function qrText(png: string): string | null {
  const file = Buffer.from(png.split(",")[1]!, "base64");
  const img = UPNG.decode(new Uint8Array(file).buffer);
  return jsQR(new Uint8ClampedArray(UPNG.toRGBA8(img)[0]!), img.width, img.height)?.data ?? null;
}

test("the web link prints a receipt with its e-receipt QR on the virtual 58 mm printer", async ({ page, backOffice }) => {
  await page.goto(`${backOffice.url}/printer`);
  await page.addScriptTag({ content: kitBundle });
  const address = `${backOffice.url}/struk?token=S1NSLUlOVi0x`;

  const devices = await page.evaluate(
    async ({ p58, eReceipt }) => {
      const kit = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
      const { BLEPrinter, INIT, alignBytes, DRAWER_KICK, cutPaperBytes } = kit;
      await BLEPrinter.init();
      const list = await BLEPrinter.getDeviceList();
      // nothing is connected after a page load: the first print fails, as the print job runner expects
      const first = await BLEPrinter.printText("x").then(
        () => "printed",
        (err: Error) => err.message,
      );
      await BLEPrinter.connectPrinter(p58);
      await BLEPrinter.printText([INIT, "\n"]);
      await BLEPrinter.printText("<C><B>Kopi Senja</B>\nNo. Inv           INV-1\n");
      await BLEPrinter.printText([alignBytes("center"), "\n"]);
      await BLEPrinter.printQrCode(eReceipt, 200);
      await BLEPrinter.printText(["\n", DRAWER_KICK, cutPaperBytes(true, 0)]);
      return { list, first };
    },
    { p58: P58, eReceipt: address },
  );

  expect(devices.list).toEqual([
    { device_name: "Printer Demo 58mm", inner_mac_address: P58 },
    { device_name: "Printer Demo 80mm", inner_mac_address: P80 },
  ]);
  expect(devices.first).toBe("Printer belum terhubung");

  const [job] = await jobsOf(backOffice.url, P58);
  expect(job!.finished).toBe(true);
  const texts = job!.blocks.filter((b) => b.kind === "text").map((b) => [b.text, b.align, b.width]);
  expect(texts).toEqual([
    ["Kopi Senja", "center", 2],
    ["No. Inv           INV-1", "left", 1],
  ]);
  const image = job!.blocks.find((b) => b.kind === "image")!;
  expect([image.width, image.align]).toEqual([200, "center"]);
  expect(qrText(image.png!)).toBe(address);
  expect(job!.blocks.slice(-2).map((b) => b.kind)).toEqual(["drawer", "cut"]);

  await page.goto(`${backOffice.url}/printer`);
  await expect(page.getByText("Kopi Senja")).toBeVisible();
  await expect(page.locator(".paper").first()).toHaveCSS("width", "384px");
});

test("a printer switched off fails the write and the reconnect with messages", async ({ page, backOffice }) => {
  await page.goto(`${backOffice.url}/printer`);
  await page.addScriptTag({ content: kitBundle });
  const power = (on: boolean) =>
    fetch(`${backOffice.url}/printer/api/printers/${encodeURIComponent(P80)}/power`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ on }),
    });

  await page.evaluate(async (p80) => {
    const { BLEPrinter } = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
    await BLEPrinter.connectPrinter(p80);
    await BLEPrinter.printText("<C>80 mm\n");
  }, P80);
  await power(false);
  const errors = await page.evaluate(async (p80) => {
    const { BLEPrinter } = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
    const message = (p: Promise<unknown>) => p.then(() => "ok", (err: Error) => err.message);
    return [await message(BLEPrinter.printText("lost\n")), await message(BLEPrinter.connectPrinter(p80))];
  }, P80);
  await power(true);

  expect(errors).toEqual([
    "Gagal mengirim data ke printer: Sesi printer sudah ditutup.",
    `Tidak dapat terhubung ke printer ${P80}: Printer tidak menjawab (mati).`,
  ]);
  const [job] = await jobsOf(backOffice.url, P80);
  expect(job!.blocks.filter((b) => b.kind === "text").map((b) => b.text)).toEqual(["80 mm"]);
});
