/*
 * Serves the console's routes for employees, the attendance schedule, tables and ordering from a
 * table. The outlet comes from the session, not from the request, and its kode_umkm goes into each
 * query. Handlers that change something share one order: check the input, load the stored state if
 * there is one, write, then hand recordChange the state before and after. The checks written here
 * throw ahead of the write, so a request they refuse leaves neither a change nor a record.
 */
import { Hono, type Context } from "hono";

import type { RouteContext } from "../../context";
import * as accountsDb from "../../db/console/accounts";
import { recordChange } from "../../db/console/audit";
import * as people from "../../db/console/people";
import { ok, readJsonBody, Refusal, type Body } from "../../http";
import { flag, text, timeOfDay } from "../../validate";
import { validTable } from "../onlineOrders";

import { idParam, notFound, sessionIn } from "./gate";

/**
 * Shared by create and update. The result holds all three fields whichever route asked, so an
 * update sends the full set to saveEmployee rather than just the fields that changed.
 */
function employeeFields(body: Body): people.EmployeeFields {
  return {
    nama_karyawan: text(body, "nama_karyawan", { required: true }).trim(),
    jabatan: text(body, "jabatan").trim(),
    is_active: flag(body, "is_active", 1),
  };
}

/**
 * Spaces around the name go before validTable sees it, and the trimmed form is what the routes
 * compare and store, so " A1 " and "A1" are the same table.
 */
function tableName(body: Body): string {
  const name = text(body, "nama_meja", { required: true, max: 30 }).trim();
  if (!validTable(name)) throw new Refusal("Nama meja hanya boleh huruf, angka, spasi dan \"-\", paling banyak 20 karakter.");
  return name;
}

/**
 * Where the guest pages of the QR codes live: the outlet's public address, else the back office's own
 * (PUBLIC_URL), else the address this request came to.
 */
function publicBase(c: Context, outletAddress: string, backOfficeAddress: string | null): string {
  // An empty outlet address must fall through to the next choice, which || does and ?? would not.
  // Trailing slashes go because guestPageAddress adds its own; a base ending in "/" would
  // otherwise give "//order/".
  return (outletAddress || backOfficeAddress || new URL(c.req.url).origin).replace(/\/+$/, "");
}

/**
 * Expects a base without a trailing slash, as publicBase returns it. The two path parts are
 * encoded separately, so the space in "Meja 1" becomes %20 and a special character can't add a
 * path segment.
 */
export const guestPageAddress = (base: string, kode: string, table: string): string =>
  `${base}/order/${encodeURIComponent(kode)}/${encodeURIComponent(table)}`;

