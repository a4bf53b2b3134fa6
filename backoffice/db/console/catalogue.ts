/*
 * Reads and writes an outlet's categories, products with their recipes, and ingredients. Updates
 * and deletes on those three main tables match the outlet's code as well as the id, so an id from
 * another outlet changes no row there. Deletes, product saves, reorders, bulk edits and imports
 * run inside inTransaction, and their statements must go through the tx it hands over to succeed
 * or fail together. storeImport takes a plan that already settles which rows update and which
 * create, and reuses listCategories and createCategory within its own transaction.
 */
import { sql } from "kysely";

import { inTransaction } from "../engine";
import type { Db as Q } from "../schema";

import type { ProductRow } from "../../routes/console/productRows";

// ----- categories

export async function listCategories(q: Q, kode: string) {
  // The count is a subquery per category rather than a join, so a category without products still
  // appears, with 0. Equal urutan values fall back to the id, which keeps the order stable.
  return q
    .selectFrom("categories as k")
    .where("k.kode_umkm", "=", kode)
    .select((eb) => [
      "k.id_kategori",
      "k.nama_kategori",
      "k.urutan",
      // Both columns of the outlet-and-category index, so each count reads only its own products.
      eb
        .selectFrom("products as p")
        .whereRef("p.kode_umkm", "=", "k.kode_umkm")
        .whereRef("p.id_kategori", "=", "k.id_kategori")
        .select(eb.fn.countAll<number>().as("n"))
        .as("jumlah_produk"),
    ])
    .orderBy("k.urutan")
    .orderBy("k.id_kategori")
    .execute();
}

export const findCategory = (q: Q, kode: string, id: number) =>
  q.selectFrom("categories").where("kode_umkm", "=", kode).where("id_kategori", "=", id).select(["id_kategori", "nama_kategori", "urutan"]).executeTakeFirst();

/**
 * Both sides are lowered before comparing, so "MINUMAN" finds a category stored as "Minuman". The
 * name is not trimmed here.
 */
export const categoryNamed = (q: Q, kode: string, name: string) =>
  q
    .selectFrom("categories")
    .where("kode_umkm", "=", kode)
    .where(sql<string>`lower(nama_kategori)`, "=", name.toLowerCase())
    .select(["id_kategori", "nama_kategori"])
    .executeTakeFirst();

export async function createCategory(q: Q, kode: string, name: string): Promise<number> {
  // A new category goes last: after 1, 2 and 5 it gets 6. With no categories the maximum is null,
  // which counts as 0, so the first one gets 1.
  const last = await q.selectFrom("categories").where("kode_umkm", "=", kode).select((eb) => eb.fn.max("urutan").as("m")).executeTakeFirst();
  const row = await q
    .insertInto("categories")
    .values({ kode_umkm: kode, nama_kategori: name, urutan: Number(last?.m ?? 0) + 1 })
    .returning("id_kategori")
    .executeTakeFirstOrThrow();
  return row.id_kategori;
}

export const renameCategory = (q: Q, kode: string, id: number, name: string) =>
  q.updateTable("categories").set({ nama_kategori: name }).where("kode_umkm", "=", kode).where("id_kategori", "=", id).execute();

/** Its products stay, without a category. */
export async function deleteCategory(q: Q, kode: string, id: number): Promise<void> {
  // Products are detached before the category goes, so none is left pointing at a missing one. The
  // shared transaction keeps them attached if the delete fails.
  await inTransaction(q, async (tx) => {
    await tx.updateTable("products").set({ id_kategori: null }).where("kode_umkm", "=", kode).where("id_kategori", "=", id).execute();
    await tx.deleteFrom("categories").where("kode_umkm", "=", kode).where("id_kategori", "=", id).execute();
  });
}

/** The given ids in their new order; ids of other outlets change nothing. */
export async function reorderCategories(q: Q, kode: string, order: readonly number[]): Promise<void> {
  await inTransaction(q, async (tx) => {
    // Positions are stored from 1: the order 7, 3, 9 gives 7 the value 1, 3 the value 2 and 9 the
    // value 3. A category left out of the list keeps its old number and may tie with a listed one,
    // so callers should pass them all.
    for (const [i, id] of order.entries()) {
      await tx.updateTable("categories").set({ urutan: i + 1 }).where("kode_umkm", "=", kode).where("id_kategori", "=", id).execute();
    }
  });
}

// ----- products

export type ProductSort = "nama" | "harga" | "kode" | "stok" | "terbaru";
export type ProductQuery = {
  search: string;
  /**
   * A number picks one category, "tanpa" picks products that have none, and null does not filter.
   */
  kategori: number | "tanpa" | null;
  status: "aktif" | "nonaktif" | null;
  sort: ProductSort;
  desc: boolean;
  /**
   * Counted from 1; page 0 would make the offset negative.
   */
  page: number;
  per: number;
};

