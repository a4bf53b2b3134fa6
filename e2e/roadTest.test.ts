import type { Page } from "@playwright/test";

import { sqlAll, sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { startFaultProxy, type Fault, type FaultProxy } from "./faultProxy";
import { expect, openShift, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product, swipeToPay } from "./posSteps";

// The faults the back office's sales and closings meet, in turn; every sale request takes the next one.
const SALE_FAULTS: Fault[] = ["pass", "drop", "pass", "storeThenCut", "html502", "pass", "json500", "delay", "pass", "storeThenCut"];
const PRODUCTS = ["Americano", "Es Teh Manis", "Kopi Susu Gula Aren", "Nasi Goreng Spesial"];
const ONLINE_SALES = 37;
const OFFLINE_SALES = 3;
const OPENING_CASH = 100000;

type RungUp = { invoice: string; total: number; cash: boolean };

const rupiah = (text: string): number => Number(text.replace(/[^\d]/g, ""));
const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

async function signInThrough(page: Page, proxy: FaultProxy, outlet: Outlet): Promise<void> {
  await page.goto(proxy.url);
  await page.getByPlaceholder("Masukkan username").fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").click();
  await expect(product(page, "Americano")).toBeVisible();
}

/** One sale through the cashier screen: what the cashier saw on the success screen. */
async function sell(page: Page, name: string, cash: boolean): Promise<RungUp> {
  await product(page, name).click();
  const pay = page.getByText(/^BAYAR Rp/);
  const total = rupiah((await pay.textContent()) ?? "");
  await pay.click();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText(cash ? "Uang Pas" : "QRIS", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  const invoice = ((await page.getByText(/^INV-/).first().textContent()) ?? "").trim();
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Transaksi Berhasil!")).toHaveCount(0);
  // The order clears 400 ms after the success screen closes; a tap before that would be lost.
  await page.waitForTimeout(450);
  return { invoice, total, cash };
}

/** A sync started by hand and the page reloaded while it runs, as a cashier on a bad day might. */
async function syncAndReload(page: Page): Promise<void> {
  await page.getByTestId("sync-button").click();
  await page.waitForTimeout(150);
  await page.reload();
  await expect(product(page, "Americano")).toBeVisible();
}

type StoredSale = { no_invoice: string; total_bayar: number; metode_pembayaran: string; id_shift: number | null };
type StoredShift = { saldo_akhir_sistem: number | null; saldo_akhir_fisik: number | null; selisih: number | null; waktu_tutup: string | null; diubah_setelah_tutup: number };

const storedSales = async (b: BackOfficeHandle, o: Outlet): Promise<StoredSale[]> =>
  await sqlAll(b.db, "SELECT no_invoice, total_bayar, metode_pembayaran, id_shift FROM transactions WHERE kode_umkm = ?", o.user.kode_umkm) as StoredSale[];
const storedShift = async (b: BackOfficeHandle, id: number): Promise<StoredShift> =>
  await sqlGet(b.db, "SELECT saldo_akhir_sistem, saldo_akhir_fisik, selisih, waktu_tutup, diubah_setelah_tutup FROM shifts WHERE id_shift = ?", id) as StoredShift;

test("road test: sales through a faulty connection, reloads mid-sync and an offline closing; the back office ends with every sale once", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  test.setTimeout(240_000);
  let saleRequests = 0;
  let closings = 0;
  const proxy = await startFaultProxy(backOffice.url, ({ method, path }) => {
    if (method !== "POST") return "pass";
    if (path.endsWith("/transaction/checkoutApi")) return SALE_FAULTS[saleRequests++ % SALE_FAULTS.length] as Fault;
    // The first closing is answered with a JSON 500; it must wait and go again.
    if (path.endsWith("/shift/closeShiftApi")) return closings++ === 0 ? "json500" : "pass";
    return "pass";
  });
  try {
    const idShift = await openShift(backOffice, outlet);
    await sqlRun(backOffice.db, "UPDATE shifts SET saldo_awal = ? WHERE id_shift = ?", OPENING_CASH, idShift);
    await signInThrough(page, proxy, outlet);

    const rungUp: RungUp[] = [];
    for (let i = 0; i < ONLINE_SALES; i++) {
      rungUp.push(await sell(page, PRODUCTS[i % PRODUCTS.length] as string, i % 3 !== 2));
      if (i === 12 || i === 25) await syncAndReload(page);
    }

    // The connection goes; three more sales, then the shift is closed offline with the drawer as it is.
    await context.setOffline(true);
    for (let i = 0; i < OFFLINE_SALES; i++) rungUp.push(await sell(page, PRODUCTS[i] as string, true));
    const expectedCash = OPENING_CASH + rungUp.filter((s) => s.cash).reduce((sum, s) => sum + s.total, 0);
    await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
    await page.getByText("Shift", { exact: true }).click();
    await expect(page.getByText("Status Shift Saat Ini")).toBeVisible();
    await page.getByText("PROSES TUTUP SHIFT").click();
    await page.getByLabel("Uang Fisik Di Laci").fill(String(expectedCash));
    // The dialog counts the sales still queued on the device: the drawer matches to the rupiah.
    await expect(page.getByText("Rp 0 (Pas)")).toBeVisible();
    await page.getByText("AKHIRI SHIFT").click();
    await page.getByText("Tutup Shift Offline").click();
    await expect(page.getByText("Shift Berhasil Ditutup!")).toBeVisible();
    await page.getByText("TUTUP", { exact: true }).click();

    // Back online: each start of the app syncs; the faults go on, so it may take a few.
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          const done = (await storedShift(backOffice, idShift)).waktu_tutup != null && (await storedSales(backOffice, outlet)).length >= rungUp.length;
          if (!done) {
            await page.reload();
            await page.waitForTimeout(1500);
          }
          return done;
        },
        { timeout: 90_000, intervals: [500] },
      )
      .toBe(true);

    // Every sale the cashier saw confirmed is stored once, with its amount, in its shift; nothing else is.
    const stored = await storedSales(backOffice, outlet);
    expect(stored).toHaveLength(rungUp.length);
    expect(new Map(stored.map((s) => [s.no_invoice, s.total_bayar]))).toEqual(new Map(rungUp.map((s) => [s.invoice, s.total])));
    expect(stored.every((s) => s.id_shift === idShift)).toBe(true);

    // The closing came after the shift's sales: its expected cash is the drawer's, not recomputed later.
    expect((await storedShift(backOffice, idShift))).toMatchObject({
      saldo_akhir_sistem: expectedCash,
      saldo_akhir_fisik: expectedCash,
      selisih: 0,
      diubah_setelah_tutup: 0,
    });
    const history = await backOffice.get("/shift/getHistoryShiftApi", { kode_umkm: outlet.user.kode_umkm, id_pengguna: String(outlet.user.id) }, outlet);
    const record = (history.data as Record<string, number>[])[0];
    expect(record).toMatchObject({
      jumlah_transaksi: rungUp.length,
      penjualan_tunai: expectedCash - OPENING_CASH,
      penjualan_nontunai: rungUp.filter((s) => !s.cash).reduce((sum, s) => sum + s.total, 0),
    });

    // The faults did happen: answers were lost after storing, and sales were sent more than once.
    expect(proxy.log.filter((r) => r.fault === "storeThenCut").length).toBeGreaterThan(2);
    expect(proxy.log.filter((r) => r.path.endsWith("/transaction/checkoutApi")).length).toBeGreaterThan(rungUp.length);
    console.log(`road test: ${rungUp.length} sales, ${saleRequests} sale requests, Rp ${grouped(expectedCash)} in the drawer`);
  } finally {
    await proxy.close();
  }
});
