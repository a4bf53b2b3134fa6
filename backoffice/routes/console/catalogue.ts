/*
 * Serves the owner console's JSON endpoints for categories, products, bulk product changes and
 * ingredients. Handlers take the outlet code from the session that consoleGate put in the context
 * and pass it to the database calls, so a request acts on the signed-in owner's outlet. Changes to
 * a record follow one order: read and check the input, load the old record where there is one,
 * store, then write the audit entry. A refusal is thrown before anything is stored, and a store
 * that throws leaves no audit entry behind. The helpers at the top turn a request body into
 * checked fields, and the create and edit routes for products share them.
 */
import { join } from "node:path";

import { Hono } from "hono";

import type { RouteContext } from "../../context";
import { recordChange, recordChanges, type AuditEntry } from "../../db/console/audit";
import * as catalogue from "../../db/console/catalogue";
import { ok, readFormBody, readJsonBody, Refusal, type Body } from "../../http";
import { choice, flag, ids, LIMITS, list, money, number, text } from "../../validate";

import { pageOf, queryChoice } from "./common";
import { idParam, notFound, sessionIn } from "./gate";
import { removePicture, storePicture } from "./images";

/** How many products one bulk change may touch. */
export const BULK_MAX = 5000;

/**
 * Product rows hold only a picture's bare file name, so storing and removing must both go through
 * this one folder to meet the same file.
 */
const productDir = (ctx: RouteContext): string => join(ctx.dataDir, "img", "products");

/**
 * Trimmed here so that the duplicate lookup and the stored row see the same spelling.
 */
function categoryName(body: Body): string {
  return text(body, "nama_kategori", { required: true }).trim();
}

type Q = RouteContext["kdb"];

/**
 * Resolves the category a body asks for, where null means no category. An id counts only if
 * findCategory finds it under this outlet's code. The product form and the bulk change both come
 * through here.
 */
async function categoryIdOf(q: Q, kode: string, body: Body): Promise<number | null> {
  const raw = body.id_kategori;
  // A missing member, null, an empty string and the number 0 all mean no category, so none of them
  // is looked up or refused.
  if (raw == null || raw === "" || raw === 0) return null;
  const id = number(body, "id_kategori");
  if (!(await catalogue.findCategory(q, kode, id))) throw new Refusal("Kategori tidak ditemukan.");
  return id;
}

/** A product form's fields; the same limits as a spreadsheet row. */
async function productFields(q: Q, kode: string, body: Body): Promise<catalogue.ProductRecordFields> {
  // A blank code is kept as null rather than as an empty string, and refuseTakenCode lets null
  // pass, so products without a code do not clash with each other.
  const code = text(body, "kode_produk", { max: LIMITS.code }).trim();
  // The fallback comes after the trim, so a unit of spaces also becomes "pcs".
  const satuan = text(body, "satuan", { max: 30 }).trim() || "pcs";
  return {
    kode_produk: code === "" ? null : code,
    nama_produk: text(body, "nama_produk", { required: true }).trim(),
    id_kategori: await categoryIdOf(q, kode, body),
    harga_jual: money(body, "harga_jual", { required: true, whole: true }),
    harga_modal: money(body, "harga_modal", { whole: true }),
    satuan,
    lacak_stok: flag(body, "lacak_stok", 0),
    stok: money(body, "stok"),
    stok_minimum: money(body, "stok_minimum"),
    is_active: flag(body, "is_active", 1),
  };
}

/**
 * Reads the recipe lines and checks them as a whole. A body without `resep` gives null, which
 * saveProduct receives as something different from a list of lines.
 */
