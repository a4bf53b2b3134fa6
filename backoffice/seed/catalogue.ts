/*
 * Holds the demo shop's categories and products as one constant table and writes them to the
 * database for an outlet, followed by its taxes and discounts. The photo names and the product
 * count are derived from the same table when the module loads, so they follow any edit to it.
 * Seeding stores the same photo names that the exported set lists, as both come from one naming
 * function. Nothing here looks for rows that already exist, so the caller decides that an outlet
 * is seeded once.
 */
import type { Db } from "../db/schema";
import { utcStamp } from "../db/stamps";

/**
 * A prepared dish or drink has a cost price and no stock of its own: its ingredients carry the stock, so the
 * inventory lists it as "Produk Olahan". Goods bought in and resold as they are (bottled drinks, packed
 * snacks) have no recipe and no cost price here; their stock and minimum drive the "LOW" and "OUT" marks.
 */
type SeedProduct = { nama: string; harga: number; satuan: string } & (
  | { modal: number; stok?: never; minimum?: never }
  | { modal?: never; stok: number; minimum: number }
) & {
    /** No photo: the app draws the name's initials instead. */
    tanpaFoto?: boolean;
    /**
     * Stored as is_active 0. The product is still inserted, counted and given a photo name.
     */
    nonaktif?: boolean;
    /** Created today, so the cashier marks it "NEW". */
    baru?: boolean;
  };

/**
 * Order counts: a category's position becomes its urutan, and a product's position over the whole
 * table sets its age. Demo sales in history.ts find products by exact name, so renaming one here
 * drops its line from those sales.
 */