/**
 * Maps the sort names a query may carry to fixed columns, so the ORDER BY is built from this list
 * and not from the caller's text. "terbaru" goes by id, so it needs desc to put the highest ids
 * first.
 */
const SORT_COLUMN = {
  nama: "p.nama_produk",
  harga: "p.harga_jual",
  kode: "p.kode_produk",
  stok: "p.stok",
  terbaru: "p.id_produk",
} as const;

/**
 * Makes LIKE's wildcards literal: "50%" becomes "50\%". The backslash is escaped too, or one typed
 * by the user would alter the character after it. This works only where the comparison names the
 * backslash with ESCAPE, as the search below does.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/**
 * Builds the filter that the page and its total share, so the two cannot disagree on what matches.
 * Kysely's builders are immutable: each added condition returns a new query, which is why base is
 * reassigned.
 */
function filteredProducts(q: Q, kode: string, query: Omit<ProductQuery, "sort" | "desc" | "page" | "per">) {
  let base = q.selectFrom("products as p").where("p.kode_umkm", "=", kode);
  // A search of only spaces becomes empty and filters nothing.
  const search = query.search.trim().toLowerCase();
  if (search) {
    // Matches the text anywhere in the name or the code. The ESCAPE clause travels in the same raw
    // fragment as the bound pattern, since it has to follow it directly.
    const pattern = `%${escapeLike(search)}%`;
    base = base.where((eb) =>
      eb.or([
        eb(sql<string>`lower(p.nama_produk)`, "like", sql<string>`${pattern} ESCAPE '\\'`),
        eb(sql<string>`lower(p.kode_produk)`, "like", sql<string>`${pattern} ESCAPE '\\'`),
      ]),
    );
  }
  // IS NULL is needed because "= NULL" is never true in SQL. The next branch tests for null rather
  // than for a falsy value, so an id of 0 would still filter.
  if (query.kategori === "tanpa") base = base.where("p.id_kategori", "is", null);
  else if (query.kategori != null) base = base.where("p.id_kategori", "=", query.kategori);
  if (query.status) base = base.where("p.is_active", "=", query.status === "aktif" ? 1 : 0);
  return base;
}

const PRODUCT_FIELDS = [
  "p.id_produk",
  "p.kode_produk",
  "p.nama_produk",
  "p.id_kategori",
  "p.harga_jual",
  "p.harga_modal",
  "p.satuan",
  "p.lacak_stok",
  "p.stok",
  "p.stok_minimum",
  "p.foto",
  "p.is_active",
] as const;

/**
 * Answers one page of products and the total across all pages. The left join keeps products that
 * have no category, and the total skips the join because it needs no category name.
 */
export async function listProducts(q: Q, kode: string, query: ProductQuery) {
  const base = filteredProducts(q, kode, query);
  // The direction also applies to the id that breaks ties. Without that second key, products with
  // the same price could move between pages and show up twice or not at all.
  const direction = query.desc ? "desc" : "asc";
  const [rows, total] = await Promise.all([
    base
      .leftJoin("categories as k", "k.id_kategori", "p.id_kategori")
      .select([...PRODUCT_FIELDS, "k.nama_kategori"])
      .orderBy(SORT_COLUMN[query.sort], direction)
      .orderBy("p.id_produk", direction)
      .limit(query.per)
      .offset((query.page - 1) * query.per)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
  ]);
  // Some database drivers answer a count as a string or a bigint, so it is converted here.
  return { rows, total: Number(total.n) };
}

export type RecipeLine = { id_ingredient: number; jumlah: number };

export async function findProduct(q: Q, kode: string, id: number) {
  const product = await q
    .selectFrom("products as p")
    .where("p.kode_umkm", "=", kode)
    .where("p.id_produk", "=", id)
    .select(PRODUCT_FIELDS)
    .executeTakeFirst();
  // The recipe query below goes by product id alone, so this outlet check has to come first.
  if (!product) return null;
  // A product without a recipe gets an empty list. The inner join leaves out a line whose
  // ingredient no longer exists.
  const resep = await q
    .selectFrom("product_ingredients as r")
    .innerJoin("ingredients as b", "b.id_ingredient", "r.id_ingredient")
    .where("r.id_produk", "=", id)
    .select(["r.id_ingredient", "r.jumlah", "b.nama_ingredient", "b.satuan"])
    .orderBy("b.nama_ingredient")
    .execute();
  return { ...product, resep };
}

/**
 * An import row names its category, while the table stores an id, so the name is swapped for the
 * id.
 */
