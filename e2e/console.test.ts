/*
 * Works the owner's console in the browser and checks that what is entered there reaches the
 * database, the counter and the guest pages. Tests sign in through signInConsole, move between
 * pages with menu and, where a sale matters, open a shift through the back office and go on at the
 * counter in the same tab. Seeded products, taxes and discounts supply the expected prices and
 * rows. The last tests cover the phone layout and a list whose request fails, with the faults
 * injected by a Playwright route.
 */
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import UPNG from "upng-js";

import { sqlGet, sqlRun } from "../backoffice/test/rawSql";
import { expect, openShift, PHONE, signIn, test, type BackOfficeHandle, type Outlet } from "./fixtures";
import { product, swipeToPay } from "./posSteps";

/** Signs in to the owner's console at /kelola and waits for its menu. */
async function signInConsole(page: Page, backOffice: BackOfficeHandle, who: { username: string; password: string }): Promise<void> {
  await page.goto(`${backOffice.url}/kelola/`);
  await page.getByLabel("Username").fill(who.username);
  await page.getByLabel("Password", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Masuk" }).click();
}

/**
 * signInConsole returns right after the click on Masuk, which lets the refusal test use it too.
 * This helper adds the wait for a menu link, so the caller can navigate at once. It needs a wide
 * screen, where the menu is visible.
 */
async function openConsole(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await signInConsole(page, backOffice, outlet);
  await expect(page.getByRole("link", { name: "Riwayat Perubahan" })).toBeVisible();
}

/**
 * Looks only inside the navigation, since a page's own content may hold a link with the same name.
 * It does not wait for the new page; the next locator does that.
 */
const menu = (page: Page, name: string) => page.getByRole("navigation").getByRole("link", { name, exact: true }).click();

/** A photo as a camera would give it: larger than the console keeps. */
function photoPng(width: number, height: number): Buffer {
  // Four bytes per pixel: red follows the column and wraps at 256, green, blue and alpha stay
  // fixed. Pixel i starts at byte i * 4.
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([(i % width) % 256, 120, 200, 255], i * 4);
  // The last argument 0 asks UPNG for a lossless image with all its colours kept.
  return Buffer.from(UPNG.encode([rgba.buffer], width, height, 0));
}

/**
 * Expects the cart to be filled. The total is part of the button's text, so a wrong price fails
 * here, before any payment is made.
 */
async function payExact(page: Page, total: string): Promise<void> {
  await page.getByText(`BAYAR ${total}`).click();
  await expect(page.getByText("Data Pesanan")).toBeVisible();
  await page.getByText("SELANJUTNYA").click();
  await page.getByText("Uang Pas", { exact: true }).click();
  await swipeToPay(page);
  await expect(page.getByText("Transaksi Berhasil!")).toBeVisible();
}

test("the owner enters a category, a product with a photo and a tax, and the counter sells it at that total", async ({ page, backOffice, outlet }) => {
  await openConsole(page, backOffice, outlet);

  await menu(page, "Kategori");
  await page.getByLabel("Kategori baru").fill("Minuman Segar");
  await page.getByRole("button", { name: "Tambah" }).click();
  await expect(page.getByRole("cell", { name: "Minuman Segar", exact: true })).toBeVisible();

  // The seeded tax and fee go off; the outlet's own tax is the only one.
  await menu(page, "Pajak & Biaya");
  for (const name of ["PPN 10%", "Biaya Layanan"]) {
    // force skips Playwright's checks that the element can be clicked. The line after it waits
    // until the switch is really off before the next one is touched.
    await page.getByRole("switch", { name: `Aktifkan ${name}` }).click({ force: true });
    await expect(page.getByRole("switch", { name: `Aktifkan ${name}` })).not.toBeChecked();
  }
  await page.getByRole("button", { name: "Tambah Pajak / Biaya" }).click();
  await page.getByLabel("Nama", { exact: true }).fill("PB1");
  await page.getByLabel("Nilai (%)").fill("10");
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("cell", { name: "PB1", exact: true })).toBeVisible();

  // Keyboard entry: the name field has focus, tab through the fields, Enter saves.
  await menu(page, "Produk");
  await page.getByRole("button", { name: "Tambah Produk" }).click();
  await expect(page.getByLabel("Nama produk")).toBeFocused();
  await page.keyboard.type("Es Cincau");
  await page.keyboard.press("Tab");
  await page.keyboard.type("ESC-01");
  await page.getByRole("combobox", { name: "Kategori" }).click();
  await page.getByRole("option", { name: "Minuman Segar" }).click();
  await page.getByLabel("Harga jual (Rp)").fill("12000");
  await page.locator('input[type="file"]').setInputFiles({ name: "cincau.png", mimeType: "image/png", buffer: photoPng(1600, 1200) });
  // Waits until the form has taken the file; Enter on the price field then saves the product
  // together with its photo.
  await expect(page.getByText("Dipilih: cincau.png")).toBeVisible();
  await page.getByLabel("Harga jual (Rp)").press("Enter");
  await expect(page.getByRole("link", { name: "Es Cincau" })).toBeVisible();

  const stored = await sqlGet(backOffice.db, "SELECT foto, harga_jual, kode_produk FROM products WHERE kode_umkm = ? AND nama_produk = 'Es Cincau'", outlet.user.kode_umkm) as {
    foto: string;
    harga_jual: number;
    kode_produk: string;
  };
  // The stored name has 24 hex digits and ends in .jpg although a PNG named cincau.png was
  // uploaded: neither the name nor the format of the upload is kept.
  expect(stored).toMatchObject({ harga_jual: 12000, kode_produk: "ESC-01", foto: expect.stringMatching(/^p-[0-9a-f]{24}\.jpg$/) });
  const photo = await fetch(`${backOffice.url}/public/asset/img/products/${stored.foto}`);
  expect(photo.headers.get("cache-control")).toContain("immutable");
  const jpeg = Buffer.from(await photo.arrayBuffer());
  // JPEG's frame header holds the height and width: the longer side is 800.
  const sof = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2));
  // Counted from the marker's first byte, two bytes of marker, two of length and one of precision
  // come first, so the height is at +5 and the width at +7. 1600 × 1200 scaled to a longer side of
  // 800 gives 800 × 600.
  expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([800, 600]);

  // The shift must be open before the sign-in, or the gate would cover the counter.
  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await page.getByText("Minuman Segar", { exact: true }).first().click();
  await product(page, "Es Cincau").click();
  // 12.000 + 10 % PB1
  await payExact(page, "Rp 13.200");
  const sale = await sqlGet(backOffice.db, "SELECT total_pajak, total_bayar FROM transactions WHERE kode_umkm = ?", outlet.user.kode_umkm);
  expect(sale).toEqual({ total_pajak: 1200, total_bayar: 13200 });
});

