import { Hono } from "hono";

import type { RouteContext } from "../context";
import { ok, readFormBody, Refusal, requireOutlet, requireOutletQuery } from "../http";
import { LIMITS, text } from "../validate";

export function inventoryRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.get("/ingredient/getIngredientApi", (c) => {
    const { kode_umkm } = requireOutletQuery(db, c);
    const ingredients = db
      .prepare("SELECT id_ingredient, nama_ingredient, stok, satuan FROM ingredients WHERE kode_umkm = ? ORDER BY id_ingredient")
      .all(kode_umkm);
    return ok(c, { ingredients });
  });

  // Takes a product on or off sale; the cashier's catalogue reads the same column.
  app.post("/library/toggleStatusApi", async (c) => {
    const body = await readFormBody(c);
    const userId = text(body, "id_pengguna", { required: true });
    const { kode_umkm } = requireOutlet(db, c.get("session"), body.kode_umkm, userId);
    const id = text(body, "id_produk", { required: true, max: LIMITS.code });
    const status = text(body, "status", { required: true });
    if (status !== "0" && status !== "1") throw new Refusal('Kolom "status" harus "0" atau "1".');
    const changed = db
      .prepare("UPDATE products SET is_active = ? WHERE id_produk = ? AND kode_umkm = ?")
      .run(Number(status), Number(id), kode_umkm);
    if (changed.changes === 0) throw new Refusal("Produk tidak ditemukan.", 404);
    return ok(c, {}, status === "1" ? "Produk diaktifkan." : "Produk dinonaktifkan.");
  });

  return app;
}