const CATALOGUE: { kategori: string; produk: SeedProduct[] }[] = [
  {
    kategori: "Kopi",
    produk: [
      { nama: "Kopi Susu Gula Aren", harga: 18000, modal: 7500, satuan: "cup" },
      { nama: "Americano", harga: 15000, modal: 5000, satuan: "cup" },
      { nama: "Cappuccino", harga: 22000, modal: 8500, satuan: "cup" },
      { nama: "Caffe Latte", harga: 22000, modal: 8500, satuan: "cup" },
      { nama: "Espresso", harga: 12000, modal: 4000, satuan: "cup" },
      { nama: "Kopi Tubruk", harga: 10000, modal: 3000, satuan: "cup", tanpaFoto: true },
      { nama: "Vietnam Drip", harga: 17000, modal: 6000, satuan: "cup" },
      { nama: "Kopi Pandan Senja", harga: 24000, modal: 9000, satuan: "cup", baru: true },
      { nama: "Affogato", harga: 26000, modal: 11000, satuan: "cup" },
    ],
  },
  {
    kategori: "Non Kopi",
    produk: [
      { nama: "Es Teh Manis", harga: 5000, modal: 1500, satuan: "gelas" },
      { nama: "Teh Tarik", harga: 12000, modal: 4000, satuan: "gelas" },
      { nama: "Matcha Latte", harga: 23000, modal: 9500, satuan: "cup" },
      { nama: "Coklat Panas", harga: 18000, modal: 7000, satuan: "cup" },
      { nama: "Jus Alpukat", harga: 17000, modal: 8000, satuan: "gelas" },
      { nama: "Jus Jeruk", harga: 14000, modal: 6000, satuan: "gelas", tanpaFoto: true },
      { nama: "Lemon Tea", harga: 10000, modal: 3500, satuan: "gelas" },
      { nama: "Wedang Jahe", harga: 9000, modal: 3000, satuan: "gelas", nonaktif: true },
    ],
  },
  {
    kategori: "Minuman Kemasan",
    produk: [
      { nama: "Air Mineral", harga: 5000, stok: 18, minimum: 24, satuan: "botol", tanpaFoto: true },
      { nama: "Teh Botol", harga: 7000, stok: 36, minimum: 12, satuan: "botol", tanpaFoto: true },
      { nama: "Coca-Cola Kaleng", harga: 10000, stok: 30, minimum: 12, satuan: "kaleng", tanpaFoto: true },
      { nama: "Sprite Kaleng", harga: 10000, stok: 14, minimum: 12, satuan: "kaleng", tanpaFoto: true },
      { nama: "Yakult", harga: 3000, stok: 6, minimum: 10, satuan: "botol", tanpaFoto: true },
      { nama: "Susu Kotak Coklat", harga: 7000, stok: 24, minimum: 10, satuan: "kotak", tanpaFoto: true },
      { nama: "Kopi Kaleng", harga: 9000, stok: 11, minimum: 6, satuan: "kaleng", tanpaFoto: true },
    ],
  },
  {
    kategori: "Makanan Berat",
    produk: [
      { nama: "Nasi Goreng Spesial", harga: 28000, modal: 13000, satuan: "porsi" },
      { nama: "Mie Goreng Jawa", harga: 25000, modal: 11000, satuan: "porsi" },
      { nama: "Ayam Geprek", harga: 22000, modal: 10000, satuan: "porsi" },
      { nama: "Nasi Ayam Bakar", harga: 30000, modal: 14500, satuan: "porsi" },
      { nama: "Soto Ayam", harga: 20000, modal: 9000, satuan: "porsi" },
      { nama: "Sate Ayam (10 tusuk)", harga: 27000, modal: 13500, satuan: "porsi" },
      { nama: "Nasi Rendang", harga: 32000, modal: 16000, satuan: "porsi" },
      { nama: "Gado-Gado", harga: 18000, modal: 8000, satuan: "porsi", tanpaFoto: true },
      { nama: "Nasi Uduk Komplit", harga: 21000, modal: 9500, satuan: "porsi" },
    ],
  },
  {
    kategori: "Camilan",
    produk: [
      { nama: "Kentang Goreng", harga: 15000, modal: 6000, satuan: "porsi" },
      { nama: "Pisang Goreng Keju", harga: 16000, modal: 6500, satuan: "porsi" },
      { nama: "Tahu Crispy", harga: 12000, modal: 4500, satuan: "porsi" },
      { nama: "Cireng Bumbu Rujak", harga: 13000, modal: 5000, satuan: "porsi" },
      { nama: "Roti Bakar Coklat", harga: 17000, modal: 7000, satuan: "porsi" },
      { nama: "Dimsum Ayam", harga: 19000, modal: 8500, satuan: "porsi" },
      { nama: "Onion Rings", harga: 16000, modal: 6500, satuan: "porsi" },
      { nama: "Kerupuk", harga: 3000, stok: 0, minimum: 20, satuan: "bungkus", tanpaFoto: true },
      { nama: "Keripik Singkong", harga: 8000, stok: 5, minimum: 10, satuan: "bungkus", tanpaFoto: true },
      { nama: "Kacang Atom", harga: 6000, stok: 22, minimum: 10, satuan: "bungkus", tanpaFoto: true },
      { nama: "Wafer Coklat", harga: 5000, stok: 40, minimum: 12, satuan: "bungkus", tanpaFoto: true },
    ],
  },
  {
    kategori: "Dessert",
    produk: [
      { nama: "Es Campur", harga: 16000, modal: 6500, satuan: "mangkuk" },
      { nama: "Puding Coklat", harga: 12000, modal: 4500, satuan: "cup" },
      { nama: "Klepon", harga: 10000, modal: 3500, satuan: "porsi", tanpaFoto: true },
      { nama: "Brownies Panggang", harga: 15000, modal: 6000, satuan: "potong" },
      { nama: "Es Krim Vanilla", harga: 13000, stok: 32, minimum: 8, satuan: "cup" },
      { nama: "Pancake Madu", harga: 20000, modal: 8000, satuan: "porsi" },
      { nama: "Dadar Gulung", harga: 9000, modal: 3000, satuan: "porsi" },
    ],
  },
];

/** The photo file of a seeded product, from its name: "Kopi Susu Gula Aren" → "kopi-susu-gula-aren.png". */
export function photoFileOf(name: string): string {
  // Each run of other characters becomes one hyphen, and then a hyphen left at either end is cut:
  // "Sate Ayam (10 tusuk)" gives "sate-ayam-10-tusuk-" and finally "sate-ayam-10-tusuk.png". Names
  // that differ only in case or punctuation would share a file.
  return `${name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")}.png`;
}