async function recipeOf(q: Q, kode: string, body: Body): Promise<catalogue.RecipeLine[] | null> {
  if (body.resep == null) return null;
  const lines = list(body, "resep", 100).map((raw, i) => {
    if (!raw || typeof raw !== "object") throw new Refusal(`Baris resep ke-${i + 1} tidak valid.`);
    const line = raw as Body;
    const jumlah = money(line, "jumlah", { required: true });
    if (jumlah <= 0) throw new Refusal(`Jumlah bahan pada baris resep ke-${i + 1} harus lebih dari 0.`);
    return { id_ingredient: number(line, "id_ingredient", { required: true, min: 1 }), jumlah };
  });
  // Ingredients 4, 7 and 4 make three lines but a set of two, so the recipe is refused. One
  // ingredient must have one amount.
  const distinct = new Set(lines.map((l) => l.id_ingredient));
  if (distinct.size !== lines.length) throw new Refusal("Satu bahan hanya boleh muncul sekali dalam resep.");
  // Repeats are already ruled out, so the count that comes back must equal the number of ids sent.
  // A count of 2 for three ids refuses the recipe without saying which id was at fault.
  if ((await catalogue.ownIngredients(q, kode, [...distinct])) !== distinct.size) throw new Refusal("Bahan resep tidak ditemukan.");
  return lines;
}

/**
 * Refuses a product code that another product of the outlet holds. On an edit `self` is the
 * product's own id, so keeping its code passes. On a new product it is null, which equals no id,
 * so a product found with the code refuses it.
 */
async function refuseTakenCode(q: Q, kode: string, code: string | null, self: number | null): Promise<void> {
  if (!code) return;
  const other = await catalogue.productWithCode(q, kode, code);
  if (other && other.id_produk !== self) throw new Refusal(`Kode produk "${code}" sudah dipakai produk lain.`, 409);
}

/**
 * Together with withoutPrice this splits a record in two, so the selling price appears in one
 * audit entry and not in the other.
 */
const priceOf = (p: { harga_jual: number }) => ({ harga_jual: p.harga_jual });
/**
 * Builds a copy without the selling price and leaves the given record as it was. The cost price,
 * `harga_modal`, stays with the rest.
 */
const withoutPrice = <T extends { harga_jual: number }>({ harga_jual: _price, ...rest }: T) => rest;

/** A product change is two audit entries: the price on its own (it is what owners look for), and the rest. */
function productAudit(name: string, before: catalogue.ProductRecordFields | null, after: catalogue.ProductRecordFields): AuditEntry[] {
  // A new product has no earlier price to set beside the new one, so a single entry carries all
  // its fields.
  if (!before) return [{ jenis: "produk", objek: name, before: null, after }];
  // Both entries are built even if only the name or only the price changed, as nothing is compared
  // here.
  return [
    { jenis: "harga", objek: name, before: priceOf(before), after: priceOf(after) },
    { jenis: "produk", objek: name, before: withoutPrice(before), after: withoutPrice(after) },
  ];
}

/**
 * Called once by consoleApi, which mounts the result behind the gate. The handlers rely on that
 * order, because sessionIn only reads what the gate has set.
 */