test("a spreadsheet of 500 products with 3 bad rows shows the 3 errors first and imports the 497 others", async ({ page, backOffice, outlet }) => {
  const lines = ["kode_produk,nama_produk,kategori,harga_jual,harga_modal,satuan,lacak_stok,stok,stok_minimum,aktif"];
  // The header is at index 0, so index i holds product i and is row i + 1 of the file. The three
  // replacements below keep the count at 500 and leave 497 good rows.
  for (let i = 1; i <= 500; i++) lines.push(`IMP-${i},Produk Impor ${i},Impor,${1000 + i},500,pcs,ya,10,2,ya`);
  // Each bad row has one fault: here an empty name, then a price written as a word, then a code
  // already taken by the first product.
  lines[10] = "IMP-10,,Impor,1000,,pcs,,,,";
  lines[200] = "IMP-200,Produk Rusak,Impor,seribu,,pcs,,,,";
  lines[400] = "IMP-1,Kode Ganda,Impor,1000,,pcs,,,,";
  await openConsole(page, backOffice, outlet);
  await menu(page, "Impor & Ekspor");
  await page.locator('input[type="file"]').setInputFiles({ name: "produk.csv", mimeType: "text/csv", buffer: Buffer.from(lines.join("\n")) });

  await expect(page.getByLabel("Ringkasan pratinjau")).toHaveText("497 baru · 0 diubah · 3 bermasalah");
  await expect(page.locator('[data-row-action="lewati"]')).toHaveCount(3);
  await expect(page.getByText("Nama produk wajib diisi.")).toBeVisible();
  await expect(page.getByText(/Harga jual harus berupa angka/)).toBeVisible();
  // IMP-1 stands in row 2 because the header is row 1. The later row is the one refused; the first
  // keeps its code.
  await expect(page.getByText('Kode produk "IMP-1" sudah dipakai di baris 2.')).toBeVisible();
  // A function rather than a value, because it is asked twice: 0 after the preview, which must not
  // write anything, and 497 after the import.
  const count = async () => (await sqlGet(backOffice.db, "SELECT COUNT(*) AS n FROM products WHERE kode_umkm = ? AND kode_produk LIKE 'IMP-%'", outlet.user.kode_umkm) as { n: number }).n;
  expect(await count()).toBe(0);

  await page.getByRole("button", { name: "Impor 497 Produk" }).click();
  // All the rows name the same category, Impor, so it is created once and not once per product.
  await expect(page.getByRole("status")).toContainText("497 produk dibuat, 0 diubah, 3 dilewati, 1 kategori baru");
  expect(await count()).toBe(497);
});

