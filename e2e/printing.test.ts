/*
 * Drives the bundled printer kit inside a back office page and compares what it sends with the
 * blocks the virtual printers record. Each test first loads the kit and hands it the outlet's
 * token, then connects and prints from within the page, and finally reads the jobs back from Node
 * through the back office. The first test also signs in to the printer page itself and out again;
 * the second cuts a printer's power between two writes.
 */
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import UPNG from "upng-js";

import { expect, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { pageBundle } from "./pageBundle";

const P58 = "02:00:00:00:58:01";
const P80 = "02:00:00:00:80:01";

// The printer package as the web build bundles it (the .web.ts links), loaded into a page of the back office.
const kitBundle = pageBundle('export * from "./src/printing/kit/index";', "PrinterKit");

type Block = { kind: string; text?: string; align?: string; width?: number; height?: number; png?: string };
type Job = { printer: string; finished: boolean; blocks: Block[] };

/**
 * The address contains colons, so it is encoded before it goes into the query string.
 */
async function jobsOf(backOffice: BackOfficeHandle, outlet: Outlet, printer: string): Promise<Job[]> {
  return (await backOffice.printer(`/jobs?printer=${encodeURIComponent(printer)}`, outlet)).jobs as Job[];
}

// The kit bundle is put into the page inline, which the page's own policy forbids.
test.use({ bypassCSP: true });

/** The printer page with the kit loaded, its bridge reached in the outlet's session. */
async function pageWithKit(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await page.goto(`${backOffice.url}/printer`);
  await page.addScriptTag({ content: kitBundle });
  // The callback runs in the browser and cannot see this module's variables, so the token is
  // passed in as an argument. The resolver lives in that document only: after a navigation the kit
  // has to be loaded again.
  await page.evaluate((token) => {
    const kit = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
    kit.setBridgeSessionResolver(() => token);
  }, outlet.token);
}

/**
 * Decodes the picture and gives the text of the QR code in it, or null when jsQR finds none.
 */
function qrText(png: string): string | null {
  const file = Buffer.from(png.split(",")[1]!, "base64");
  // A Node Buffer may be a view into a larger shared pool; copying it gives an ArrayBuffer that
  // holds just the PNG's bytes.
  const img = UPNG.decode(new Uint8Array(file).buffer);
  return jsQR(new Uint8ClampedArray(UPNG.toRGBA8(img)[0]!), img.width, img.height)?.data ?? null;
}

test("the web link prints a receipt with its e-receipt QR on the virtual 58 mm printer", async ({ page, backOffice, outlet }) => {
  await pageWithKit(page, backOffice, outlet);
  const address = `${backOffice.url}/struk?token=S1NSLUlOVi0x`;

  const devices = await page.evaluate(
    async ({ p58, eReceipt }) => {
      const kit = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
      const { BluetoothPrinter, INIT, alignBytes, DRAWER_KICK, cutPaperBytes } = kit;
      await BluetoothPrinter.init();
      const list = await BluetoothPrinter.getDeviceList();
      // nothing is connected after a page load: the first print fails, as the print job runner expects
      const first = await BluetoothPrinter.printText("x").then(
        () => "printed",
        (err: Error) => err.message,
      );
      await BluetoothPrinter.connectPrinter(p58);
      await BluetoothPrinter.printText([INIT, "\n"]);
      await BluetoothPrinter.printText("<C><B>Kopi Senja</B>\nNo. Inv           INV-1\n");
      // Centring from the tag ended with its line, so it is sent again as raw bytes for the QR
      // image that follows.
      await BluetoothPrinter.printText([alignBytes("center"), "\n"]);
      await BluetoothPrinter.printQrCode(eReceipt, 200);
      await BluetoothPrinter.printText(["\n", DRAWER_KICK, cutPaperBytes(true, 0)]);
      return { list, first };
    },
    { p58: P58, eReceipt: address },
  );

  expect(devices.list).toEqual([
    { device_name: "Printer Demo 58mm", inner_mac_address: P58 },
    { device_name: "Printer Demo 80mm", inner_mac_address: P80 },
  ]);
  expect(devices.first).toBe("Printer belum terhubung");

  const [job] = await jobsOf(backOffice, outlet, P58);
  expect(job!.finished).toBe(true);
  const texts = job!.blocks.filter((b) => b.kind === "text").map((b) => [b.text, b.align, b.width]);
  // The whole list is compared, so the refused "x" must not appear in this job either.
  expect(texts).toEqual([
    ["Kopi Senja", "center", 2],
    ["No. Inv           INV-1", "left", 1],
  ]);
  const image = job!.blocks.find((b) => b.kind === "image")!;
  expect([image.width, image.align]).toEqual([200, "center"]);
  expect(qrText(image.png!)).toBe(address);
  expect(job!.blocks.slice(-2).map((b) => b.kind)).toEqual(["drawer", "cut"]);

  // The page shows nothing before its sign-in, then the outlet's own printers and jobs.
  await page.goto(`${backOffice.url}/printer`);
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await expect(page.getByText("Kopi Senja")).toHaveCount(0);
  await page.getByLabel("Username").fill(outlet.username);
  await page.getByLabel("Password").fill(outlet.password);
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByText("Kopi Senja")).toBeVisible();
  await expect(page.locator(".paper").first()).toHaveCSS("width", "384px");
  // sessionStorage outlives a reload of the same tab, so no second sign-in is needed.
  await page.reload();
  await expect(page.getByText("Kopi Senja")).toBeVisible();

  // "Keluar" ends the page's session on the server, not only in the tab.
  const token = await page.evaluate(() => sessionStorage.getItem("lapakita.printer.token"));
  await page.getByRole("button", { name: "Keluar" }).click();
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await expect(page.getByText("Kopi Senja")).toHaveCount(0);
  // The old token is tried from Node, outside the page. Polling allows for a sign-out request that
  // is still under way when the form reappears.
  await expect
    .poll(async () => (await fetch(`${backOffice.url}/printer/api/printers`, { headers: { Authorization: `Bearer ${token}` } })).status)
    .toBe(401);
});

