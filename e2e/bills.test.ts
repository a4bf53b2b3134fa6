/*
 * Checks the life of a saved bill on the cashier screen: saved offline and synced, reopened and
 * paid, and swapped with a cart in progress. Each test signs in with a shift, fills the cart by
 * tapping products and then works through the saved-bill list. Results are read from that list,
 * and in the first two tests from the `saved_bills` table as well. The waits for an empty cart
 * separate one order from the next, so they should stay between saving and the following tap.
 */
import { sqlAll, sqlGet } from "../backoffice/test/rawSql";
import { expect, test } from "./fixtures";
import { payExactCash, product, signInWithShift, swipeToPay } from "./posSteps";

test("a bill saved offline is listed first as Baru saja and reaches the server after the sync", async ({
  page,
  context,
  backOffice,
  outlet,
}) => {
  const { kode_umkm, id } = outlet.user;
  // Puts one bill on the server directly, so the list later has to merge a stored bill with one
  // that exists only on the device. The cart is sent as JSON text inside the request, not as a
  // nested object.
  const earlier = await backOffice.post("/transaction/saveBillApi", {
    kode_umkm,
    id_pengguna: id,
    id_shift: null,
    nama_pelanggan: "Meja 1",
    tipe_pesanan: "dine_in",
    cart_data: JSON.stringify([{ id_produk: 1, nama_produk: "Americano", harga_jual: 15000, qty: 1 }]),
    active_discounts: "[]",
    id_unik_offline: "1",
    id_saved_bill: null,
  }, outlet);
  expect(earlier.status).toBe("success");
  // Signing in comes after the bill is stored and before the network is cut, because "Meja 1" can
  // be listed offline only if the page has already loaded it.
  await signInWithShift(page, backOffice, outlet);

  await context.setOffline(true);
  // Two taps make one cart line with quantity 2; at 22.000 each that is the 44.000 shown in the
  // list.
  await product(page, "Cappuccino").click();
  await product(page, "Cappuccino").click();
  await page.getByLabel("Simpan Bill", { exact: true }).click();
  await page.getByPlaceholder("Ketik Nama Pelanggan / Meja").fill("Meja 9");
  await page.getByText("SIMPAN BILL SEKARANG").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  // The empty cart and the closed dialog are checked separately, as an open dialog would cover the
  // list button.
  await expect(page.getByText("SIMPAN BILL SEKARANG")).toHaveCount(0);
  await expect(page.getByTestId("pending-badge")).toHaveText("1");

  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  const names = page.getByText(/^Meja \d$/);
  // An array checks both the number of matches and their order, so the unsynced bill must come
  // before the older one.
  await expect(names).toHaveText(["Meja 9", "Meja 1"]);
  await expect(page.getByText("2 Items • Rp 44.000")).toBeVisible();
  await expect(page.getByText("Disimpan: Baru saja").first()).toBeVisible();
  await page.getByLabel("Tutup").click();

  // back online, the screen replays its queues by itself
  await context.setOffline(false);
  // The badge disappears when the queue is empty, and that makes the single database read below
  // reliable. The longer timeout allows for the reconnect.
  await expect(page.getByTestId("pending-badge")).toHaveCount(0, { timeout: 20_000 });

  // Ordered by server id, which is the reverse of the on-screen list: the offline bill was stored
  // last.
  const stored = await sqlAll(backOffice.db, "SELECT nama_pelanggan, cart_data FROM saved_bills WHERE kode_umkm = ? ORDER BY id_saved_bill", kode_umkm) as { nama_pelanggan: string; cart_data: string }[];
  expect(stored.map((b) => b.nama_pelanggan)).toEqual(["Meja 1", "Meja 9"]);
  // The outer array is matched in full, so two lines of quantity 1 would fail; `objectContaining`
  // leaves the line's other fields unchecked.
  expect(JSON.parse(stored[1]!.cart_data)).toEqual([expect.objectContaining({ nama_produk: "Cappuccino", qty: 2 })]);
});

test("a reopened bill is paid and leaves the list", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Americano").click();
  await page.getByLabel("Simpan Bill", { exact: true }).click();
  await page.getByPlaceholder("Ketik Nama Pelanggan / Meja").fill("Rina");
  await page.getByText("SIMPAN BILL SEKARANG").click();
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();
  await expect(page.getByText("SIMPAN BILL SEKARANG")).toHaveCount(0);

  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  await page.getByLabel("Buka bill Rina").click();
  await expect(page.getByText("Keranjang Kosong")).toHaveCount(0);
  await page.getByText(/^BAYAR Rp/).click();
  // The name typed when saving must come back with the bill, so the cashier need not enter it
  // again.
  await expect(page.getByPlaceholder(/^Cth: Meja 04/)).toHaveValue("Rina");
  // Counts bills whose `ditutup_pada` is null. A paid bill may therefore remain in the table and
  // still drop out of this count.
  const count = async () =>
    (await sqlGet(backOffice.db, "SELECT COUNT(*) AS n FROM saved_bills WHERE kode_umkm = ? AND ditutup_pada IS NULL", outlet.user.kode_umkm) as { n: number }).n;
  // Reopening alone must not close the bill: an order abandoned at this point would otherwise
  // vanish from the list.
  expect((await count())).toBe(1);
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
  // Polled because the bill may be closed on the server a little after the success message
  // appears.
  await expect.poll(count).toBe(0);
});

test("a cart put away by Simpan & Buka stays in the list after the reopened bill is paid", async ({ page, backOffice, outlet }) => {
  await signInWithShift(page, backOffice, outlet);
  await product(page, "Cappuccino").click();
  await page.getByLabel("Simpan Bill", { exact: true }).click();
  await page.getByPlaceholder("Ketik Nama Pelanggan / Meja").fill("Rina");
  await page.getByText("SIMPAN BILL SEKARANG").click();
  // The cart must be empty before the next tap, or the Americano would be added to Rina's order.
  await expect(page.getByText("Keranjang Kosong")).toBeVisible();

  await product(page, "Americano").click();
  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  await page.getByLabel("Buka bill Rina").click();
  // Opening a bill over a filled cart asks first. This choice saves the Americano as a bill of its
  // own and then loads Rina's, so two bills are in play when the payment is made.
  await page.getByText("Simpan & Buka", { exact: true }).click();
  await payExactCash(page);
  await page.getByText("Selesai / Pesanan Baru").click();
  await expect(page.getByText("Transaksi Berhasil!")).toHaveCount(0);

  await page.getByLabel("Bill Tersimpan", { exact: true }).click();
  // The cart was put away without a name being typed, and it is listed as "Otomatis". Paying must
  // remove Rina's bill and leave this one.
  await expect(page.getByLabel("Buka bill Otomatis")).toBeVisible();
  await expect(page.getByLabel("Buka bill Rina")).toHaveCount(0);
  // One item at 15.000 is the Americano, which shows that the surviving bill holds the cart put
  // away and not the Cappuccino just paid for.
  await expect(page.getByText("1 Items • Rp 15.000")).toBeVisible();
});