export type ProductRecordFields = Omit<ProductRow, "kategori"> & { id_kategori: number | null };

export const productWithCode = (q: Q, kode: string, code: string) =>
  q.selectFrom("products").where("kode_umkm", "=", kode).where("kode_produk", "=", code).select(["id_produk"]).executeTakeFirst();

/** Creates (id null) or updates a product with its recipe; answers its id. */
export async function saveProduct(q: Q, kode: string, id: number | null, fields: ProductRecordFields, recipe: readonly RecipeLine[] | null): Promise<number> {
  // The product and its recipe are stored together, so a failed recipe insert also undoes the
  // product change.
  return inTransaction(q, async (tx) => {
    let productId = id;
    if (productId == null) {
      // The outlet's code comes after the spread, so nothing in fields can replace it. The insert
      // has to answer the new id because the recipe lines need it.
      const row = await tx.insertInto("products").values({ ...fields, kode_umkm: kode, foto: "" }).returning("id_produk").executeTakeFirstOrThrow();
      productId = row.id_produk;
    } else {
      await tx.updateTable("products").set(fields).where("kode_umkm", "=", kode).where("id_produk", "=", productId).execute();
    }
    // Null leaves the stored recipe as it is, while an empty list clears it. A given recipe
    // replaces the old one whole, so callers must pass every line and not just the changed ones.
    if (recipe) {
      await tx.deleteFrom("product_ingredients").where("id_produk", "=", productId).execute();
      // The length check is needed because an INSERT without rows is not valid SQL.
      if (recipe.length > 0) await tx.insertInto("product_ingredients").values(recipe.map((r) => ({ ...r, id_produk: productId }))).execute();
    }
    return productId;
  });
}

export const setProductPhoto = (q: Q, kode: string, id: number, foto: string) =>
  q.updateTable("products").set({ foto }).where("kode_umkm", "=", kode).where("id_produk", "=", id).execute();

/**
 * Looks across all outlets, not just one, so a photo still shown by another outlet's product
 * counts as in use.
 */
export const photoInUse = async (q: Q, foto: string): Promise<boolean> =>
  (await q.selectFrom("products").where("foto", "=", foto).select("id_produk").executeTakeFirst()) != null;

export async function deleteProduct(q: Q, kode: string, id: number): Promise<void> {
  // Recipe lines go before the product, so none is left pointing at a product that is gone.
  await inTransaction(q, async (tx) => {
    await tx.deleteFrom("product_ingredients").where("id_produk", "=", id).execute();
    await tx.deleteFrom("products").where("kode_umkm", "=", kode).where("id_produk", "=", id).execute();
  });
}

