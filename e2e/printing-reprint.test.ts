/*
 * Reprints a stored sale through the app and checks what lands on paper. The shift and the sale
 * are written straight to the database, the app is driven on a phone-sized page, and the job is
 * then read back from the back office's virtual printer. The shift comes first because the sale
 * carries its id.
 */
import { insertSale, insertShift } from "../backoffice/test/salesFixture";
import { makePrinterConfig } from "../src/test/fakePrinter";

import { expect, PHONE, signIn, test } from "./fixtures";
import { eReceiptOf, qrText, storeOnDevice } from "./posSteps";

const P58 = "02:00:00:00:58:01";

type Block = { kind: string; text?: string; width?: number; png?: string };
type Job = { finished: boolean; blocks: Block[] };

test("a sale reprinted from the activity screen comes out of the virtual 58 mm printer", async ({ page, backOffice, outlet }) => {
  const invoice = `INV-${outlet.user.kode_umkm}-7`;
  const shift = await insertShift(backOffice.db, outlet.user.kode_umkm, outlet.user.id, { waktu_buka: "2026-01-05 08:00:00" });
  await insertSale(backOffice.db, outlet.user.kode_umkm, {
    no_invoice: invoice,
    id_shift: shift,
    items: [{ id_produk: 1, nama_produk: "Kopi Susu", harga_satuan: 15000, qty: 2 }],
  });

  await page.setViewportSize(PHONE);
  await signIn(page, backOffice, outlet);
  // The printer as the settings screen saves it; the app has never connected to it in this page.
  await storeOnDevice(page, "@printer_config", JSON.stringify(makePrinterConfig({ mac_address: P58 })));

  await page.getByLabel("Menu", { exact: true }).filter({ visible: true }).click();
  await page.getByText("Aktivitas", { exact: true }).filter({ visible: true }).click();
  await page.getByTestId(`trx-${invoice}`).filter({ visible: true }).click();
  await page.getByText("Cetak Struk").filter({ visible: true }).click();
  await page.getByText("Struk", { exact: true }).filter({ visible: true }).click();

  // Set inside the poll and read after it; once the poll has passed, a finished job is there,
  // hence the later non-null assertions.
  let job: Job | undefined;
  await expect
    .poll(
      async () => {
        job = ((await backOffice.printer(`/jobs?printer=${encodeURIComponent(P58)}`, outlet)).jobs as Job[]).find((j) => j.finished);
        return job != null;
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  const lines = job!.blocks.filter((b) => b.kind === "text").map((b) => b.text ?? "");
  expect(lines.some((l) => l.startsWith("No. Inv") && l.endsWith(invoice))).toBe(true);
  expect(lines.every((l) => l.length <= 32)).toBe(true);
  // The 13 characters are centred in 32 columns: (32 - 13) / 2 = 9.5, rounded down to 9 leading
  // spaces.
  expect(lines).toContain(" ".repeat(9) + "Scan e-Struk:");
  // The last image is taken because a logo, when there is one, prints above the text.
  const qr = job!.blocks.filter((b) => b.kind === "image").at(-1)!;
  expect(qr.width).toBe(200);
  expect(qrText(qr.png!)).toBe(await eReceiptOf(backOffice, invoice));
  expect(job!.blocks.slice(-2).map((b) => b.kind)).toEqual(["drawer", "cut"]);
});