test("a +10 % price change on a selection shows on the counter", async ({ page, backOffice, outlet }) => {
  await openConsole(page, backOffice, outlet);
  await page.getByLabel("Cari").fill("Americano");
  await page.getByRole("checkbox", { name: "Pilih Americano" }).check();
  // The second search replaces the first, so Americano may no longer be listed. The count of 2
  // below proves that a selection outlives the filter.
  await page.getByLabel("Cari").fill("Espresso");
  await page.getByRole("checkbox", { name: "Pilih Espresso" }).check();
  await expect(page.getByText("2 produk dipilih")).toBeVisible();
  await page.getByRole("button", { name: "Ubah Harga" }).click();
  await page.getByLabel("Perubahan (%)").fill("10");
  await page.getByRole("button", { name: "Pratinjau" }).click();
  const dialog = page.getByRole("dialog");
  // A row's accessible name joins its cells, so one pattern checks name, old price and new price
  // together: 15.000 × 1,1 = 16.500 and 12.000 × 1,1 = 13.200.
  await expect(dialog.getByRole("row", { name: /Americano Rp 15\.000 Rp 16\.500/ })).toBeVisible();
  await expect(dialog.getByRole("row", { name: /Espresso Rp 12\.000 Rp 13\.200/ })).toBeVisible();
  await dialog.getByRole("button", { name: "Terapkan" }).click();
  await expect(page.getByText("2 produk diubah.")).toBeVisible();

  await openShift(backOffice, outlet);
  await signIn(page, backOffice, outlet);
  await product(page, "Americano").click();
  await expect(page.getByText("Rp 16.500").first()).toBeVisible();
});

