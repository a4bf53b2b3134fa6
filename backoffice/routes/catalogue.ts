import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import { fail, ok, requireOutletQuery } from "../http";
import { STORED_PICTURE } from "./console/images";
import { SEEDED_PHOTOS } from "../seed/catalogue";
import { avatarPng, dishPng, logoPng, parseHex } from "../seed/images";

const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
};

/** A stored upload: plain file names only, so a request can never reach outside the folder. */
function storedImage(dir: string, file: string): Response | null {
  const m = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.(png|jpe?g|webp)$/i.exec(file);
  if (!m) return null;
  const path = join(dir, file);
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  const type = IMAGE_TYPES[(m[1] as string).toLowerCase()] as string;
  // The console names its pictures by their content, so such a name never comes to mean other bytes.
  const headers: Record<string, string> = { "Content-Type": type };
  if (STORED_PICTURE.test(file)) headers["Cache-Control"] = "public, max-age=31536000, immutable";
  return new Response(new Uint8Array(readFileSync(path)), { headers });
}

const png = (bytes: Buffer): Response =>
  new Response(new Uint8Array(bytes), {
    headers: { "Content-Type": "image/png", "Cache-Control": "public, max-age=3600" },
  });

/** The cashier's catalogue lists and the images they point at. */
export function catalogueRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/kategori/getKategoriApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    const data = db
      .prepare("SELECT id_kategori, nama_kategori FROM categories WHERE kode_umkm = ? ORDER BY urutan, id_kategori")
      .all(kode_umkm);
    return ok(c, { data });
  });

  // Inactive products are listed too: the cashier shows them greyed out.
  app.get("/library/getProductsApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    const data = db
      .prepare(
        `SELECT p.*, COALESCE(k.nama_kategori, '') AS nama_kategori
           FROM products p LEFT JOIN categories k ON k.id_kategori = p.id_kategori
          WHERE p.kode_umkm = ? ORDER BY p.id_produk`,
      )
      .all(kode_umkm);
    return ok(c, { data });
  });

  app.get("/taxes/getActiveTaxApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    const taxes = db
      .prepare(
        "SELECT id_tax, nama_pajak, jenis_pajak, nilai_pajak, is_active FROM taxes WHERE kode_umkm = ? AND is_active = 1 ORDER BY urutan, id_tax",
      )
      .all(kode_umkm);
    return ok(c, { taxes });
  });

  app.get("/discount/getActiveDiscountsApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    const discounts = db
      .prepare(
        `SELECT id_discount, nama_diskon, jenis_diskon, nilai_diskon, minimal_pembelian, is_active
           FROM discounts WHERE kode_umkm = ? AND is_active = 1 ORDER BY id_discount`,
      )
      .all(kode_umkm);
    return ok(c, { discounts });
  });

  // Uploaded files live in the data folder; the demo's own photos and logos are painted on request.
  app.get("/asset/img/:folder/:file", (c) => {
    const folder = c.req.param("folder");
    const file = c.req.param("file");
    if (folder !== "products" && folder !== "outlets") return fail(c, "Gambar tidak ditemukan.", 404);
    const stored = storedImage(join(ctx.dataDir, "img", folder), file);
    if (stored) return stored;
    if (folder === "products" && SEEDED_PHOTOS.has(file)) return png(dishPng(file));
    const logo = /^logo-([A-Za-z0-9]+)\.png$/.exec(file);
    if (folder === "outlets" && logo) {
      const outlet = db.prepare("SELECT nama_umkm FROM outlets WHERE kode_umkm = ?").get(logo[1]) as
        | { nama_umkm: string }
        | undefined;
      if (outlet) return png(logoPng(outlet.nama_umkm));
    }
    return fail(c, "Gambar tidak ditemukan.", 404);
  });

  return app;
}

const clampSize = (v: string | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(512, Math.max(16, Math.round(n))) : 64;
};

/** Stand-in for the public avatar service: the initials of `name` on a square of `background`. */
export function avatarRoutes(): Hono {
  const app = new Hono();
  app.get("/api/", (c) => {
    const name = c.req.query("name") ?? "";
    const size = clampSize(c.req.query("size"));
    const background = parseHex(c.req.query("background"), [221, 221, 221]);
    const color = parseHex(c.req.query("color"), [34, 34, 34]);
    return png(avatarPng(name, size, background, color));
  });
  return app;
}
