/*
 * Checks the outlet's stock and product data through the app: the ingredient list, the seeded
 * products and the switch that turns a product on or off. Each test makes its own app and outlets,
 * mostly two of them, so that data of one outlet leaking into the other shows. Switching goes
 * through the endpoint as a form, and its effect is read from the products table, not from the
 * answer.
 */
import { sqlGet, sqlRun } from "../test/rawSql";
import { createTestApp, makeOutlet, type TestApp } from "../test/testApp";

type Outlet = Awaited<ReturnType<typeof makeOutlet>>;

/**
 * is_active is left to the column's default, which the switching tests rely on being 1.
 */
async function addProduct(t: TestApp, kode_umkm: string, nama: string): Promise<number>  {
  const row = await sqlGet<{ id_produk: number }>(t.db, "INSERT INTO products (kode_umkm, nama_produk, harga_jual) VALUES (?, ?, 10000) RETURNING id_produk", kode_umkm, nama);
  return row!.id_produk;
}

/**
 * Form fields travel as text, so numeric ids are turned into strings here and the route has to
 * read them back.
 */
function toggleForm(fields: Record<string, string | number>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  return form;
}

const activeOf = async (t: TestApp, id: number): Promise<number> =>
  (await sqlGet(t.db, "SELECT is_active FROM products WHERE id_produk = ?", id) as { is_active: number }).is_active;

describe("inventory routes", () => {
  it("lists a new outlet's seeded ingredients, some out of stock, and only its own", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const b = await makeOutlet(t);
    // A name no seed list would hold, so finding it in the first outlet's answer can only mean a
    // leak.
    await sqlRun(t.db, "INSERT INTO ingredients (kode_umkm, nama_ingredient, stok, satuan) VALUES (?, 'Rahasia B', 1, 'kg')", b.kode_umkm);

    const res = await t.request("GET", `/public/ingredient/getIngredientApi?kode_umkm=${a.kode_umkm}&id_pengguna=${a.userId}`);
    expect(res.json.status).toBe("success");
    const list = res.json.ingredients as { id_ingredient: number; nama_ingredient: string; stok: number; satuan: string }[];
    expect(list.length).toBeGreaterThan(3);
    // Stock may be a fraction of the unit, here 2.5 kg, and has to arrive as a number.
    expect(list[0]).toEqual({ id_ingredient: expect.any(Number), nama_ingredient: "Biji Kopi Arabika", stok: 2.5, satuan: "kg" });
    expect(list.some((i) => i.stok === 0)).toBe(true);
    expect(list.map((i) => i.nama_ingredient)).not.toContain("Rahasia B");
  });

  it("seeds goods bought in for resale without a cost price, so their stock shows: some low, one out", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const res = await t.request("GET", `/public/library/getProductsApi?kode_umkm=${a.kode_umkm}&id_pengguna=${a.userId}`);
    type Row = { nama_produk: string; harga_modal: number; stok: number; stok_minimum: number };
    const products = res.json.data as Row[];
    // A cost price of 0 is what marks goods bought in for resale; the checks below split the
    // products on it.
    const resold = products.filter((p) => p.harga_modal === 0);
    // A café's shelf: bottled drinks and packed snacks beside the kitchen's dishes, whose stock is their ingredients'.
    expect(resold.length).toBeGreaterThanOrEqual(12);
    // Dishes with a cost price carry neither stock nor a minimum of their own, so they can never
    // look low or sold out.
    expect(products.filter((p) => p.harga_modal > 0).every((p) => p.stok === 0 && p.stok_minimum === 0)).toBe(true);
    expect(resold.filter((p) => p.stok <= 0).map((p) => p.nama_produk)).toEqual(["Kerupuk"]);
    // Low means above 0 and up to the minimum, the minimum included: a stock equal to its minimum
    // counts, a stock of 0 is out and not low.
    expect(resold.filter((p) => p.stok > 0 && p.stok <= p.stok_minimum).length).toBeGreaterThanOrEqual(2);
    expect(resold.some((p) => p.stok > p.stok_minimum)).toBe(true);
  });

  type Pair = { a: Outlet; b: Outlet };
  // The queries are functions because the outlets' ids exist only once the test body has made
  // them.
  it.each<[string, (p: Pair) => string, number, string]>([
    ["an unknown outlet", () => "kode_umkm=K999&id_pengguna=1", 403, "Akses ditolak."],
    ["another outlet's user", ({ a, b }) => `kode_umkm=${a.kode_umkm}&id_pengguna=${b.userId}`, 403, "Akses ditolak."],
  ])("refuses the ingredient list for %s", async (_name, query, httpStatus, message) => {
    const t = await createTestApp();
    const pair = { a: await makeOutlet(t), b: await makeOutlet(t) };
    const res = await t.request("GET", `/public/ingredient/getIngredientApi?${query(pair)}`);
    expect(res.status).toBe(httpStatus);
    // Compared as a whole, so a refusal that still carried ingredients would fail.
    expect(res.json).toEqual({ status: "error", message });
  });

  it("switches a product off and on again through the multipart form", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const id = await addProduct(t, a.kode_umkm, "Kopi Susu");

    // Off comes first: the product starts active, so only a real change gives 0, and switching on
    // afterwards has something to undo.
    const off = await t.request("POST", "/public/library/toggleStatusApi", toggleForm({ kode_umkm: a.kode_umkm, id_pengguna: a.userId, id_produk: id, status: "0" }));
    expect(off.json.status).toBe("success");
    expect(await activeOf(t, id)).toBe(0);

    const on = await t.request("POST", "/public/library/toggleStatusApi", toggleForm({ kode_umkm: a.kode_umkm, id_pengguna: a.userId, id_produk: id, status: "1" }));
    expect(on.json.status).toBe("success");
    expect(await activeOf(t, id)).toBe(1);
  });

  type Fields = Record<string, string | number>;
  // Each case overrides one field of a valid request. Another outlet's product gets the same
  // message as an unknown one, so the answer does not tell that the id exists.
  it.each<[string, (p: Pair & { theirs: number }) => Fields, string]>([
    ["an unknown product", () => ({ id_produk: 9999 }), "Produk tidak ditemukan."],
    ["another outlet's product", ({ theirs }) => ({ id_produk: theirs }), "Produk tidak ditemukan."],
    ["a status other than 0 or 1", () => ({ status: "2" }), 'Kolom "status" harus "0" atau "1".'],
    ["no user", () => ({ id_pengguna: "" }), 'Kolom "id_pengguna" wajib diisi.'],
    ["a user of another outlet", ({ b }) => ({ id_pengguna: b.userId }), "Akses ditolak."],
  ])("refuses to switch %s and changes nothing", async (_name, overrides, message) => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const b = await makeOutlet(t);
    const mine = await addProduct(t, a.kode_umkm, "Kopi Susu");
    const theirs = await addProduct(t, b.kode_umkm, "Teh B");
    // The overrides come last and replace the valid values. Status "0" is the opposite of the
    // products' state, so a request wrongly let through would be visible afterwards.
    const fields: Fields = { kode_umkm: a.kode_umkm, id_pengguna: a.userId, id_produk: mine, status: "0", ...overrides({ a, b, theirs }) };

    const res = await t.request("POST", "/public/library/toggleStatusApi", toggleForm(fields));
    expect(res.json).toEqual({ status: "error", message });
    // Both products are read, since a switch could also have hit the other outlet's.
    expect([await activeOf(t, mine), await activeOf(t, theirs)]).toEqual([1, 1]);
  });
});
