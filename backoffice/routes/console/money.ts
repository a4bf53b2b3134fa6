/*
 * Serves the console's endpoints for taxes, discounts and the outlet's pricing settings. A body
 * becomes checked fields through taxFields or discountFields, which share valueOf so that
 * percentages and fixed amounts obey the same limits in both. Edits and deletes first load the old
 * record under the session's outlet code, then store, then write the audit entry with the old and
 * new state. The amount validator is imported as `amount` because `money` here names the database
 * module.
 */
import { Hono } from "hono";

import type { RouteContext } from "../../context";
import { recordChange } from "../../db/console/audit";
import * as money from "../../db/console/money";
import { ok, readJsonBody, Refusal, type Body } from "../../http";
import { choice, flag, ids, money as amount, text } from "../../validate";

import { idParam, notFound, sessionIn } from "./gate";

/**
 * The values `pembulatan` may take. The settings route derives its list of choices from this one,
 * so the two cannot drift apart.
 */
const ROUNDINGS = [0, 100, 500, 1000] as const;

/** A percentage is 0 to 100; a fixed amount is whole rupiah. */
function valueOf(body: Body, key: string, kind: "persen" | "nominal"): number {
  // Only a fixed amount must be whole: 12.5 is accepted as a percentage but refused as rupiah.
  const value = amount(body, key, { required: true, whole: kind === "nominal" });
  // Exactly 100 passes and 100.5 does not. A fixed amount gets no upper limit here beyond what the
  // validator itself applies.
  if (kind === "persen" && value > 100) throw new Refusal("Persentase maksimal 100.");
  // Zero is refused for both kinds, so a tax or discount is switched off through `is_active` and
  // not by a value of 0.
  if (value <= 0) throw new Refusal(`Kolom "${key}" harus lebih dari 0.`);
  return value;
}

function taxFields(body: Body): money.TaxFields {
  // Read first because the kind decides how the value below is checked.
  const jenis = choice(body, "jenis_pajak", ["persen", "nominal"] as const);
  return {
    nama_pajak: text(body, "nama_pajak", { required: true }).trim(),
    jenis_pajak: jenis,
    nilai_pajak: valueOf(body, "nilai_pajak", jenis),
    is_active: flag(body, "is_active", 1),
  };
}

/**
 * The minimum purchase is optional and does not go through valueOf, so the rule that a value must
 * be above 0 does not cover it.
 */
function discountFields(body: Body): money.DiscountFields {
  const jenis = choice(body, "jenis_diskon", ["persen", "nominal"] as const);
  return {
    nama_diskon: text(body, "nama_diskon", { required: true }).trim(),
    jenis_diskon: jenis,
    nilai_diskon: valueOf(body, "nilai_diskon", jenis),
    minimal_pembelian: amount(body, "minimal_pembelian", { whole: true }),
    is_active: flag(body, "is_active", 1),
  };
}

/** Taxes and fees, discounts, and the outlet's tax mode and rounding. The counter reads them on its next load. */
export function consoleMoneyRoutes(ctx: RouteContext): Hono {
  const q = ctx.kdb;
  const app = new Hono();

  app.get("/pajak", async (c) => {
    const kode = sessionIn(c).kode_umkm;
    // The settings travel with the taxes, so one request gives the caller both.
    return ok(c, { data: await money.listTaxes(q, kode), pengaturan: await money.pricingSettings(q, kode) });
  });

  app.post("/pajak", async (c) => {
    const session = sessionIn(c);
    const fields = taxFields(await readJsonBody(c));
    // A null id asks for a new row, while the edit route passes the existing id to the same
    // function.
    const id = await money.saveTax(q, session.kode_umkm, null, fields);
    await recordChange(q, session, { jenis: "pajak", objek: fields.nama_pajak, before: null, after: fields });
    return ok(c, { id_tax: id }, "Pajak ditambahkan.");
  });

  app.put("/pajak/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // Fetched under the outlet's own code, so an id that is not found there answers 404 before the
    // body is read.
    const before = await money.findTax(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const fields = taxFields(await readJsonBody(c));
    await money.saveTax(q, session.kode_umkm, id, fields);
    // Filed under the new name; after a rename the old one is found in `before`.
    await recordChange(q, session, { jenis: "pajak", objek: fields.nama_pajak, before, after: fields });
    return ok(c, {}, "Pajak disimpan.");
  });

  app.delete("/pajak/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // The whole record is kept for the audit entry, since it cannot be read again after the
    // delete.
    const before = await money.findTax(q, session.kode_umkm, id);
    if (!before) throw notFound();
    await money.deleteTax(q, session.kode_umkm, id);
    await recordChange(q, session, { jenis: "pajak", objek: before.nama_pajak, before, after: null });
    return ok(c, {}, "Pajak dihapus.");
  });

  app.post("/pajak/urutan", async (c) => {
    const session = sessionIn(c);
    await money.reorderTaxes(q, session.kode_umkm, ids(await readJsonBody(c), "urutan", 200));
    return ok(c, {}, "Urutan pajak disimpan.");
  });

  app.put("/pengaturan-harga", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    const mode = choice(body, "mode_pajak", ["exclusive", "inclusive"] as const);
    // The allowed numbers are offered as strings and the chosen one is turned back, so "500" is
    // stored as the number 500.
    const rounding = Number(choice(body, "pembulatan", ROUNDINGS.map(String)));
    // Must be read before the save, or the audit entry would show the new settings on both sides.
    const before = await money.pricingSettings(q, session.kode_umkm);
    const after = { mode_pajak: mode, pembulatan: rounding };
    await money.savePricingSettings(q, session.kode_umkm, after);
    // The settings have no name of their own, so a fixed label stands where other entries carry
    // the record's name.
    await recordChange(q, session, { jenis: "pengaturan", objek: "Mode pajak dan pembulatan", before, after });
    return ok(c, { pengaturan: after }, "Pengaturan harga disimpan.");
  });

  app.get("/diskon", async (c) => ok(c, { data: await money.listDiscounts(q, sessionIn(c).kode_umkm) }));

  app.post("/diskon", async (c) => {
    const session = sessionIn(c);
    const fields = discountFields(await readJsonBody(c));
    const id = await money.saveDiscount(q, session.kode_umkm, null, fields);
    await recordChange(q, session, { jenis: "diskon", objek: fields.nama_diskon, before: null, after: fields });
    return ok(c, { id_discount: id }, "Diskon ditambahkan.");
  });

  app.put("/diskon/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await money.findDiscount(q, session.kode_umkm, id);
    if (!before) throw notFound();
    // The form is read in full, so a missing `is_active` switches the discount on again instead of
    // keeping its old state.
    const fields = discountFields(await readJsonBody(c));
    await money.saveDiscount(q, session.kode_umkm, id, fields);
    await recordChange(q, session, { jenis: "diskon", objek: fields.nama_diskon, before, after: fields });
    return ok(c, {}, "Diskon disimpan.");
  });

  app.delete("/diskon/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await money.findDiscount(q, session.kode_umkm, id);
    if (!before) throw notFound();
    await money.deleteDiscount(q, session.kode_umkm, id);
    // A null `after` tells a deletion from an edit, just as a null `before` marks a new record.
    await recordChange(q, session, { jenis: "diskon", objek: before.nama_diskon, before, after: null });
    return ok(c, {}, "Diskon dihapus.");
  });

  return app;
}