test("a cashier account signs in to the counter and is refused by the console; ending its sessions signs it out", async ({ page, backOffice, outlet }) => {
  await openConsole(page, backOffice, outlet);
  await menu(page, "Akun Kasir");
  await expect(page.getByText("Belum ada akun kasir.")).toBeVisible();
  await page.getByRole("button", { name: "Tambah Akun Kasir" }).click();
  const cashier = { username: `kasir${Date.now().toString(36)}`, password: "KasirRahasia1" };
  await page.getByLabel("Username").fill(cashier.username);
  await page.getByLabel("Nama").fill("Rina Kasir");
  await page.getByLabel("Password", { exact: true }).fill(cashier.password);
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("cell", { name: cashier.username })).toBeVisible();

  // A second tab in the same browser context, so it shares storage with the owner's console. The
  // console must still be signed in when it is reloaded below.
  const counter = await page.context().newPage();
  // The later spread wins, so the cashier's username and password replace the owner's. The token
  // in this object is still the owner's, but signIn uses only the two login fields.
  await signIn(counter, backOffice, { ...outlet, ...cashier });
  await expect(counter.getByText("Shift Belum Dibuka")).toBeVisible();

  // A context of its own has separate storage, so the cashier's attempt at the console cannot
  // disturb the owner's session. browser() is null only for a context without a browser object,
  // which is not the case here.
  const other = await page.context().browser()!.newContext();
  const consolePage = await other.newPage();
  await signInConsole(consolePage, backOffice, cashier);
  await expect(consolePage.getByRole("alert")).toHaveText("Konsol hanya dapat dibuka oleh pemilik outlet.");
  await other.close();

  // The list was loaded before the cashier signed in; the reload fetches the current number of
  // sessions. It is 1, so the refused console attempt left none behind.
  await page.reload();
  await expect(page.getByRole("cell", { name: "1", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Akhiri Sesi" }).click();
  await page.getByRole("button", { name: "Ya, akhiri" }).click();
  await expect(page.getByText("1 sesi diakhiri.")).toBeVisible();
  const live = await sqlGet(backOffice.db, "SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?", cashier.username);
  expect(live).toEqual({ n: 0 });
  // The owner's own session is untouched.
  const answer = await fetch(`${backOffice.url}/kelola/api/saya`, { headers: { Authorization: `Bearer ${outlet.token}` } });
  // Uses the token from the registration, a session other than the one the console page opened, to
  // show that only the cashier's sessions were ended.
  expect(answer.status).toBe(200);
});

test("the QR sheet of the tables decodes to each table's guest page", async ({ page, backOffice, outlet }) => {
  await openConsole(page, backOffice, outlet);
  await menu(page, "Meja & QR");
  await expect(page.getByText("Belum ada meja.")).toBeVisible();
  for (const name of ["Meja 1", "Meja 2", "Teras A"]) {
    await page.getByLabel("Meja baru").fill(name);
    await page.getByRole("button", { name: "Tambah" }).click();
    // Waits for each table to be listed before the next is typed, so that the form is ready again
    // and the order of creation is certain.
    await expect(page.getByRole("cell", { name, exact: true })).toBeVisible();
  }
  await page.getByRole("link", { name: "Cetak QR Meja (A4)" }).click();
  const codes = page.locator("img[data-address]");
  await expect(codes).toHaveCount(3);

  // Relies on the sheet showing the codes in the order in which the tables were made.
  for (const [i, name] of ["Meja 1", "Meja 2", "Teras A"].entries()) {
    const img = codes.nth(i);
    const png = await img.evaluate((el: HTMLImageElement) => el.src);
    // The image source is a data URL, and the part after the comma is its base64 content. Copying
    // it into a new Uint8Array matters: a small Buffer can sit inside a larger shared block, and
    // its .buffer would then hand UPNG foreign bytes as well.
    const decoded = UPNG.decode(new Uint8Array(Buffer.from(png.split(",")[1]!, "base64")).buffer);
    // toRGBA8 returns one buffer per frame and a still image has just one. jsQR gives null when it
    // finds no code, so text becomes undefined and the comparison below fails.
    const text = jsQR(new Uint8ClampedArray(UPNG.toRGBA8(decoded)[0]!), decoded.width, decoded.height)?.data;
    // The name is escaped for the path: "Meja 1" ends in Meja%201.
    expect(text).toBe(`${backOffice.url}/order/${outlet.user.kode_umkm}/${encodeURIComponent(name)}`);
  }
  // Each address opens that table's guest page once table ordering is on.
  await sqlRun(backOffice.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", outlet.user.kode_umkm);
  const guest = await fetch(`${backOffice.url}/order/${outlet.user.kode_umkm}/${encodeURIComponent("Teras A")}`);
  expect(guest.status).toBe(200);
  expect(await guest.text()).toContain("Teras A");
});

test("the console at phone size: the menu opens from its button, a list shows its empty state", async ({ page, backOffice, outlet }) => {
  await page.setViewportSize(PHONE);
  await openConsoleOnPhone(page, backOffice, outlet);
  await page.getByRole("button", { name: "Menu" }).click();
  await menu(page, "Bahan Baku");
  await expect(page.getByRole("heading", { name: "Bahan Baku" })).toBeVisible();

  // A list with rows: each row's actions and its whole badge are on screen, and nothing scrolls sideways.
  await page.getByRole("button", { name: "Menu" }).click();
  await menu(page, "Diskon");
  const actions = page.getByRole("button", { name: /^(Ubah|Hapus)$/ });
  // Two discounts with Ubah and Hapus each. The pattern is anchored at both ends, so "Tambah
  // Diskon" is not counted.
  await expect(actions).toHaveCount(4);
  // A ratio of 1 asks for the whole button inside the viewport; a button cut off at the edge
  // fails.
  for (const button of await actions.all()) await expect(button).toBeInViewport({ ratio: 1 });
  const badge = page.locator(".mantine-Badge-label", { hasText: "Rp 5.000" });
  await expect(badge).toBeVisible();
  // Text wider than its box makes scrollWidth exceed clientWidth, even when the overflow is
  // hidden, so this catches a clipped label that still counts as visible.
  expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

  // A form dialog takes the whole phone screen; a confirmation stays a small box.
  await page.getByRole("button", { name: "Tambah Diskon" }).click();
  const form = page.getByRole("dialog", { name: "Tambah Diskon" });
  await expect(form).toBeVisible();
  expect(await form.boundingBox()).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  await form.getByRole("button", { name: "Batal" }).click();
  // Only opens the confirmation; the discount is not deleted, as the test ends without confirming.
  await page.getByRole("button", { name: "Hapus", exact: true }).first().click();
  const confirm = page.getByRole("dialog", { name: "Hapus diskon?" });
  await expect(confirm).toBeVisible();
  expect((await confirm.boundingBox())!.width).toBeLessThan(PHONE.width);
});

/**
 * Waits for the heading rather than a menu link as openConsole does, because at phone size the
 * links appear only after the Menu button is pressed.
 */
async function openConsoleOnPhone(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await signInConsole(page, backOffice, outlet);
  await expect(page.getByRole("heading", { name: "Produk" })).toBeVisible();
}

/**
 * Each entry holds the words for the test's title, the kind of fault and the message expected on
 * screen. In the first two cases the console must find the message itself; in the last it must
 * show the one the answer carries.
 */
const FAULTS = [
  ["no answer at all", "abort", "Tidak dapat terhubung ke server. Periksa jaringan lalu coba lagi."],
  ["an HTML page from a Wi-Fi portal", "html", "Jawaban server tidak dapat dibaca. Coba lagi sebentar lagi."],
  ["a refusal of its own", "json", "Basis data sedang sibuk."],
] as const;

for (const [label, kind, message] of FAULTS) {
  test(`a list facing ${label} says why and loads again on Coba Lagi`, async ({ page, backOffice, outlet }) => {
    await openConsole(page, backOffice, outlet);
    // The route handler reads this at each request. Setting it to false later lets the retry
    // through to the real back office without removing the route.
    let failing = true;
    await page.route("**/kelola/api/diskon", async (route) => {
      if (!failing) return route.continue();
      if (kind === "abort") return route.abort("connectionrefused");
      // Status 200 is deliberate: the answer looks successful, and only its body shows that it is
      // not the back office speaking.
      if (kind === "html") return route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Login Wi-Fi</body></html>" });
      return route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ status: "error", message }) });
    });
    await menu(page, "Diskon");
    await expect(page.getByText("Gagal memuat data")).toBeVisible();
    await expect(page.getByText(message)).toBeVisible();
    failing = false;
    await page.getByRole("button", { name: "Coba Lagi" }).click();
    await expect(page.getByRole("cell", { name: "Promo Senja 10%", exact: true })).toBeVisible();
  });
}
