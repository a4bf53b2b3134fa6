/*
 * Takes a cashier's shift through the app and compares the screen with the back office's tables
 * and with the text that reaches a virtual printer. The first test goes the whole way online:
 * opening, two sales, cash in and out, counting, closing and printing. Its expected drawer balance
 * is built from the sales stored on the way, so the steps depend on their order. The second closes
 * a shift offline and counts the closing requests to see that the queued one goes out once.
 */
import type { Page } from "@playwright/test";

import { sqlAll } from "../backoffice/test/rawSql";
import { expect, PHONE, signIn, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product as productTile, swipeToPay } from "./posSteps";

/**
 * `waktu_tutup` is null until the closing has reached the back office. `selisih` is the counted
 * cash minus the system's balance, so a drawer that is 1.000 short gives -1000.
 */
type ShiftRow = { id_shift: number; waktu_tutup: string | null; saldo_akhir_fisik: number | null; saldo_akhir_sistem: number | null; selisih: number | null };

/**
 * Sorted by id, so index 0 is the outlet's first shift.
 */
async function shiftsOf(backOffice: BackOfficeHandle, outlet: Outlet): Promise<ShiftRow[]>  {
  return await sqlAll(backOffice.db, "SELECT id_shift, waktu_tutup, saldo_akhir_fisik, saldo_akhir_sistem, selisih FROM shifts WHERE kode_umkm = ? ORDER BY id_shift", outlet.user.kode_umkm) as ShiftRow[];
}

const PRINTER_58 = "02:00:00:00:58:01";

/**
 * A block may come without text, hence the fallbacks in `reportLines`.
 */
type Job = { printer: string; finished: boolean; blocks: { kind: string; text?: string }[] };

async function jobsOf(backOffice: BackOfficeHandle, outlet: Outlet, printer: string): Promise<Job[]> {
  return (await backOffice.printer(`/jobs?printer=${encodeURIComponent(printer)}`, outlet)).jobs as Job[];
}

/** The lines of the latest finished shift report of this outlet on the virtual 58 mm printer. */
async function reportLines(backOffice: BackOfficeHandle, outlet: Outlet): Promise<string[]> {
  const jobs = await jobsOf(backOffice, outlet, PRINTER_58);
  // The outlet's name is required as well as the report's title, so a report printed for another
  // outlet on the same virtual printer is not picked up.
  const report = jobs
    .filter((j) => j.finished && j.blocks.some((b) => b.text?.includes("Laporan Shift Kasir")) && j.blocks.some((b) => b.text?.includes(String(outlet.user.nama_umkm))))
    .pop();
  // With no finished report yet this is an empty list and not an error, which lets a caller poll
  // it. A block can hold several lines; splitting them lets `toContain` compare whole lines,
  // padding included.
  return (report?.blocks ?? []).flatMap((b) => (b.text ?? "").split("\n"));
}

/** Saves the virtual 58 mm printer as this device's printer, as the settings screen would. */
async function savePrinter(page: Page): Promise<void> {
  const config = {
    mac_address: PRINTER_58,
    original_name: "Printer Demo 58mm",
    nickname: "Kasir",
    printReceipt: true,
    printOrderTicket: false,
    printShiftSummary: true,
    openCashDrawer: true,
    paperSize: "58",
  };
  // The configuration crosses into the page as a JSON string and is stored in that form. The
  // promise waits for the transaction's `oncomplete`, not just for the `put`, so the value is
  // committed before the test goes on to print.
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("lapakita-pro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("device-store", "readwrite");
          tx.objectStore("device-store").put(value, "@printer_config");
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    JSON.stringify(config),
  );
}

async function openShiftScreen(page: Page): Promise<void> {
  // The filter is needed because screens under the current one stay in the page, hidden, with menu
  // buttons of their own.
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Shift", { exact: true }).click();
  await expect(page.getByText("Manajemen Shift", { exact: true })).toBeVisible();
}

/**
 * An empty note is accepted, as the Kas Keluar entry shows. Closing the dialog at the end leaves
 * the form free for the next entry.
 */
async function saveCash(page: Page, tab: "Kas Masuk" | "Kas Keluar", amount: string, note: string): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  await page.getByLabel("Nominal Uang (Rp)").fill(amount);
  await page.getByLabel("Keterangan").fill(note);
  await page.getByText("SIMPAN DATA KAS").click();
  await expect(page.getByText("Berhasil", { exact: true })).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
}