export function consoleCatalogueRoutes(ctx: RouteContext): Hono {
  const q = ctx.kdb;
  const app = new Hono();

  // ----- categories

  app.get("/kategori", async (c) => ok(c, { data: await catalogue.listCategories(q, sessionIn(c).kode_umkm) }));

  app.post("/kategori", async (c) => {
    const session = sessionIn(c);
    const name = categoryName(await readJsonBody(c));
    if (await catalogue.categoryNamed(q, session.kode_umkm, name)) throw new Refusal(`Kategori "${name}" sudah ada.`, 409);
    const id = await catalogue.createCategory(q, session.kode_umkm, name);
    await recordChange(q, session, { jenis: "kategori", objek: name, before: null, after: { nama_kategori: name } });
    return ok(c, { id_kategori: id }, "Kategori ditambahkan.");
  });

  app.put("/kategori/:id", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const name = categoryName(await readJsonBody(c));
    // Loaded before the rename because the audit entry needs the old name.
    const before = await catalogue.findCategory(q, session.kode_umkm, id);
    if (!before) throw notFound();
    // The name may be found on the very category being edited, for instance when it is saved
    // unchanged. Only a match with another id is a clash.
    const same = await catalogue.categoryNamed(q, session.kode_umkm, name);
    if (same && same.id_kategori !== id) throw new Refusal(`Kategori "${name}" sudah ada.`, 409);
    await catalogue.renameCategory(q, session.kode_umkm, id, name);
    await recordChange(q, session, { jenis: "kategori", objek: name, before: { nama_kategori: before.nama_kategori }, after: { nama_kategori: name } });
    return ok(c, {}, "Kategori disimpan.");
  });

  app.delete("/kategori/:id", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // Once the row is gone its name can no longer be read, and the audit entry is filed under that
    // name.
    const before = await catalogue.findCategory(q, session.kode_umkm, id);
    if (!before) throw notFound();
    await catalogue.deleteCategory(q, session.kode_umkm, id);
    await recordChange(q, session, { jenis: "kategori", objek: before.nama_kategori, before: { nama_kategori: before.nama_kategori }, after: null });
    return ok(c, {}, "Kategori dihapus.");
  });

  app.post("/kategori/urutan", async (c) => {
    const session = sessionIn(c);
    const order = ids(await readJsonBody(c), "urutan", 1000);
    await catalogue.reorderCategories(q, session.kode_umkm, order);
    return ok(c, {}, "Urutan kategori disimpan.");
  });

  // ----- products

  app.get("/produk", async (c) => {
    const { page, per } = pageOf(c);
    const rawCategory = c.req.query("kategori") ?? "";
    // An absent or empty parameter leaves null, "tanpa" is passed on as the word itself, and 1 to
    // 12 digits become an id. Twelve digits still fit a JavaScript number exactly. Values such as
    // "12a" or "-1" are refused.
    let kategori: number | "tanpa" | null = null;
    if (rawCategory === "tanpa") kategori = "tanpa";
    else if (/^\d{1,12}$/.test(rawCategory)) kategori = Number(rawCategory);
    else if (rawCategory !== "") throw new Refusal('Parameter "kategori" tidak valid.');
    const search = c.req.query("cari") ?? "";
    // A query parameter does not pass through the body validators, so its length is checked by
    // hand.
    if (search.length > LIMITS.name) throw new Refusal(`Pencarian maksimal ${LIMITS.name} karakter.`);
    // Without `urut` the list sorts by name, and without `arah` it is ascending, since only
    // "turun" sets `desc`. A missing `status` is handed on as null.
    const result = await catalogue.listProducts(q, sessionIn(c).kode_umkm, {
      search,
      kategori,
      status: queryChoice(c, "status", ["aktif", "nonaktif"] as const),
      sort: queryChoice(c, "urut", ["nama", "harga", "kode", "stok", "terbaru"] as const) ?? "nama",
      desc: queryChoice(c, "arah", ["naik", "turun"] as const) === "turun",
      page,
      per,
    });
    // Page and size are sent back as used, not as asked: `per=500` is cut to 200 by pageOf and
    // reported as 200.
    return ok(c, { data: result.rows, total: result.total, halaman: page, per });
  });

  // The digits pattern lets other words after /produk/ fall through to routes registered later,
  // and finally to the catch-all 404. idParam still limits the length to 12 digits.
  app.get("/produk/:id{[0-9]+}", async (c) => {
    const product = await catalogue.findProduct(q, sessionIn(c).kode_umkm, idParam(c));
    if (!product) throw notFound();
    return ok(c, { data: product });
  });

  app.post("/produk", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    // The fields, the recipe and the code are all checked before saveProduct runs, so a refused
    // form leaves nothing half stored.
    const fields = await productFields(q, session.kode_umkm, body);
    const recipe = await recipeOf(q, session.kode_umkm, body);
    await refuseTakenCode(q, session.kode_umkm, fields.kode_produk, null);
    const id = await catalogue.saveProduct(q, session.kode_umkm, null, fields, recipe);
    await recordChanges(q, session, productAudit(fields.nama_produk, null, fields));
    return ok(c, { id_produk: id }, "Produk ditambahkan.");
  });

  app.put("/produk/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await catalogue.findProduct(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const body = await readJsonBody(c);
    const fields = await productFields(q, session.kode_umkm, body);
    const recipe = await recipeOf(q, session.kode_umkm, body);
    await refuseTakenCode(q, session.kode_umkm, fields.kode_produk, id);
    await catalogue.saveProduct(q, session.kode_umkm, id, fields, recipe);
    // The loaded product also carries its id, photo and recipe, which the form fields do not.
    // Taking them out gives both sides of the audit entries the form's fields.
    const { id_produk: _id, foto: _foto, resep: _resep, ...old } = before;
    await recordChanges(q, session, productAudit(fields.nama_produk, old as catalogue.ProductRecordFields, fields));
    return ok(c, { id_produk: id }, "Produk disimpan.");
  });

  app.delete("/produk/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await catalogue.findProduct(q, session.kode_umkm, id);
    if (!before) throw notFound();
    await catalogue.deleteProduct(q, session.kode_umkm, id);
    // File names come from the picture's content, so products with the same picture share one
    // file. The check must follow the delete, or this product could still count as a user. No
    // outlet code is passed, as all outlets share the folder.
    if (before.foto && !(await catalogue.photoInUse(q, before.foto))) removePicture(productDir(ctx), before.foto);
    await recordChange(q, session, { jenis: "produk", objek: before.nama_produk, before: { nama_produk: before.nama_produk, harga_jual: before.harga_jual }, after: null });
    return ok(c, {}, "Produk dihapus.");
  });

  app.post("/produk/:id{[0-9]+}/foto", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await catalogue.findProduct(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const body = await readFormBody(c);
    // The file is written before the row points to it, so a refused picture leaves the product
    // with its old photo.
    const picture = await storePicture(body.foto, productDir(ctx), "p");
    await catalogue.setProductPhoto(q, session.kode_umkm, id, picture.file);
    // A picture that converts to the same bytes gets the same name, and removing the old file
    // would then remove the new one.
    if (before.foto && before.foto !== picture.file && !(await catalogue.photoInUse(q, before.foto))) removePicture(productDir(ctx), before.foto);
    await recordChange(q, session, { jenis: "produk", objek: before.nama_produk, before: { foto: before.foto }, after: { foto: picture.file } });
    return ok(c, { foto: picture.file, lebar: picture.width, tinggi: picture.height }, "Foto produk disimpan.");
  });

  // Select many: preview first (`simpan` false), then the same body with `simpan` true stores it.
  app.post("/produk/massal", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    const chosen = ids(body, "id_produk", BULK_MAX);
    if (chosen.length === 0) throw new Refusal("Pilih minimal satu produk.");
    const action = choice(body, "aksi", ["harga", "kategori", "status"] as const);
    const products = await catalogue.productsAmong(q, session.kode_umkm, chosen);
    // Compared with the distinct ids, so choosing 3, 3 and 5 needs two products, not three. One
    // unknown id refuses the whole change.
    if (products.length !== new Set(chosen).size) throw new Refusal("Sebagian produk tidak ditemukan.", 404);

    let updates: catalogue.BulkUpdate[];
    let audit: AuditEntry[];
    // Stays empty for category and status changes, whose preview answers with the count alone.
    let preview: { id_produk: number; nama_produk: string; harga_lama: number; harga_baru: number }[] = [];
    if (action === "harga") {
      const mode = choice(body, "mode", ["persen", "nominal"] as const);
      // A decimal comma is accepted, so "12,5" becomes 12.5. Dots are not taken as thousands
      // separators: "1.500" reads as 1.5, which the nominal mode then refuses as not whole.
      const value = Number(text(body, "nilai", { required: true, max: 20 }).trim().replace(",", "."));
      if (!Number.isFinite(value)) throw new Refusal('Kolom "nilai" harus berupa angka.');
      // At -100 a price drops to 0, and at 1000 it becomes eleven times as high.
      if (mode === "persen" && (value < -100 || value > 1000)) throw new Refusal("Perubahan persen harus antara -100 dan 1000.");
      if (mode === "nominal" && (!Number.isInteger(value) || Math.abs(value) > LIMITS.money)) throw new Refusal("Perubahan nominal harus rupiah bulat.");
      // Whole rupiah, halves up, never below zero.
      const next = (price: number): number => Math.max(0, Math.round(mode === "persen" ? price * (1 + value / 100) : price + value));
      // With +10 percent, 12345 comes to 13579.5 and is stored as 13580. With a nominal change of
      // -5000, a price of 3000 stops at 0.
      preview = products.map((p) => ({ id_produk: p.id_produk, nama_produk: p.nama_produk, harga_lama: p.harga_jual, harga_baru: next(p.harga_jual) }));
      // Taken from the preview rows, so stored and shown prices come from one calculation. The
      // saving request calculates again from the prices it reads then, which may have changed
      // since the preview.
      updates = preview.map((p) => ({ id_produk: p.id_produk, set: { harga_jual: p.harga_baru } }));
      audit = preview.map((p) => ({ jenis: "harga", objek: p.nama_produk, before: { harga_jual: p.harga_lama }, after: { harga_jual: p.harga_baru } }));
    } else if (action === "kategori") {
      // Looked up once for the whole selection. Null takes the chosen products out of their
      // categories.
      const category = await categoryIdOf(q, session.kode_umkm, body);
      updates = products.map((p) => ({ id_produk: p.id_produk, set: { id_kategori: category } }));
      audit = products.map((p) => ({ jenis: "produk", objek: p.nama_produk, before: { id_kategori: p.id_kategori }, after: { id_kategori: category } }));
    } else {
      // No default is given here, unlike in the product form, where a missing `is_active` counts
      // as 1.
      const on = flag(body, "is_active");
      updates = products.map((p) => ({ id_produk: p.id_produk, set: { is_active: on } }));
      audit = products.map((p) => ({ jenis: "produk", objek: p.nama_produk, before: { is_active: p.is_active }, after: { is_active: on } }));
    }
    // Everything above only reads, so a preview passes the same checks as the real change. A body
    // without `simpan` is treated as a preview.
    if (flag(body, "simpan", 0) === 0) return ok(c, { pratinjau: preview, jumlah: products.length }, "Pratinjau perubahan.");
    await catalogue.applyBulk(q, session.kode_umkm, updates);
    await recordChanges(q, session, audit);
    return ok(c, { jumlah: products.length }, `${products.length} produk diubah.`);
  });

  // ----- ingredients

  const ingredientFields = (body: Body): catalogue.IngredientFields => ({
    nama_ingredient: text(body, "nama_ingredient", { required: true }).trim(),
    satuan: text(body, "satuan", { max: 30 }).trim(),
    stok: money(body, "stok"),
    stok_minimum: money(body, "stok_minimum"),
  });

  app.get("/bahan", async (c) => ok(c, { data: await catalogue.listIngredients(q, sessionIn(c).kode_umkm) }));

  app.post("/bahan", async (c) => {
    const session = sessionIn(c);
    // The unit may stay blank for an ingredient; there is no "pcs" fallback as for products.
    const fields = ingredientFields(await readJsonBody(c));
    const id = await catalogue.saveIngredient(q, session.kode_umkm, null, fields);
    await recordChange(q, session, { jenis: "bahan", objek: fields.nama_ingredient, before: null, after: fields });
    return ok(c, { id_ingredient: id }, "Bahan ditambahkan.");
  });

  app.put("/bahan/:id", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // Looked up before the body is read, so an unknown id answers 404 whatever was sent with it.
    const found = await catalogue.findIngredient(q, session.kode_umkm, id);
    if (!found) throw notFound();
    const fields = ingredientFields(await readJsonBody(c));
    await catalogue.saveIngredient(q, session.kode_umkm, id, fields);
    // The id is not one of the form's fields, so it is left out of the old side of the audit
    // entry.
    const { id_ingredient: _id, ...before } = found;
    await recordChange(q, session, { jenis: "bahan", objek: fields.nama_ingredient, before, after: fields });
    return ok(c, {}, "Bahan disimpan.");
  });

  app.delete("/bahan/:id", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // Needed for more than the 404: the audit entry takes its name from this record after the row
    // is deleted.
    const found = await catalogue.findIngredient(q, session.kode_umkm, id);
    if (!found) throw notFound();
    await catalogue.deleteIngredient(q, session.kode_umkm, id);
    await recordChange(q, session, { jenis: "bahan", objek: found.nama_ingredient, before: { nama_ingredient: found.nama_ingredient }, after: null });
    return ok(c, {}, "Bahan dihapus.");
  });

  return app;
}