/** The outlet's own products among `ids`, with what a bulk change reads and writes. */
export const productsAmong = (q: Q, kode: string, ids: readonly number[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : q
        .selectFrom("products")
        .where("kode_umkm", "=", kode)
        .where("id_produk", "in", ids)
        .select(["id_produk", "nama_produk", "harga_jual", "id_kategori", "is_active"])
        .orderBy("nama_produk")
        .execute();

/**
 * A key left out keeps its column as it is, whereas id_kategori set to null takes the product out
 * of its category. At least one key must be given, since an UPDATE that sets nothing is not valid
 * SQL.
 */
export type BulkUpdate = { id_produk: number; set: { harga_jual?: number; id_kategori?: number | null; is_active?: number } };

export async function applyBulk(q: Q, kode: string, updates: readonly BulkUpdate[]): Promise<void> {
  // Each product may get different values, hence one statement per product. A failure part way
  // undoes the earlier ones.
  await inTransaction(q, async (tx) => {
    for (const u of updates) {
      await tx.updateTable("products").set(u.set).where("kode_umkm", "=", kode).where("id_produk", "=", u.id_produk).execute();
    }
  });
}

/** Every product in the export's columns, by name. */
export const exportProducts = (q: Q, kode: string) =>
  q
    .selectFrom("products as p")
    .leftJoin("categories as k", "k.id_kategori", "p.id_kategori")
    .where("p.kode_umkm", "=", kode)
    .select(["p.kode_produk", "p.nama_produk", "k.nama_kategori", "p.harga_jual", "p.harga_modal", "p.satuan", "p.lacak_stok", "p.stok", "p.stok_minimum", "p.is_active"])
    .orderBy("p.nama_produk")
    .orderBy("p.id_produk")
    .execute();

/** Product codes of the outlet that are among `codes`, with their ids and what an import shows as the old value. */
export async function productsByCode(q: Q, kode: string, codes: readonly string[]) {
  const found = new Map<string, { id_produk: number; nama_produk: string; harga_jual: number }>();
  // Looked up in slices to stay within the limit on bound values: 1,200 codes take three queries,
  // of 500, 500 and 200. A code the outlet does not have is simply absent from the map.
  for (let i = 0; i < codes.length; i += 500) {
    const rows = await q
      .selectFrom("products")
      .where("kode_umkm", "=", kode)
      .where("kode_produk", "in", codes.slice(i, i + 500))
      .select(["id_produk", "kode_produk", "nama_produk", "harga_jual"])
      .execute();
    for (const r of rows) if (r.kode_produk) found.set(r.kode_produk, r);
  }
  return found;
}

/** An import's good rows in the file's order: a product to update (its id) or to create (null). */
export type ImportPlan = { id_produk: number | null; row: ProductRow }[];

/** Stores an import in one transaction, creating the categories it names that do not exist yet. */
export async function storeImport(q: Q, kode: string, plan: ImportPlan): Promise<{ kategoriBaru: number }> {
  return inTransaction(q, async (tx) => {
    // Keyed by lowered name, so the rows below find a category whatever its case.
    const categories = new Map((await listCategories(tx, kode)).map((k) => [k.nama_kategori.toLowerCase(), k.id_kategori]));
    let kategoriBaru = 0;
    // Finds or creates the category a row names. If "Minuman" is new and a later row says
    // "minuman", the first creates it, the second finds it in the map, and kategoriBaru ends at 1.
    const categoryOf = async (name: string): Promise<number | null> => {
      if (name === "") return null;
      const known = categories.get(name.toLowerCase());
      if (known != null) return known;
      const id = await createCategory(tx, kode, name);
      categories.set(name.toLowerCase(), id);
      kategoriBaru += 1;
      return id;
    };
    // Takes kategori out of the row and puts id_kategori in its place, the form the products table
    // stores.
    const fieldsOf = async ({ kategori, ...row }: ProductRow) => ({ ...row, id_kategori: await categoryOf(kategori) });
    // In the file's order, so a category named twice in different case takes the first spelling.
    for (const { id_produk, row } of plan) {
      // Awaited one row at a time: run side by side, two rows naming the same new category could
      // both miss it in the map and create it twice.
      const fields = await fieldsOf(row);
      if (id_produk == null) await tx.insertInto("products").values({ ...fields, kode_umkm: kode, foto: "" }).execute();
      else await tx.updateTable("products").set(fields).where("kode_umkm", "=", kode).where("id_produk", "=", id_produk).execute();
    }
    return { kategoriBaru };
  });
}

// ----- ingredients

export const listIngredients = (q: Q, kode: string) =>
  q
    .selectFrom("ingredients")
    .where("kode_umkm", "=", kode)
    .select(["id_ingredient", "nama_ingredient", "satuan", "stok", "stok_minimum"])
    .orderBy("nama_ingredient")
    .execute();

export const findIngredient = (q: Q, kode: string, id: number) =>
  q
    .selectFrom("ingredients")
    .where("kode_umkm", "=", kode)
    .where("id_ingredient", "=", id)
    .select(["id_ingredient", "nama_ingredient", "satuan", "stok", "stok_minimum"])
    .executeTakeFirst();

export type IngredientFields = { nama_ingredient: string; satuan: string; stok: number; stok_minimum: number };

/**
 * A null id creates, any other updates. The update path answers the id it was given whether or not
 * a row matched.
 */
export async function saveIngredient(q: Q, kode: string, id: number | null, fields: IngredientFields): Promise<number> {
  if (id != null) {
    await q.updateTable("ingredients").set(fields).where("kode_umkm", "=", kode).where("id_ingredient", "=", id).execute();
    return id;
  }
  const row = await q.insertInto("ingredients").values({ ...fields, kode_umkm: kode }).returning("id_ingredient").executeTakeFirstOrThrow();
  return row.id_ingredient;
}

export const deleteIngredient = (q: Q, kode: string, id: number) =>
  inTransaction(q, async (tx) => {
    // Recipes lose their line for this ingredient, but the products themselves stay.
    await tx.deleteFrom("product_ingredients").where("id_ingredient", "=", id).execute();
    await tx.deleteFrom("ingredients").where("kode_umkm", "=", kode).where("id_ingredient", "=", id).execute();
  });

/** How many of `ids` are the outlet's own ingredients. */
export async function ownIngredients(q: Q, kode: string, ids: readonly number[]): Promise<number> {
  // Some engines reject an empty IN list, so no query is sent.
  if (ids.length === 0) return 0;
  // Counts matching rows, not entries of ids: 4, 4, 9 gives at most 2. Compare the answer with the
  // number of distinct ids.
  const row = await q
    .selectFrom("ingredients")
    .where("kode_umkm", "=", kode)
    .where("id_ingredient", "in", ids)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