/** One product sold on the cashier screen (phone layout), paid with the given checkout button. */
async function sell(page: Page, product: string, payWith: string): Promise<void> {
  // The grid mounts only the rows in view (and a margin): the tile is found by name.
  await page.getByPlaceholder("Cari nama menu...").fill(product);
  // `productTile` is the shared `product` helper, renamed on import because the parameter here
  // already has that name.
  await productTile(page, product).click();
  await page.getByText("Item di Keranjang").click();
  await page.getByText(/^BAYAR Rp/).click();
  await expect(page.getByText("Data Pesanan")).toBeVisible();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText(payWith, { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Transaksi Berhasil!")).toHaveCount(0);
  // The cashier screen clears the order 400 ms after its success screen closes; a tap before that is lost.
  await page.waitForTimeout(600);
}

type SaleRow = { metode_pembayaran: string; total_bayar: number };

/**
 * Sorted by id, so the test can take the cash sale and the QRIS sale by position.
 */
async function salesOf(backOffice: BackOfficeHandle, outlet: Outlet): Promise<SaleRow[]>  {
  return await sqlAll(backOffice.db, "SELECT metode_pembayaran, total_bayar FROM transactions WHERE kode_umkm = ? ORDER BY id_transaksi", outlet.user.kode_umkm) as SaleRow[];
}

/**
 * Sets a dot wherever the digits still to come make up full groups of three; `\B` keeps one from
 * landing in front. 1234567 becomes 1.234.567, and 500 stays 500.
 */
const grouped = (n: number): string => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

/**
 * Ends at the confirming tap and waits for nothing more, since what follows differs: online the
 * success message, offline a further question.
 */
async function closeWithCount(page: Page, counted: string): Promise<void> {
  await page.getByText("PROSES TUTUP SHIFT").click();
  await expect(page.getByText("Konfirmasi Penutupan Shift")).toBeVisible();
  await page.getByLabel("Uang Fisik Di Laci").fill(counted);
  await page.getByText("AKHIRI SHIFT").click();
}

test("a shift is opened, takes cash in and out, and closes with the counted cash", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await signIn(page, backOffice, outlet);
  // Without an open shift the cashier screen offers the way to the shift screen.
  await page.getByText("Pergi ke Manajemen Shift").click();
  await expect(page.getByText("Manajemen Shift", { exact: true })).toBeVisible();

  await page.getByLabel("Modal Awal").fill("100000");
  await expect(page.getByLabel("Modal Awal")).toHaveValue("100.000");
  await page.getByText("BUKA SHIFT", { exact: true }).click();
  await expect(page.getByText("Shift kasir berhasil dibuka!")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
  await expect(page.getByText("AKTIF", { exact: true })).toBeVisible();

  // Back to the same cashier screen, which now finds the shift open and loads its catalogue; two sales,
  // one in cash and one by QRIS.
  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Point Of Sale", { exact: true }).filter({ visible: true }).click();
  await sell(page, "Kopi Susu Gula Aren", "Uang Pas");
  await sell(page, "Nasi Goreng Spesial", "QRIS");
  // The totals are taken from the stored rows, so the amounts expected below follow the
  // catalogue's prices, tax and fees whatever they are.
  const [cash, qris] = await salesOf(backOffice, outlet);
  expect([cash?.metode_pembayaran, qris?.metode_pembayaran]).toEqual(["Cash", "QRIS"]);
  const cashTotal = cash?.total_bayar ?? 0;
  const qrisTotal = qris?.total_bayar ?? 0;
  await openShiftScreen(page);
  await page.getByText("Status Shift", { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText("2 Trx")).toBeVisible();
  await expect(page.getByText(`Rp ${grouped(cashTotal + qrisTotal)}`).first()).toBeVisible();

  await page.getByText("Kas Masuk / Kas Keluar").click();
  await saveCash(page, "Kas Masuk", "10000", "Tambahan receh");
  await saveCash(page, "Kas Keluar", "25000", "");
  await expect(page.getByText("+ Rp 10.000")).toBeVisible();
  await expect(page.getByText("- Rp 25.000")).toBeVisible();
  await page.getByLabel("Kembali").filter({ visible: true }).click();

  // 100.000 opening + the cash sale + 10.000 - 25.000 in the drawer; one thousand is missing.
  const drawer = 100000 + cashTotal + 10000 - 25000;
  // With a cash sale of 22.000, for example, this is 107.000. The QRIS total stays out because
  // that money never enters the drawer.
  await expect(page.getByText(`Rp ${grouped(drawer)}`).first()).toBeVisible();
  await closeWithCount(page, String(drawer - 1000));
  await expect(page.getByText("Shift Berhasil Ditutup!")).toBeVisible();
  expect((await shiftsOf(backOffice, outlet))).toEqual([
    expect.objectContaining({ saldo_akhir_sistem: drawer, saldo_akhir_fisik: drawer - 1000, selisih: -1000, waktu_tutup: expect.any(String) }),
  ]);

  // The printer is stored just before printing and no reload follows, so the test relies on the
  // app picking up the configuration at this point.
  await savePrinter(page);
  await page.getByText("CETAK LAPORAN").click();
  await expect(page.getByText("Pratinjau Struk Laporan")).toBeVisible();
  await page.getByText("CETAK SEKARANG").click();
  // The report's lines are 32 characters wide here: "Selisih" takes 7, the spaces 19 and "-1.000"
  // 6. The padding of the two lines below adds up the same way, 12 + 20 and 4 + 28. Polling gives
  // the print job time to finish.
  await expect.poll(() => reportLines(backOffice, outlet)).toContain(`Selisih${" ".repeat(19)}-1.000`);
  const lines = await reportLines(backOffice, outlet);
  expect(lines).toContain(`Saldo Sistem${grouped(drawer).padStart(20)}`);
  expect(lines).toContain(`QRIS${grouped(qrisTotal).padStart(28)}`);
  await page.getByLabel("Tutup").filter({ visible: true }).click();

  // The closed shift is the newest of the history.
  await expect(page.getByText("Riwayat Shift", { exact: true }).last()).toBeVisible();
  await expect(page.getByText(`Rp ${grouped(drawer - 1000)}`)).toBeVisible();
});

test("a shift closed while offline reaches the back office once the device is back online", async ({ page, context, backOffice, outlet }) => {
  // The shift starts with 50.000 and has no sales, so a count of 50.000 must leave a difference of
  // 0.
  const opened = await backOffice.post("/shift/openShiftApi", { kode_umkm: outlet.user.kode_umkm, id_pengguna: outlet.user.id, saldo_awal: 50000 }, outlet);
  expect(opened.status).toBe("success");
  // `requestfinished` fires for requests that got a response; an attempt that fails offline raises
  // `requestfailed` and is not counted. The final 1 thus stands for one closing that really
  // reached the server.
  let closings = 0;
  page.on("requestfinished", (request) => {
    if (request.url().includes("/shift/closeShiftApi")) closings += 1;
  });

  await signIn(page, backOffice, outlet);
  await openShiftScreen(page);
  await expect(page.getByText("Status Shift Saat Ini")).toBeVisible();

  await context.setOffline(true);
  await closeWithCount(page, "50000");
  await expect(page.getByText("Mode Offline")).toBeVisible();
  await page.getByText("Tutup Shift Offline").click();
  await expect(page.getByText("Shift Berhasil Ditutup!")).toBeVisible();
  // The success message came from the device alone: at the back office the shift is still open.
  expect((await shiftsOf(backOffice, outlet))[0]?.waktu_tutup).toBeNull();

  await context.setOffline(false);
  // `?? null` turns a missing row into null as well; an undefined value would pass `not.toBeNull`
  // and end the poll too early.
  await expect.poll(async () => (await shiftsOf(backOffice, outlet))[0]?.waktu_tutup ?? null).not.toBeNull();
  expect((await shiftsOf(backOffice, outlet))).toEqual([expect.objectContaining({ saldo_akhir_fisik: 50000, selisih: 0 })]);

  // The screen reloaded after sending: the badge is green and the shift is gone.
  await page.getByText("TUTUP", { exact: true }).click();
  await expect(page.getByText("Modal Awal (Uang di Laci)")).toBeVisible();
  await expect(page.getByLabel("Online")).toBeVisible();
  expect(closings).toBe(1);
});