/** Employees and their attendance schedule; tables, table ordering and the tables' QR codes. */
export function consolePeopleRoutes(ctx: RouteContext): Hono {
  const q = ctx.kdb;
  const app = new Hono();

  app.get("/karyawan", async (c) => {
    const kode = sessionIn(c).kode_umkm;
    return ok(c, { data: await people.listEmployees(q, kode), jadwal: await people.schedule(q, kode) });
  });

  app.post("/karyawan", async (c) => {
    const session = sessionIn(c);
    const fields = employeeFields(await readJsonBody(c));
    // The null stands where the update route passes an id: the same function then makes a new
    // employee and returns the id that the answer carries.
    const id = await people.saveEmployee(q, session.kode_umkm, null, fields);
    await recordChange(q, session, { jenis: "karyawan", objek: fields.nama_karyawan, before: null, after: fields });
    return ok(c, { id_karyawan: id }, "Karyawan ditambahkan.");
  });

  app.put("/karyawan/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // Has to be read ahead of the save, because this row is also the "before" of the change
    // record. Searching with the session's outlet as well as the id ties the edit to that outlet.
    const before = await people.findEmployee(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const fields = employeeFields(await readJsonBody(c));
    await people.saveEmployee(q, session.kode_umkm, id, fields);
    await recordChange(q, session, { jenis: "karyawan", objek: fields.nama_karyawan, before, after: fields });
    return ok(c, {}, "Karyawan disimpan.");
  });

  app.put("/jadwal", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    const after = {
      jam_masuk_pagi: timeOfDay(body, "jam_masuk_pagi"),
      batas_shift_malam: timeOfDay(body, "batas_shift_malam"),
      jam_masuk_malam: timeOfDay(body, "jam_masuk_malam"),
    };
    // The first comparison is strict and the second is not: 08:00, 14:00, 17:00 passes, and so
    // does a limit equal to the evening start, but a limit equal to the morning start is refused.
    if (!(after.jam_masuk_pagi < after.batas_shift_malam && after.batas_shift_malam <= after.jam_masuk_malam)) {
      throw new Refusal("Urutan jam harus: masuk pagi, lalu batas shift malam, lalu masuk malam.");
    }
    const before = await people.schedule(q, session.kode_umkm);
    await people.saveSchedule(q, session.kode_umkm, after);
    await recordChange(q, session, { jenis: "pengaturan", objek: "Jadwal absensi", before, after });
    return ok(c, { jadwal: after }, "Jadwal absensi disimpan.");
  });

  app.get("/meja", async (c) => {
    const kode = sessionIn(c).kode_umkm;
    const outlet = await accountsDb.outletProfile(q, kode);
    const base = publicBase(c, outlet.alamat_publik, ctx.publicUrl ?? null);
    // Addresses are worked out while listing, so a changed public address shows up here without
    // touching the tables.
    const tables = (await people.listTables(q, kode)).map((t) => ({ ...t, alamat: guestPageAddress(base, kode, t.nama_meja) }));
    return ok(c, { data: tables, pesan_meja_aktif: outlet.is_qr_active, nama_umkm: outlet.nama_umkm, alamat_dasar: base });
  });

  app.post("/meja", async (c) => {
    const session = sessionIn(c);
    const name = tableName(await readJsonBody(c));
    if (await people.tableNamed(q, session.kode_umkm, name)) throw new Refusal(`Meja "${name}" sudah ada.`, 409);
    const id = await people.createTable(q, session.kode_umkm, name);
    await recordChange(q, session, { jenis: "meja", objek: name, before: null, after: { nama_meja: name } });
    return ok(c, { id_meja: id }, "Meja ditambahkan.");
  });

  app.put("/meja/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const before = await people.findTable(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const name = tableName(await readJsonBody(c));
    const same = await people.tableNamed(q, session.kode_umkm, name);
    // A table may keep its own name: the lookup then finds the row being renamed, and just a match
    // with another id is a conflict.
    if (same && same.id_meja !== id) throw new Refusal(`Meja "${name}" sudah ada.`, 409);
    await people.renameTable(q, session.kode_umkm, id, name);
    await recordChange(q, session, { jenis: "meja", objek: name, before: { nama_meja: before.nama_meja }, after: { nama_meja: name } });
    return ok(c, {}, "Meja disimpan.");
  });

  app.delete("/meja/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // The name is needed after the row is gone, for the change record, so it is fetched before the
    // delete.
    const before = await people.findTable(q, session.kode_umkm, id);
    if (!before) throw notFound();
    await people.deleteTable(q, session.kode_umkm, id);
    // A null "after" marks a removal, the mirror of the null "before" that the creating routes
    // record.
    await recordChange(q, session, { jenis: "meja", objek: before.nama_meja, before: { nama_meja: before.nama_meja }, after: null });
    return ok(c, {}, "Meja dihapus.");
  });

  app.put("/pesan-meja", async (c) => {
    const session = sessionIn(c);
    const on = flag(await readJsonBody(c), "pesan_meja_aktif");
    const before = await people.tableOrdering(q, session.kode_umkm);
    await people.setTableOrdering(q, session.kode_umkm, on);
    await recordChange(q, session, { jenis: "pengaturan", objek: "Pesan dari meja", before: { is_qr_active: before }, after: { is_qr_active: on } });
    return ok(c, { pesan_meja_aktif: on }, on ? "Pesan dari meja diaktifkan." : "Pesan dari meja dimatikan.");
  });

  return app;
}