/** Every photo name the seed hands out; the image route paints these on request. */
export const SEEDED_PHOTOS: ReadonlySet<string> = new Set(
  CATALOGUE.flatMap((c) => c.produk.filter((p) => !p.tanpaFoto).map((p) => photoFileOf(p.nama))),
);

/**
 * Counts inactive products and those without a photo too, so it is larger than the photo set: 9 +
 * 8 + 7 + 9 + 11 + 7 = 51 products against 36 photos.
 */
export const SEEDED_PRODUCT_COUNT = CATALOGUE.reduce((n, c) => n + c.produk.length, 0);

/**
 * A day as a fixed 86,400,000 ms, subtracted from now to backdate created_at.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo catalogue of an outlet: categories, products, a percentage tax and a fixed fee, two discounts. */
export async function seedCatalogue(db: Db, kode_umkm: string, now: Date = new Date()): Promise<void> {
  // Runs on across categories instead of restarting in each. The first product is 89 days old and
  // the 51st is 90 - 51 = 39 days old, so the table must stay under 90 products or dates would
  // reach into the future.
  let age = 90;
  for (const [order, { kategori, produk }] of CATALOGUE.entries()) {
    // The category goes in first because its generated id is needed in each of its product rows; a
    // missing id throws instead of leaving products without a category.
    const { id_kategori } = await db
      .insertInto("categories")
      .values({ kode_umkm, nama_kategori: kategori, urutan: order + 1 })
      .returning("id_kategori")
      .executeTakeFirstOrThrow();
    // A product tracks stock exactly when the table gives it a stok value. The test is against
    // null, not zero, so "Kerupuk" with stok 0 is tracked and out of stock, while "Americano" gets
    // stok 0 with tracking off. A missing cost price is stored as 0.
    const rows = produk.map((p) => {
      // Lowered for new products as well, although they use age 0: "Kopi Pandan Senja" takes up
      // day 82 but is dated now, and "Affogato" after it gets 81.
      age -= 1;
      return {
        kode_umkm,
        id_kategori,
        nama_produk: p.nama,
        harga_jual: p.harga,
        harga_modal: p.modal ?? 0,
        stok: p.stok ?? 0,
        stok_minimum: p.minimum ?? 0,
        lacak_stok: p.stok == null ? 0 : 1,
        satuan: p.satuan,
        foto: p.tanpaFoto ? "" : photoFileOf(p.nama),
        is_active: p.nonaktif ? 0 : 1,
        // Made over the last months, so "new" products stand out.
        created_at: utcStamp(new Date(now.getTime() - (p.baru ? 0 : age) * DAY_MS)),
      };
    });
    // One insert for each category. Every category in the table has products, so the list of rows
    // is not empty.
    await db.insertInto("products").values(rows).execute();
  }
  // The word in jenis_pajak decides how nilai_pajak is read: history.ts takes 10 as a percentage
  // because the kind contains "persen", and 2000 as a fixed amount in rupiah. Both taxes are read
  // back for the demo sales, so changing them changes those totals.
  await db
    .insertInto("taxes")
    .values([
      { kode_umkm, nama_pajak: "PPN 10%", jenis_pajak: "persen", nilai_pajak: 10, urutan: 1 },
      { kode_umkm, nama_pajak: "Biaya Layanan", jenis_pajak: "nominal", nilai_pajak: 2000, urutan: 2 },
    ])
    .execute();
  // The same pair of kinds as the taxes, with a minimum purchase beside each. The demo sales in
  // history.ts use no discount.
  await db
    .insertInto("discounts")
    .values([
      { kode_umkm, nama_diskon: "Promo Senja 10%", jenis_diskon: "persen", nilai_diskon: 10, minimal_pembelian: 30000 },
      { kode_umkm, nama_diskon: "Potongan Member", jenis_diskon: "nominal", nilai_diskon: 5000, minimal_pembelian: 0 },
    ])
    .execute();
}
