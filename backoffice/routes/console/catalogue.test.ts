/*
 * Tests the console's product catalogue together with the parts of the app that use it: the
 * counter's lists, the CSV files, the stored photos and the guest-page addresses. The catalogue
 * tests start from an outlet emptied by `setup`, fill it through the API and compare exact lists
 * and counts. Results are read back where they matter: from the console, the counter's routes or
 * the database. Bulk price changes and imports run first as a preview, then again with `simpan:
 * 1`, and the table is read in between.
 */
import UPNG from "upng-js";

import { sqlAll, sqlGet, sqlRun } from "../../test/rawSql";
import { auth, createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../../test/testApp";

import { readProductRow } from "./productRows";

/** An outlet with an empty catalogue, so the figures are the test's own. */
async function setup() {
  const t = await createTestApp();
  const owner = await makeOutlet(t);
  for (const table of ["products", "categories", "taxes", "ingredients"]) await sqlRun(t.db, `DELETE FROM ${table} WHERE kode_umkm = ?`, owner.kode_umkm);
  return { t, owner };
}

/**
 * Sends a request as the owner and returns the JSON. A status other than 200 throws with the
 * answer's text, so a failed preparation is reported where it happens and not as a wrong figure
 * later. Tests that expect a refusal use `t.request` directly.
 */
async function call(t: TestApp, owner: TestOutlet, method: string, path: string, body?: unknown) {
  const res = await t.request(method, `/kelola/api${path}`, body, auth(owner));
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${res.text}`);
  return res.json;
}

async function addProduct(t: TestApp, owner: TestOutlet, fields: Record<string, unknown>): Promise<number> {
  return Number((await call(t, owner, "POST", "/produk", fields)).id_produk);
}

const names = (json: Record<string, unknown>): string[] => (json.data as { nama_produk: string }[]).map((p) => p.nama_produk);

describe("the console's catalogue", () => {
  it("pages, searches, sorts and filters the products on the back office", async () => {
    const { t, owner } = await setup();
    const drinks = Number((await call(t, owner, "POST", "/kategori", { nama_kategori: "Minuman" })).id_kategori);
    for (let i = 1; i <= 25; i++) {
      // Odd numbers get the category, 13 of 25; multiples of 5 are switched off. The price rises
      // with the number, so the order by price can be read from the names.
      await addProduct(t, owner, { nama_produk: `Teh ${String(i).padStart(2, "0")}`, harga_jual: i * 1000, id_kategori: i % 2 ? drinks : null, is_active: i % 5 ? 1 : 0 });
    }
    await addProduct(t, owner, { nama_produk: "Diskon 100% Kue", harga_jual: 1 });

    const page2 = await call(t, owner, "GET", "/produk?per=10&halaman=2&urut=harga&arah=turun");
    // By falling price, page 1 holds Teh 25 to Teh 16 and page 2 begins with Teh 15. The cake
    // makes the total 26.
    expect([page2.total, names(page2)[0], names(page2).length]).toEqual([26, "Teh 15", 10]);
    const inCategory = await call(t, owner, "GET", `/produk?kategori=${drinks}&status=nonaktif`);
    // Switched off are 5, 10, 15, 20 and 25; of these the odd ones are in the category.
    expect(names(inCategory)).toEqual(["Teh 05", "Teh 15", "Teh 25"]);
    // "tanpa" asks for products without a category: the 12 even teas and the cake.
    expect((await call(t, owner, "GET", "/produk?kategori=tanpa")).total).toBe(13);
    // "%" is the text itself, not a wildcard; the search ignores case.
    expect(names(await call(t, owner, "GET", `/produk?cari=${encodeURIComponent("100%")}`))).toEqual(["Diskon 100% Kue"]);
    // Decoded, the search is "TEH 2". It matches Teh 20 to Teh 25 but not Teh 02, where a 0
    // follows the blank.
    expect((await call(t, owner, "GET", "/produk?cari=TEH%202")).total).toBe(6);
  });

  it("previews a bulk price change without storing it, then stores it in whole rupiah and records each price", async () => {
    const { t, owner } = await setup();
    const a = await addProduct(t, owner, { nama_produk: "A", harga_jual: 15000 });
    const b = await addProduct(t, owner, { nama_produk: "B", harga_jual: 12345 });
    const body = { id_produk: [a, b], aksi: "harga", mode: "persen", nilai: "10" };
    const preview = await call(t, owner, "POST", "/produk/massal", body);
    // 12.345 + 10 % = 13.579,5, rounded half up
    expect(preview.pratinjau).toEqual([
      { id_produk: a, nama_produk: "A", harga_lama: 15000, harga_baru: 16500 },
      { id_produk: b, nama_produk: "B", harga_lama: 12345, harga_baru: 13580 },
    ]);
    const prices = async () => await sqlAll(t.db, "SELECT harga_jual FROM products WHERE id_produk IN (?, ?) ORDER BY id_produk", a, b);
    expect(await prices()).toEqual([{ harga_jual: 15000 }, { harga_jual: 12345 }]);

    await call(t, owner, "POST", "/produk/massal", { ...body, simpan: 1 });
    expect(await prices()).toEqual([{ harga_jual: 16500 }, { harga_jual: 13580 }]);
    const audit = (await call(t, owner, "GET", "/audit?jenis=harga")).data as Record<string, unknown>[];
    // B was changed after A and comes first, as the newest entry leads the list.
    expect(audit.slice(0, 2).map((e) => [e.objek, e.nilai_lama, e.nilai_baru, e.username])).toEqual([
      ["B", '{"harga_jual":12345}', '{"harga_jual":13580}', owner.username],
      ["A", '{"harga_jual":15000}', '{"harga_jual":16500}', owner.username],
    ]);

    // 16500 - 20000 would be -3500; the price stops at 0.
    await call(t, owner, "POST", "/produk/massal", { id_produk: [a], aksi: "harga", mode: "nominal", nilai: "-20000", simpan: 1 });
    expect((await prices())[0]).toEqual({ harga_jual: 0 });
  });

  it("imports by product code: new codes are made, known ones updated, missing categories created", async () => {
    const { t, owner } = await setup();
    await addProduct(t, owner, { nama_produk: "Kopi Lama", kode_produk: "KOP-1", harga_jual: 10000 });
    // The first row's code exists, so that product is updated; the second is new; the third has no
    // name and is skipped. "12.000" is read as 12000, the dot being a thousands separator. "Kopi"
    // and "kopi" are one category, which is why a single new one is counted.
    const rows = [
      { kode_produk: "KOP-1", nama_produk: "Kopi Baru", kategori: "Kopi", harga_jual: "12.000" },
      { kode_produk: "TEH-1", nama_produk: "Teh", kategori: "kopi", harga_jual: "5000" },
      { nama_produk: "", harga_jual: "1" },
    ];
    const preview = await call(t, owner, "POST", "/produk/impor", { baris: rows });
    expect((preview.pratinjau as { aksi: string; harga_lama: number | null }[]).map((r) => [r.aksi, r.harga_lama])).toEqual([
      ["ubah", 10000],
      ["buat", null],
      ["lewati", null],
    ]);
    // The count has no outlet filter: the 1 is the product added above, so the preview stored
    // nothing, and no other outlet may have products in this database.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM products")).toEqual({ n: 1 });

    const done = await call(t, owner, "POST", "/produk/impor", { baris: rows, simpan: 1 });
    expect(done.ringkasan).toEqual({ buat: 1, ubah: 1, lewati: 1, kategori_baru: 1 });
    // The inner join drops products without a category, so two rows also prove that both got one.
    expect(await sqlAll(t.db, "SELECT p.kode_produk, p.nama_produk, p.harga_jual, k.nama_kategori FROM products p JOIN categories k USING (id_kategori) ORDER BY p.kode_produk")).toEqual([
      { kode_produk: "KOP-1", nama_produk: "Kopi Baru", harga_jual: 12000, nama_kategori: "Kopi" },
      { kode_produk: "TEH-1", nama_produk: "Teh", harga_jual: 5000, nama_kategori: "Kopi" },
    ]);
  });

  it("exports the same columns the import reads, with formula text made harmless", async () => {
    const { t, owner } = await setup();
    await addProduct(t, owner, { nama_produk: "=1+1", kode_produk: "X-1", harga_jual: 7000, lacak_stok: 1, stok: 3, stok_minimum: 1 });
    const res = await t.request("GET", "/kelola/api/produk/ekspor.csv", undefined, auth(owner));
    expect(res.status).toBe(200);
    // A byte order mark has to go first, or it would stick to the name of the first column.
    const [header, line] = res.text.replace(/^\uFEFF/, "").trim().split("\r\n");
    // The apostrophe makes a spreadsheet show the name as text instead of computing it. Switches
    // are written as "ya" and not as 1.
    expect(line).toBe("X-1,'=1+1,,7000,0,pcs,ya,3,1,ya");
    // Splitting at commas is enough here, since no value holds a comma or a quote. The row then
    // goes through the import's reader, which has to undo both the apostrophe and the "ya".
    const row = Object.fromEntries((header as string).split(",").map((k, i) => [k, (line as string).split(",")[i]]));
    expect(readProductRow(row).row).toMatchObject({ kode_produk: "X-1", nama_produk: "=1+1", harga_jual: 7000, lacak_stok: 1, stok: 3 });
  });

  // The longer side comes down to 800 and the ratio is kept: 1600 x 1200 becomes 800 x 600, while
  // 300 x 200 is not enlarged. The opaque pictures end as JPEG, the transparent one as WebP.
  it.each([
    ["a large photo", 1600, 1200, 255, /\.jpg$/, [800, 600]],
    ["a small one, kept at its size", 300, 200, 255, /\.jpg$/, [300, 200]],
    ["a transparent logo-like one, kept as WebP", 1000, 1000, 0, /\.webp$/, [800, 800]],
  ])("stores %s at most 800 px", async (_label, width, height, alpha, name, size) => {
    const { t, owner } = await setup();
    const id = await addProduct(t, owner, { nama_produk: "Foto", harga_jual: 1 });
    // Four bytes for each pixel: red, green, blue and alpha. The loop starts at 3 and steps by 4,
    // so it sets the alpha bytes alone.
    const rgba = new Uint8Array(width * height * 4).fill(200);
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = alpha;
    const form = new FormData();
    // A colour count of 0 makes UPNG encode without loss, so the alpha values arrive as set.
    form.append("foto", new File([UPNG.encode([rgba.buffer], width, height, 0)], "x.png", { type: "image/png" }));
    const answer = await call(t, owner, "POST", `/produk/${id}/foto`, form);
    expect(answer.foto).toMatch(name);
    expect([answer.lebar, answer.tinggi]).toEqual(size);
    const image = await t.request("GET", `/public/asset/img/products/${String(answer.foto)}`);
    expect(image.status).toBe(200);
  });

  it("refuses a file that is not a picture, whatever it is called", async () => {
    const { t, owner } = await setup();
    const id = await addProduct(t, owner, { nama_produk: "Foto", harga_jual: 1 });
    const form = new FormData();
    // Name and type both claim PNG, so the refusal has to come from the content.
    form.append("foto", new File(["<script>alert(1)</script>"], "x.png", { type: "image/png" }));
    const res = await t.request("POST", `/kelola/api/produk/${id}/foto`, form, auth(owner));
    expect([res.status, res.json.message]).toEqual([415, "Berkas harus berupa gambar (JPG, PNG atau WebP)."]);
  });

  it("orders the counter's categories and taxes as the owner set them, and lists only active taxes", async () => {
    const { t, owner } = await setup();
    const ids: number[] = [];
    for (const name of ["Kopi", "Teh", "Roti"]) ids.push(Number((await call(t, owner, "POST", "/kategori", { nama_kategori: name })).id_kategori));
    await call(t, owner, "POST", "/kategori/urutan", { urutan: [ids[2], ids[0], ids[1]] });
    const taxes: number[] = [];
    for (const [name, on] of [["PPN", 1], ["Layanan", 1], ["Lama", 0]] as const) {
      taxes.push(Number((await call(t, owner, "POST", "/pajak", { nama_pajak: name, jenis_pajak: "persen", nilai_pajak: 5, is_active: on })).id_tax));
    }
    // Puts Layanan before PPN. "Lama" has a place in the order too, but it is inactive and the
    // counter's list leaves it out.
    await call(t, owner, "POST", "/pajak/urutan", { urutan: [taxes[1], taxes[0], taxes[2]] });

    const q = `kode_umkm=${owner.kode_umkm}&id_pengguna=${owner.userId}`;
    const counterCategories = (await t.request("GET", `/public/kategori/getKategoriApi?${q}`)).json.data as { nama_kategori: string }[];
    expect(counterCategories.map((k) => k.nama_kategori)).toEqual(["Roti", "Kopi", "Teh"]);
    const counterTaxes = (await t.request("GET", `/public/taxes/getActiveTaxApi?${q}`)).json.taxes as { nama_pajak: string }[];
    expect(counterTaxes.map((x) => x.nama_pajak)).toEqual(["Layanan", "PPN"]);
  });

  it("sets the outlet's tax mode and rounding where the guest page prices by them, keeping the counters' tax switches", async () => {
    const { t, owner } = await setup();
    // Puts a row in place as a counter may have left it. The console's save has to update this row
    // and leave `tax_toggles` alone.
    await sqlRun(t.db, "INSERT INTO outlet_sales_settings (kode_umkm, tax_toggles, rounding_multiplier) VALUES (?, ?, 1000)", owner.kode_umkm, '{"7":false}');
    await call(t, owner, "PUT", "/pengaturan-harga", { mode_pajak: "inclusive", pembulatan: "500" });
    expect((await call(t, owner, "GET", "/pajak")).pengaturan).toEqual({ mode_pajak: "inclusive", pembulatan: 500 });
    // 0 switches rounding off without losing the step: `rounding_active` becomes 0, while the
    // multiplier keeps the 500 set just before.
    await call(t, owner, "PUT", "/pengaturan-harga", { mode_pajak: "inclusive", pembulatan: "0" });
    expect(await sqlGet(t.db, "SELECT tax_mode, tax_toggles, rounding_active, rounding_multiplier FROM outlet_sales_settings WHERE kode_umkm = ?", owner.kode_umkm)).toEqual({
      tax_mode: "inclusive",
      tax_toggles: '{"7":false}',
      rounding_active: 0,
      rounding_multiplier: 500,
    });
  });

  it("records the changes made at the counter too: a product switched off, the receipt note", async () => {
    const { t, owner } = await setup();
    const id = await addProduct(t, owner, { nama_produk: "Roti", harga_jual: 1 });
    const form = new URLSearchParams({ kode_umkm: owner.kode_umkm, id_pengguna: String(owner.userId), id_produk: String(id), status: "0" });
    expect((await t.request("POST", "/public/library/toggleStatusApi", form.toString(), { ...auth(owner), "Content-Type": "application/x-www-form-urlencoded" })).status).toBe(200);
    const note = { kode_umkm: owner.kode_umkm, id_pengguna: owner.userId, catatan_struk: "Terima kasih" };
    expect((await t.request("POST", "/public/pengaturan/updateCatatanStrukApi", note, auth(owner))).status).toBe(200);
    // `per=2` takes the two newest entries, so the receipt note, changed last, comes before the
    // product.
    const audit = (await call(t, owner, "GET", "/audit?per=2")).data as Record<string, unknown>[];
    expect(audit.map((e) => [e.jenis, e.objek, e.nilai_lama, e.nilai_baru])).toEqual([
      ["pengaturan", "Catatan struk", '{"catatan_struk":""}', '{"catatan_struk":"Terima kasih"}'],
      ["produk", "Roti", '{"is_active":1}', '{"is_active":0}'],
    ]);
  });

  it("keeps a product's recipe and refuses a code another product has", async () => {
    const { t, owner } = await setup();
    const sugar = Number((await call(t, owner, "POST", "/bahan", { nama_ingredient: "Gula", satuan: "gram", stok: 1000, stok_minimum: 100 })).id_ingredient);
    const id = await addProduct(t, owner, { nama_produk: "Es Teh", kode_produk: "T1", harga_jual: 5000, resep: [{ id_ingredient: sugar, jumlah: 15 }] });
    const product = (await call(t, owner, "GET", `/produk/${id}`)).data as { resep: unknown[] };
    // The recipe was sent as id and amount; name and unit are added from the ingredient when the
    // product is read.
    expect(product.resep).toEqual([{ id_ingredient: sugar, jumlah: 15, nama_ingredient: "Gula", satuan: "gram" }]);
    const taken = await t.request("POST", "/kelola/api/produk", { nama_produk: "Lain", kode_produk: "T1", harga_jual: 1 }, auth(owner));
    expect([taken.status, taken.json.message]).toEqual([409, 'Kode produk "T1" sudah dipakai produk lain.']);
  });
});

describe("the tables' guest-page addresses", () => {
  // The first address that is set wins, in the order of these rows; the first row sets two to show
  // it. Its expected base has no slash at the end, because the outlet's address is stored without
  // one.
  it.each([
    ["the outlet's public address first", "https://toko.contoh.id/", "https://pos.contoh.id", "https://toko.contoh.id"],
    ["then the back office's PUBLIC_URL", "", "https://pos.contoh.id", "https://pos.contoh.id"],
    ["else the address the console was opened at", "", undefined, "http://localhost"],
  ])("come from %s", async (_label, outletAddress, publicUrl, base) => {
    const t = await createTestApp({ publicUrl });
    const owner = await makeOutlet(t);
    if (outletAddress) await call(t, owner, "PUT", "/outlet", { nama_umkm: "Toko", alamat_publik: outletAddress });
    await call(t, owner, "POST", "/meja", { nama_meja: "Meja 1" });
    const tables = (await call(t, owner, "GET", "/meja")).data as { alamat: string }[];
    // The table's name is percent-encoded as one path segment, so "Meja 1" ends as "Meja%201".
    expect(tables.map((x) => x.alamat)).toEqual([`${base}/order/${owner.kode_umkm}/Meja%201`]);
  });
});
