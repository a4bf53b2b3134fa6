import type { Page } from "@playwright/test";

import { expect, openShift, signIn, TABLET, test } from "./fixtures";
import { qrText, storeOnDevice } from "./posSteps";

const P58 = "02:00:00:00:58:01";

/** The text lines of every job the virtual 58 mm printer received. */
async function printedLines(url: string): Promise<string[]> {
  const res = await fetch(`${url}/printer/api/jobs?printer=${encodeURIComponent(P58)}`);
  const { jobs } = (await res.json()) as { jobs: { blocks: { kind: string; text?: string }[] }[] };
  return jobs.flatMap((j) => j.blocks.filter((b) => b.kind === "text").map((b) => (b.text ?? "").trim() === "" ? "" : b.text!));
}

/** The e-receipt address in the last QR image the virtual printer received. */
async function printedQr(url: string): Promise<string | null> {
  const res = await fetch(`${url}/printer/api/jobs?printer=${encodeURIComponent(P58)}`);
  const { jobs } = (await res.json()) as { jobs: { blocks: { kind: string; png?: string }[] }[] };
  const image = jobs.flatMap((j) => j.blocks).filter((b) => b.kind === "image" && b.png).pop();
  if (!image) return null;
  return qrText(image.png!);
}

// Screens below the top one stay mounted; only the visible header counts.
const menuButton = (page: Page) => page.getByLabel("Menu", { exact: true }).filter({ visible: true });

async function openActivity(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText("Riwayat Transaksi")).toBeVisible();
}

async function refund(page: Page, choose: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId("refund-button").click();
  await expect(page.getByText("Pilih Barang Refund")).toBeVisible();
  await choose(page);
  await page.getByText("Produk Rusak").click();
  await page.getByText("KONFIRMASI REFUND").click();
  await expect(page.getByText("Refund berhasil diproses!")).toBeVisible();
  await page.getByText("OK", { exact: true }).click();
}

test("a pending sale, then the same sale synced, refunded in two steps", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(TABLET);
  const { kode_umkm, id } = outlet.user;
  const idShift = await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  const invoice = `INV-${kode_umkm}-1234561234`;

  const payload = {
    mainData: {
      no_invoice: invoice,
      kode_umkm,
      id_pengguna: id,
      id_shift: idShift,
      nama_pelanggan: "Rina",
      tipe_pesanan: "dine_in",
      tanggal_transaksi: "2026-01-05",
      waktu_transaksi: "10:15:00",
      subtotal: 45000,
      nilai_diskon: 0,
      total_pajak: 0,
      total_bayar: 45000,
      metode_pembayaran: "Cash",
      nominal_tunai: 50000,
      nominal_kembalian: 5000,
    },
    items: [{ id_produk: "1", nama_produk: "Kopi Susu", harga_satuan: 15000, qty: 3, total_harga_item: 45000 }],
    id_unik_offline: "1",
  };
  // The cashier screen below replays the queue whenever the network reports in; keep this sale pending.
  await page.route(/\/public\/transaction\/checkoutApi/, (route) => route.abort());
  await storeOnDevice(page, "@offline_trx_queue", JSON.stringify([payload]));
  await storeOnDevice(page, "@printer_config", JSON.stringify({ mac_address: P58, paperSize: "58", printReceipt: true }));

  await openActivity(page);
  await expect(page.getByText("Menunggu Sync \u2601\uFE0F")).toBeVisible();
  await page.getByTestId(`trx-${invoice}`).click();
  await expect(page.getByText("Pending Sync")).toBeVisible();
  await page.unroute(/\/public\/transaction\/checkoutApi/);

  // The queue is sent as the sync sends it; the device queue is then empty.
  const synced = await backOffice.post("/transaction/checkoutApi", payload);
  expect(synced.status).toBe("success");
  await storeOnDevice(page, "@offline_trx_queue", "[]");
  await page.reload();
  await openActivity(page);

  await expect(page.getByText(/^SHIFT 1 : .* s\/d  Sedang Berlangsung$/)).toBeVisible();
  await expect(page.getByText("Menunggu Sync \u2601\uFE0F")).toHaveCount(0);
  await page.getByTestId(`trx-${invoice}`).click();
  await expect(page.getByText("Proses Refund")).toBeVisible();

  await refund(page, async (p) => {
    await p.getByLabel("Tambah", { exact: true }).click();
  });
  await expect(page.getByText("Kopi Susu (Refund 1)")).toBeVisible();
  const refunded = () =>
    backOffice.db.prepare("SELECT i.qty_refund FROM transaction_items i JOIN transactions t USING (id_transaksi) WHERE t.no_invoice = ?").get(invoice);
  expect(refunded()).toEqual({ qty_refund: 1 });

  await page.getByText("Cetak Struk").click();
  await expect(page.getByText("Pratinjau Struk")).toBeVisible();
  await expect(page.getByText("2x 15.000")).toBeVisible();
  await page.getByText("Struk", { exact: true }).click();
  await expect.poll(() => printedLines(backOffice.url), { timeout: 20_000 }).toContain(`  2x 15.000${" ".repeat(15)}30.000`);
  const lines = (await printedLines(backOffice.url)).map((l) => l.trim());
  expect(lines).toEqual(expect.arrayContaining(["Kopi Susu", "Subtotal                  45.000", "Scan e-Struk:"]));
  const eReceipt = `${backOffice.url}/struk?token=${Buffer.from(`KSR-${invoice}`).toString("base64")}`;
  await expect.poll(() => printedQr(backOffice.url), { timeout: 20_000 }).toBe(eReceipt);
  // The refund dialog closed above may still be fading out; the preview is the newest modal.
  await page.getByLabel("Tutup", { exact: true }).last().click();

  await refund(page, async (p) => {
    await p.getByText("FULL REFUND").click();
  });
  await expect(page.getByText("Kopi Susu (Refund 3)")).toBeVisible();
  expect(refunded()).toEqual({ qty_refund: 3 });
  const amount = page.getByTestId(`trx-${invoice}`).getByText("Rp 45.000");
  await expect(amount).toHaveCSS("text-decoration-line", "line-through");

  // The e-receipt address of the printed QR code opens the sale.
  await page.goto(eReceipt);
  await expect(page.getByText(invoice)).toBeVisible();
  await expect(page.getByText("Refund 3x")).toBeVisible();
});
