import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import { activeDiscountsOf, activeTaxesOf, categoriesOf, outletName, productsOf } from "../db/catalogue";
import { requireOutletQuery, fail, ok } from "../http";
import { SEEDED_PHOTOS } from "../seed/catalogue";
import { STORED_PICTURE } from "./console/images";
import { dishPng, logoPng } from "../seed/images";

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
  const { kdb } = ctx;
  const app = new Hono();

  app.get("/kategori/getKategoriApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { data: await categoriesOf(kdb, kode_umkm) });
  });

  // Inactive products are listed too: the cashier shows them greyed out.
  app.get("/library/getProductsApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { data: await productsOf(kdb, kode_umkm) });
  });

  app.get("/taxes/getActiveTaxApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { taxes: await activeTaxesOf(kdb, kode_umkm) });
  });

  app.get("/discount/getActiveDiscountsApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { discounts: await activeDiscountsOf(kdb, kode_umkm) });
  });

  // Uploaded files live in the data folder; the demo's own photos and logos are painted on request.
  app.get("/asset/img/:folder/:file", async (c) => {
    const folder = c.req.param("folder");
    const file = c.req.param("file");
    if (folder !== "products" && folder !== "outlets") return fail(c, "Gambar tidak ditemukan.", 404);
    const stored = storedImage(join(ctx.dataDir, "img", folder), file);
    if (stored) return stored;
    if (folder === "products" && SEEDED_PHOTOS.has(file)) return png(dishPng(file));
    const logo = /^logo-([A-Za-z0-9]+)\.png$/.exec(file);
    if (folder === "outlets" && logo) {
      const name = await outletName(kdb, logo[1] as string);
      if (name != null) return png(logoPng(name));
    }
    return fail(c, "Gambar tidak ditemukan.", 404);
  });

  return app;
}
