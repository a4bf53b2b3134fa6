/*
 * Checks who may use the console's routes and what input they refuse, by sending requests to a
 * test app and reading its database directly. The cases are tables of routes and bodies that
 * `it.each` spreads into a test's arguments, so another case is one more row. Each case calls
 * `setup` for an app with two outlets of its own, which keeps a changed record or an ended session
 * from reaching the next case. Ids are looked up by `firstId` and put into paths and bodies just
 * before sending.
 */
import { sqlAll, sqlGet, sqlRun } from "../../test/rawSql";
import { OWNERS_ONLY } from "./gate";

import { auth, createTestApp, makeCashier, makeOutlet, type TestApp, type TestOutlet } from "../../test/testApp";

type Route = [method: string, path: string, body?: unknown];

/** Every console route, with a body an owner may send. `:id` stands for a record of the outlet. */
const ROUTES: Route[] = [
  ["GET", "/kelola/api/saya", undefined],
  ["POST", "/kelola/api/keluar", {}],
  ["GET", "/kelola/api/kategori", undefined],
  ["POST", "/kelola/api/kategori", { nama_kategori: "Baru" }],
  ["POST", "/kelola/api/kategori/urutan", { urutan: [] }],
  ["GET", "/kelola/api/produk?cari=kopi&urut=harga&arah=turun", undefined],
  ["POST", "/kelola/api/produk", { nama_produk: "Es Kopi", harga_jual: 10000 }],
  ["POST", "/kelola/api/produk/massal", { id_produk: [":product"], aksi: "status", is_active: 0 }],
  ["POST", "/kelola/api/produk/impor", { baris: [{ nama_produk: "Roti", harga_jual: "5000" }] }],
  ["GET", "/kelola/api/produk/ekspor.csv", undefined],
  ["GET", "/kelola/api/produk/templat.csv", undefined],
  ["GET", "/kelola/api/bahan", undefined],
  ["POST", "/kelola/api/bahan", { nama_ingredient: "Gula", satuan: "kg", stok: 5 }],
  ["GET", "/kelola/api/pajak", undefined],
  ["POST", "/kelola/api/pajak", { nama_pajak: "PB1", jenis_pajak: "persen", nilai_pajak: 10 }],
  ["PUT", "/kelola/api/pengaturan-harga", { mode_pajak: "inclusive", pembulatan: "500" }],
  ["GET", "/kelola/api/diskon", undefined],
  ["POST", "/kelola/api/diskon", { nama_diskon: "Hemat", jenis_diskon: "nominal", nilai_diskon: 2000 }],
  ["GET", "/kelola/api/karyawan", undefined],
  ["POST", "/kelola/api/karyawan", { nama_karyawan: "Rina" }],
  ["PUT", "/kelola/api/jadwal", { jam_masuk_pagi: "08:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "16:00:00" }],
  ["GET", "/kelola/api/meja", undefined],
  ["POST", "/kelola/api/meja", { nama_meja: "Meja 9" }],
  ["PUT", "/kelola/api/pesan-meja", { pesan_meja_aktif: 1 }],
  ["GET", "/kelola/api/akun", undefined],
  ["POST", "/kelola/api/akun", { username: "kasirbaru", nama: "Kasir Baru", password: "Rahasia123" }],
  ["GET", "/kelola/api/outlet", undefined],
  ["PUT", "/kelola/api/outlet", { nama_umkm: "Warung Baru", alamat: "Jl. Baru", no_hp: "0812345678" }],
  ["GET", "/kelola/api/audit", undefined],
];

/** Routes that name one record, with the table it lives in. */
const RECORD_ROUTES: [method: string, path: string, body: unknown, table: string, idColumn: string][] = [
  ["PUT", "/kelola/api/kategori/:id", { nama_kategori: "Diambil" }, "categories", "id_kategori"],
  ["DELETE", "/kelola/api/kategori/:id", undefined, "categories", "id_kategori"],
  ["GET", "/kelola/api/produk/:id", undefined, "products", "id_produk"],
  ["PUT", "/kelola/api/produk/:id", { nama_produk: "Diambil", harga_jual: 1 }, "products", "id_produk"],
  ["DELETE", "/kelola/api/produk/:id", undefined, "products", "id_produk"],
  ["PUT", "/kelola/api/bahan/:id", { nama_ingredient: "Diambil" }, "ingredients", "id_ingredient"],
  ["DELETE", "/kelola/api/bahan/:id", undefined, "ingredients", "id_ingredient"],
  ["PUT", "/kelola/api/pajak/:id", { nama_pajak: "Diambil", jenis_pajak: "nominal", nilai_pajak: 1 }, "taxes", "id_tax"],
  ["DELETE", "/kelola/api/pajak/:id", undefined, "taxes", "id_tax"],
  ["PUT", "/kelola/api/diskon/:id", { nama_diskon: "Diambil", jenis_diskon: "nominal", nilai_diskon: 1 }, "discounts", "id_discount"],
  ["DELETE", "/kelola/api/diskon/:id", undefined, "discounts", "id_discount"],
  ["PUT", "/kelola/api/karyawan/:id", { nama_karyawan: "Diambil" }, "employees", "id_karyawan"],
  ["PUT", "/kelola/api/meja/:id", { nama_meja: "Diambil" }, "outlet_tables", "id_meja"],
  ["DELETE", "/kelola/api/meja/:id", undefined, "outlet_tables", "id_meja"],
  ["PUT", "/kelola/api/akun/:id", { nama: "Diambil", aktif: 1 }, "users", "id"],
  ["POST", "/kelola/api/akun/:id/akhiri-sesi", {}, "users", "id"],
];

/**
 * Finds the lowest id an outlet has in a table. Table and column names go into the SQL text
 * because a placeholder can bind values only; they come from the constants in this file.
 */
async function firstId(t: TestApp, outlet: TestOutlet, table: string, idColumn: string): Promise<number>  {
  // The users table holds owners as well, while the account routes look up cashiers. Without the
  // role filter the owner's id could come first, and the request for the outlet's own record would
  // get 404.
  const extra = table === "users" ? " AND role = 'cashier'" : "";
  const row = await sqlGet(t.db, `SELECT ${idColumn} AS id FROM ${table} WHERE kode_umkm = ?${extra} ORDER BY ${idColumn}`, outlet.kode_umkm) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no ${table} row`);
  return row.id;
}

/**
 * Makes two outlets, each with a cashier and a table, because the record cases need a row of both:
 * the other outlet's for the refusal, the owner's for the request that must succeed.
 */
async function setup() {
  const t = await createTestApp();
  const owner = await makeOutlet(t);
  const cashier = await makeCashier(t, owner);
  const other = await makeOutlet(t);
  await makeCashier(t, other);
  for (const o of [owner, other]) await sqlRun(t.db, "INSERT INTO outlet_tables (kode_umkm, nama_meja) VALUES (?, 'Meja 1')", o.kode_umkm);
  return { t, owner, cashier, other };
}

/**
 * Swaps the placeholder for a product id by way of JSON text. The quotes are part of the search
 * string, so `[":product"]` becomes `[12]`, a number and not a string. A string pattern replaces
 * just the first match, so a body can hold one placeholder. An undefined body travels as `null`
 * and comes back undefined. The id is looked up even without a placeholder, so the outlet must
 * have a product.
 */
const withProduct = async (t: TestApp, outlet: TestOutlet, body: unknown): Promise<unknown> =>
  JSON.parse(JSON.stringify(body ?? null).replace('":product"', String(await firstId(t, outlet, "products", "id_produk")))) ?? undefined;

describe("console access", () => {
  // Sends the same request three times. The owner's success shows that path and body are right, so
  // the two refusals come from who is asking.
  it.each(ROUTES)("%s %s: the owner is served, a cashier and no session are refused", async (method, path, body) => {
    const { t, owner, cashier } = await setup();
    const sent = await withProduct(t, owner, body);

    const asCashier = await t.request(method, path, sent, auth(cashier));
    // A cashier has a valid session, hence 403 and not 401. The message is compared too, which
    // tells this refusal from another 403.
    expect([asCashier.status, asCashier.json.message]).toEqual([403, OWNERS_ONLY]);
    const anonymous = await t.request(method, path, sent, { Authorization: "" });
    expect(anonymous.status).toBe(401);

    const asOwner = await t.request(method, path, sent, auth(owner));
    expect(asOwner.status).toBe(200);
    // The CSV downloads answer with the file itself, not with the JSON envelope, so their status
    // code is all that is compared.
    if (!path.endsWith(".csv")) expect(asOwner.json.status).toBe("success");
  });

  // The owner asks by an id that exists but belongs to the other outlet. The answer is 404, as for
  // an id nobody has, so it does not give away that the record exists.
  it.each(RECORD_ROUTES)("%s %s: a record of another outlet is not found and stays as it was", async (method, path, body, table, idColumn) => {
    const { t, owner, other } = await setup();
    const id = await firstId(t, other, table, idColumn);
    const before = await sqlGet(t.db, `SELECT * FROM ${table} WHERE ${idColumn} = ?`, id);
    const res = await t.request(method, path.replace(":id", String(id)), body, auth(owner));
    expect([res.status, res.json.status]).toEqual([404, "error"]);
    expect(await sqlGet(t.db, `SELECT * FROM ${table} WHERE ${idColumn} = ?`, id)).toEqual(before);

    // The same request for the owner's own record has to work. A mistyped path would answer 404 as
    // well, and the check above would then prove nothing.
    const own = await t.request(method, path.replace(":id", String(await firstId(t, owner, table, idColumn))), body, auth(owner));
    expect(own.status).toBe(200);
  });

  it("refuses the other outlet's products in a bulk change, and changes none", async () => {
    const { t, owner, other } = await setup();
    const mine = await firstId(t, owner, "products", "id_produk");
    const theirs = await firstId(t, other, "products", "id_produk");
    // `simpan: 1` asks for the change to be stored and not just previewed, so the unchanged rows
    // below come from the refusal.
    const res = await t.request("POST", "/kelola/api/produk/massal", { id_produk: [mine, theirs], aksi: "status", is_active: 0, simpan: 1 }, auth(owner));
    expect(res.status).toBe(404);
    // The owner's product counts as much as the other one: a loop that updated it before reaching
    // the foreign id would leave a 0 here.
    expect(await sqlAll(t.db, "SELECT is_active FROM products WHERE id_produk IN (?, ?)", mine, theirs)).toEqual([{ is_active: 1 }, { is_active: 1 }]);
  });

  // Each row gives a label, a request and a pattern for the reason. The patterns match a fragment,
  // such as the field or the limit, so the rest of the wording may change. Several values lie past
  // a limit: -1 for a price, 0 for a discount, 150 where a percentage ends at 100.
  it.each<[string, string, string, unknown, RegExp]>([
    ["a product without a name", "POST", "/kelola/api/produk", { harga_jual: 1000 }, /nama_produk.*wajib/],
    ["a price with fractions", "POST", "/kelola/api/produk", { nama_produk: "A", harga_jual: "10.5" }, /harga_jual/],
    ["a negative price", "POST", "/kelola/api/produk", { nama_produk: "A", harga_jual: -1 }, /harga_jual/],
    ["a category of no one", "POST", "/kelola/api/produk", { nama_produk: "A", harga_jual: 1, id_kategori: 999999 }, /Kategori tidak ditemukan/],
    ["a recipe with an unknown ingredient", "POST", "/kelola/api/produk", { nama_produk: "A", harga_jual: 1, resep: [{ id_ingredient: 999999, jumlah: 1 }] }, /Bahan resep/],
    ["a body that is not JSON", "POST", "/kelola/api/kategori", "{", /harus JSON/],
    ["a tax over 100 %", "POST", "/kelola/api/pajak", { nama_pajak: "X", jenis_pajak: "persen", nilai_pajak: 150 }, /maksimal 100/],
    ["a tax of an unknown kind", "POST", "/kelola/api/pajak", { nama_pajak: "X", jenis_pajak: "lain", nilai_pajak: 1 }, /jenis_pajak/],
    ["a rounding that is no choice", "PUT", "/kelola/api/pengaturan-harga", { mode_pajak: "exclusive", pembulatan: "250" }, /pembulatan/],
    ["a discount of nothing", "POST", "/kelola/api/diskon", { nama_diskon: "X", jenis_diskon: "nominal", nilai_diskon: 0 }, /lebih dari 0/],
    ["a table name the guest page cannot open", "POST", "/kelola/api/meja", { nama_meja: "Meja <1>" }, /Nama meja/],
    ["a schedule out of order", "PUT", "/kelola/api/jadwal", { jam_masuk_pagi: "15:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "17:00:00" }, /Urutan jam/],
    ["a short cashier password", "POST", "/kelola/api/akun", { username: "k1", nama: "K", password: "pendek" }, /minimal 8/],
    ["a cashier username with a blank", "POST", "/kelola/api/akun", { username: "k 1", nama: "K", password: "Rahasia123" }, /spasi/],
    ["a public address that is not a web address", "PUT", "/kelola/api/outlet", { nama_umkm: "A", alamat_publik: "javascript:alert(1)" }, /Alamat publik/],
    ["a bulk price change by text", "POST", "/kelola/api/produk/massal", { id_produk: [":product"], aksi: "harga", mode: "persen", nilai: "sepuluh" }, /angka/],
    ["an empty import", "POST", "/kelola/api/produk/impor", { baris: [] }, /tidak berisi/],
    ["a page number of zero", "GET", "/kelola/api/produk?halaman=0", undefined, /halaman/],
    ["an unknown sort", "GET", "/kelola/api/produk?urut=rahasia", undefined, /urut/],
  ])("refuses %s with the reason", async (_label, method, path, body, message) => {
    const { t, owner } = await setup();
    // The string body is broken JSON and goes out as it stands, with its content type set by hand
    // so that it is announced as JSON. Other bodies pass through `withProduct` for the bulk case's
    // product id.
    const res = await t.request(method, path, typeof body === "string" ? body : await withProduct(t, owner, body), {
      ...auth(owner),
      ...(typeof body === "string" ? { "Content-Type": "application/json" } : {}),
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ status: "error", message: expect.stringMatching(message) });
  });
});
