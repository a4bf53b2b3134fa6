/*
 * Serves an outlet's ingredient list and the switch that puts a product on or off sale. Both
 * handlers pass the request through an outlet check first and query with the `kode_umkm` it
 * returns, not the raw value sent. The switch then reads the product, updates it and records the
 * change, in that order, because the audit entry needs the old state.
 */
import { Hono } from "hono";

import type { RouteContext } from "../context";
import { findProduct as productOf } from "../db/console/catalogue";
import { recordChange } from "../db/console/audit";
import { ingredientsOf, setProductActive } from "../db/inventory";
import { requireOutlet, requireOutletQuery, ok, readFormBody, Refusal } from "../http";
import { LIMITS, text } from "../validate";

export function inventoryRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();

  app.get("/ingredient/getIngredientApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { ingredients: await ingredientsOf(kdb, kode_umkm) });
  });

  // Takes a product on or off sale; the cashier's catalogue reads the same column.
  app.post("/library/toggleStatusApi", async (c) => {
    const body = await readFormBody(c);
    const userId = text(body, "id_pengguna", { required: true });
    const { kode_umkm } = await requireOutlet(kdb, c.get("session"), body.kode_umkm, userId);
    const id = text(body, "id_produk", { required: true, max: LIMITS.code }).trim();
    const status = text(body, "status", { required: true });
    if (status !== "0" && status !== "1") throw new Refusal('Kolom "status" harus "0" atau "1".');
    // One to twelve digits stay an exact integer in `Number(id)`. Anything else, such as "12a",
    // skips the lookup and ends in the same 404 as an unknown product.
    const before = /^\d{1,12}$/.test(id) ? await productOf(kdb, kode_umkm, Number(id)) : undefined;
    const changed = before != null && (await setProductActive(kdb, kode_umkm, Number(id), status === "1"));
    if (!changed) throw new Refusal("Produk tidak ditemukan.", 404);
    await recordChange(kdb, c.get("session"), {
      jenis: "produk",
      objek: before.nama_produk,
      before: { is_active: before.is_active },
      after: { is_active: status === "1" ? 1 : 0 },
    });
    return ok(c, {}, status === "1" ? "Produk diaktifkan." : "Produk dinonaktifkan.");
  });

  return app;
}