test("a printer switched off fails the write and the reconnect with messages", async ({ page, backOffice, outlet }) => {
  await pageWithKit(page, backOffice, outlet);
  const power = (on: boolean) => backOffice.printer(`/printers/${encodeURIComponent(P80)}/power`, outlet, { method: "POST", body: { on } });

  // The connection and a first write must succeed while the printer has power, otherwise the later
  // write would not meet a session that has closed.
  await page.evaluate(async (p80) => {
    const { BluetoothPrinter } = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
    await BluetoothPrinter.connectPrinter(p80);
    await BluetoothPrinter.printText("<C>80 mm\n");
  }, P80);
  await power(false);
  const errors = await page.evaluate(async (p80) => {
    const { BluetoothPrinter } = (window as unknown as { PrinterKit: typeof import("../src/printing/kit/index") }).PrinterKit;
    const message = (p: Promise<unknown>) => p.then(() => "ok", (err: Error) => err.message);
    // The write goes first, over the old connection; reconnecting is tried only after it has
    // settled.
    return [await message(BluetoothPrinter.printText("lost\n")), await message(BluetoothPrinter.connectPrinter(p80))];
  }, P80);
  // Power returns before the assertions, so a failing one does not leave the printer off.
  await power(true);

  expect(errors).toEqual([
    "Gagal mengirim data ke printer: Sesi printer sudah ditutup.",
    `Tidak dapat terhubung ke printer ${P80}: Printer tidak menjawab (mati).`,
  ]);
  const [job] = await jobsOf(backOffice, outlet, P80);
  expect(job!.blocks.filter((b) => b.kind === "text").map((b) => b.text)).toEqual(["80 mm"]);
});
