/*
 * Sends requests through the test app to check the catalogue lists, their refusals and the images
 * they point at. Each test calls `setup` for its own app and outlet, and uses the query string it
 * returns for the routes that are bound to an outlet.
 */
import { SEEDED_PRODUCT_COUNT } from "../seed/catalogue";
import { createTestApp, makeOutlet } from "../test/testApp";

async function setup() {
  const t = await createTestApp();
  const outlet = await makeOutlet(t);
  const q = `kode_umkm=${outlet.kode_umkm}&id_pengguna=${outlet.userId}`;
  return { t, outlet, q };
}

describe("catalogue routes", () => {
  it("list the seeded catalogue of the caller's outlet", async () => {
    const { t, q } = await setup();
    const kategori = await t.request("GET", `/public/kategori/getKategoriApi?${q}`);
    expect(kategori.json.status).toBe("success");
    expect((kategori.json.data as unknown[]).length).toBe(6);

    const produk = (await t.request("GET", `/public/library/getProductsApi?${q}`)).json.data as Record<
      string,
      unknown
    >[];
    // The exact count follows the seed's constant; the floor of 40 below catches the seed itself
    // shrinking.
    expect(produk.length).toBe(SEEDED_PRODUCT_COUNT);
    expect(produk.length).toBeGreaterThanOrEqual(40);
    expect(produk[0]).toEqual(
      expect.objectContaining({
        stok: expect.any(Number),
        harga_modal: expect.any(Number),
        stok_minimum: expect.any(Number),
        is_active: 1,
      }),
    );
    // One inactive product in the answer shows that the route does not filter on `is_active`.
    expect(produk.filter((p) => p.is_active === 0)).toHaveLength(1);
    expect(produk.filter((p) => p.foto === "").length).toBeGreaterThan(0);
    // The first ten characters of the ISO string are the UTC day, such as "2024-06-10", the form
    // `created_at` has to start with.
    const today = new Date().toISOString().slice(0, 10);
    expect(produk.filter((p) => String(p.created_at).startsWith(today))).toHaveLength(1);

    const taxes = (await t.request("GET", `/public/taxes/getActiveTaxApi?${q}`)).json.taxes;
    expect(taxes).toEqual([
      expect.objectContaining({ jenis_pajak: "persen", nilai_pajak: 10 }),
      expect.objectContaining({ jenis_pajak: "nominal", nilai_pajak: 2000 }),
    ]);
    const discounts = (await t.request("GET", `/public/discount/getActiveDiscountsApi?${q}`)).json.discounts;
    expect(discounts).toEqual([
      expect.objectContaining({ jenis_diskon: "persen", minimal_pembelian: 30000 }),
      expect.objectContaining({ jenis_diskon: "nominal", minimal_pembelian: 0 }),
    ]);
  });

  // "other" is a marker, not a query: the body swaps it for a real one, since the ids exist only
  // once the outlets are made.
  it.each([
    ["an unknown outlet", "kode_umkm=K999&id_pengguna=1", 403],
    ["a user of another outlet", "other", 403],
    ["no outlet", "", 400],
  ])("refuses %s", async (_label, query, status) => {
    const { t, outlet } = await setup();
    const other = await makeOutlet(t);
    // Both the outlet and the user exist here, so the 403 can come only from their not belonging
    // together.
    const qs = query === "other" ? `kode_umkm=${outlet.kode_umkm}&id_pengguna=${other.userId}` : query;
    const res = await t.request("GET", `/public/library/getProductsApi?${qs}`);
    expect(res.status).toBe(status);
    expect(res.json.status).toBe("error");
  });

  it("serves seeded photos and avatars as PNG, and nothing outside the image folders", async () => {
    const { t, q } = await setup();
    const produk = (await t.request("GET", `/public/library/getProductsApi?${q}`)).json.data as { foto: string }[];
    // Some seeded products have an empty `foto`, so the first in the list might name no image.
    const withPhoto = produk.find((p) => p.foto !== "") as { foto: string };
    const photo = await t.app.request(`/public/asset/img/products/${withPhoto.foto}`);
    expect(photo.headers.get("Content-Type")).toBe("image/png");
    // Byte 0 of a PNG's signature is not text; bytes 1 to 3 spell "PNG".
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");

    const avatar = await t.app.request("/api/?name=Kopi%20Tubruk&background=F1F5F9&color=475569&size=300&bold=true");
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get("Content-Type")).toBe("image/png");

    // Each path fails at a different step: the encoded slashes keep the first in one segment,
    // whose decoded name the file pattern rejects; the second is a proper name with no picture
    // behind it; the third names a folder the route does not serve.
    for (const path of [
      "/public/asset/img/products/..%2F..%2Fetc%2Fpasswd",
      "/public/asset/img/products/unknown.png",
      "/public/asset/img/secret/x.png",
    ]) {
      expect((await t.app.request(path)).status).toBe(404);
    }
  });
});
