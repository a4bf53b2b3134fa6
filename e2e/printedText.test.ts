/*
 * Sends a guest order whose name and note are full of printer tags, then prints it as kitchen
 * ticket, bill and receipt. The guest orders in a second tab while the cashier's tab stays open to
 * receive the order. The jobs are judged twice: as decoded blocks, where tags must appear as text
 * and cause no drawer kick, barcode or long feed, and, for ticket and bill, as raw bytes.
 */
import { sqlRun } from "../backoffice/test/rawSql";
import { makePrinterConfig } from "../src/test/fakePrinter";

import { expect, test } from "./fixtures";
import { printedJobWith, signInWithShift, storeOnDevice, swipeToPay, type PrintedJob } from "./posSteps";

const P58 = "02:00:00:00:58:01";

// At the guest page's limits: 60 characters of name, 140 of note.
const NAME = "Rina<DRAWER><DRAWER5><RAW:1B,70,00,3C,78><FEED:255><PARTCUT>";
const NOTE = "<DRAWER2><RAW:10,14,01,00,05><FEED:9><LINESPC:255><X4>Pedas</X4><RAW:1D,56,42,00><BARCODE:CODE39:X>";

/**
 * Adds the raw bytes in base64 and the line count of feeds, which PrintedJob does not declare;
 * hence the casts through unknown below.
 */
type RawJob = Omit<PrintedJob, "blocks"> & { raw: string; blocks: (PrintedJob["blocks"][number] & { lines?: number })[] };

/**
 * The spaces keep searches on byte boundaries. The bytes 01 B7 0A run together as "01B70A", which
 * contains "1B70" by accident; written as "01 B7 0A" they do not match "1B 70".
 */
const hexOf = (job: RawJob): string => Buffer.from(job.raw, "base64").toString("hex").toUpperCase().replace(/(..)(?!$)/g, "$1 ");
const kinds = (job: RawJob, kind: string): number => job.blocks.filter((b) => b.kind === kind).length;
const text = (job: RawJob): string => job.blocks.map((b) => b.text ?? "").join("\n");

test("a guest's name and note full of printer tags print as text on the kitchen ticket, the bill and the receipt", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  const kode = outlet.user.kode_umkm;
  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", kode);
  await signInWithShift(page, backOffice, outlet);
  // The drawer setting is on, so the receipt has a kick of its own, and the counts below tell it
  // apart from one caused by a tag.
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58, openCashDrawer: true })));

  const guest = await context.newPage();
  await guest.goto(`${backOffice.url}/order/${kode}/7`);
  await guest.getByLabel("Tambah Nasi Goreng Spesial").click();
  await guest.getByPlaceholder("Catatan untuk Nasi Goreng Spesial").fill(NOTE);
  await guest.getByPlaceholder("Nama Anda").fill(NAME);
  await guest.getByText(/^Kirim Pesanan/).click();
  await expect(guest.getByText(/^Pesanan terkirim!/)).toBeVisible();
  await guest.close();

  await expect(page.getByTestId("table-orders-badge")).toHaveText("1", { timeout: 12_000 });
  await page.getByLabel("Pesanan QR Meja").click();
  await page.getByText("Dapur", { exact: true }).click();
  // Each print is awaited before the next is asked for, and found by a heading of its own.
  const ticket = (await printedJobWith(backOffice, outlet, P58, "TIKET DAPUR (ONLINE)")) as unknown as RawJob;
  await page.getByText("Tagihan", { exact: true }).click();
  const bill = (await printedJobWith(backOffice, outlet, P58, "Tagihan Pesanan QR")) as unknown as RawJob;

  await page.getByText("Tarik & Bayar").click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await expect(page.getByText("Status diperbarui!")).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByText("Struk", { exact: true }).click();
  const receipt = (await printedJobWith(backOffice, outlet, P58, "Struk Pembelian")) as unknown as RawJob;

  // The guest's text is on paper as typed; the receipt has the one drawer kick its printer setting asks for.
  expect(text(ticket)).toContain(NAME);
  // The note is longer than a paper line and comes out in pieces, so the line breaks are removed
  // first. It contains no spaces that wrapping could swallow. The name is compared with breaks
  // kept, so it must stand whole in one block.
  expect(text(ticket).replace(/\n/g, "")).toContain(NOTE);
  expect(text(bill)).toContain(NAME);
  expect(text(receipt)).toContain(NAME);
  expect([ticket, bill, receipt].map((job) => kinds(job, "drawer"))).toEqual([0, 0, 1]);
  expect([ticket, bill, receipt].map((job) => kinds(job, "barcode"))).toEqual([0, 0, 0]);
  const feeds = (job: RawJob) => job.blocks.filter((b) => b.kind === "feed").map((b) => b.lines ?? 0);
  // The tags ask for feeds of 255 and 9 lines, so one that took effect would exceed the limit of
  // 3.
  expect([ticket, bill, receipt].flatMap(feeds).filter((lines) => lines > 3)).toEqual([]);
  // The two documents without an image, byte by byte: ESC p 0/1 (the tags' drawer pulse), DLE DC4, ESC d,
  // ESC m, ESC 3, GS k and GS ! 33 are none of them the documents' own.
  for (const job of [ticket, bill]) {
    const hex = hexOf(job);
    for (const command of ["1B 70", "10 14", "1B 64", "1B 6D", "1B 33", "1D 6B", "1D 21 33"]) expect(hex).not.toContain(command);
  }
});
