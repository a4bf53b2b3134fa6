import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Hono, type Context } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { ok, readFormBody, readJsonBody, Refusal, requireOutlet, type Body } from "../http";
import { LIMITS, text } from "../validate";
import { recordChange } from "../db/console/audit";

export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

/** The image kinds we keep, told by their first bytes rather than by what the sender claims. */
const SIGNATURES: { ext: string; test: (b: Uint8Array) => boolean }[] = [
  { ext: "png", test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { ext: "jpg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: "webp",
    test: (b) => String.fromCharCode(...b.subarray(0, 4)) === "RIFF" && String.fromCharCode(...b.subarray(8, 12)) === "WEBP",
  },
];

export function imageExtension(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

const outletsDir = (ctx: RouteContext): string => join(ctx.dataDir, "img", "outlets");

/** Files we wrote ourselves; names from elsewhere (seeded or typed) are never deleted. */
const OWN_UPLOAD = /^(print|logo)-[A-Za-z0-9]+-[a-f0-9]{16}\.(png|jpg|webp)$/;

function removeOwnUpload(ctx: RouteContext, file: string | undefined): void {
  if (file && OWN_UPLOAD.test(file)) rmSync(join(outletsDir(ctx), file), { force: true });
}

async function storeImage(ctx: RouteContext, value: unknown, field: string, prefix: string, kode: string): Promise<string> {
  if (!(value instanceof File)) throw new Refusal(`Berkas "${field}" wajib dikirim sebagai gambar.`);
  if (value.size === 0) throw new Refusal(`Berkas "${field}" kosong.`);
  if (value.size > MAX_LOGO_BYTES) throw new Refusal("Ukuran gambar maksimal 2 MB.", 413);
  const bytes = new Uint8Array(await value.arrayBuffer());
  const ext = imageExtension(bytes);
  if (!ext) throw new Refusal("Berkas harus berupa gambar PNG, JPG atau WebP.", 415);
  const name = `${prefix}-${kode.replace(/[^A-Za-z0-9]/g, "")}-${randomBytes(8).toString("hex")}.${ext}`;
  mkdirSync(outletsDir(ctx), { recursive: true });
  writeFileSync(join(outletsDir(ctx), name), bytes);
  return name;
}

const LOGO_COLUMNS = {
  logo_print_kasir: "SELECT logo_print_kasir AS v FROM outlets WHERE kode_umkm = ?",
  logo_umkm: "SELECT logo_umkm AS v FROM outlets WHERE kode_umkm = ?",
} as const;

function outletColumn(db: DB, kode: string, column: keyof typeof LOGO_COLUMNS): string {
  return (db.prepare(LOGO_COLUMNS[column]).get(kode) as { v: string }).v;
}

/** Every settings change names its outlet and an active user of it. */
function access(db: DB, c: Context, body: Body): string {
  text(body, "kode_umkm", { required: true });
  text(body, "id_pengguna", { required: true });
  return requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna).kode_umkm;
}

function flag(body: Body, key: string): 0 | 1 {
  const v = body[key];
  if (v === 1 || v === "1" || v === true) return 1;
  if (v === 0 || v === "0" || v === false) return 0;
  throw new Refusal(`Kolom "${key}" harus 0 atau 1.`);
}

/** Receipt and branding settings reported by the app's settings screen. */
export function settingsRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();
  // Settings changed at the counter show in the owner's record of changes beside the console's own.
  const recorded = (c: Context, what: string, before: Record<string, unknown>, after: Record<string, unknown>) =>
    recordChange(ctx.kdb, c.get("session"), { jenis: "pengaturan", objek: what, before, after });

  app.post("/pengaturan/updateBarcodeStrukApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = access(db, c, body);
    const on = flag(body, "is_barcode_struk");
    const before = (db.prepare("SELECT is_barcode_struk AS v FROM outlets WHERE kode_umkm = ?").get(kode) as { v: number }).v;
    db.prepare("UPDATE outlets SET is_barcode_struk = ? WHERE kode_umkm = ?").run(on, kode);
    await recorded(c, "QR struk", { is_barcode_struk: before }, { is_barcode_struk: on });
    return ok(c, { is_barcode_struk: on }, "Pengaturan QR struk disimpan.");
  });

  app.post("/pengaturan/updateCatatanStrukApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = access(db, c, body);
    const note = text(body, "catatan_struk", { max: LIMITS.note });
    if (note.length > 500) throw new Refusal("Catatan struk maksimal 500 karakter.");
    const before = (db.prepare("SELECT catatan_struk AS v FROM outlets WHERE kode_umkm = ?").get(kode) as { v: string }).v;
    db.prepare("UPDATE outlets SET catatan_struk = ? WHERE kode_umkm = ?").run(note, kode);
    await recorded(c, "Catatan struk", { catatan_struk: before }, { catatan_struk: note });
    return ok(c, { catatan_struk: note }, "Catatan struk disimpan.");
  });

  app.post("/pengaturan/updatePrintLogoApi", async (c) => {
    const body = await readFormBody(c);
    const kode = access(db, c, body);
    const name = await storeImage(ctx, body.logo_print_kasir, "logo_print_kasir", "print", kode);
    const previous = outletColumn(db, kode, "logo_print_kasir");
    db.prepare("UPDATE outlets SET logo_print_kasir = ? WHERE kode_umkm = ?").run(name, kode);
    removeOwnUpload(ctx, previous);
    await recorded(c, "Logo struk", { logo_print_kasir: previous }, { logo_print_kasir: name });
    return ok(c, { logo_print_kasir: name }, "Logo struk disimpan.");
  });

  app.post("/pengaturan/deletePrintLogoApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = access(db, c, body);
    const previous = outletColumn(db, kode, "logo_print_kasir");
    db.prepare("UPDATE outlets SET logo_print_kasir = '' WHERE kode_umkm = ?").run(kode);
    removeOwnUpload(ctx, previous);
    await recorded(c, "Logo struk", { logo_print_kasir: previous }, { logo_print_kasir: "" });
    return ok(c, {}, "Logo struk dihapus.");
  });

  app.post("/pengaturan/updateBrandingApi", async (c) => {
    const body = await readFormBody(c);
    const kode = access(db, c, body);
    const name = text(body, "nama_umkm", { required: true, max: LIMITS.note }).trim();
    if (name.length > 100) throw new Refusal("Nama UMKM maksimal 100 karakter.");
    const logo = body.logo_umkm == null || body.logo_umkm === "" ? null : await storeImage(ctx, body.logo_umkm, "logo_umkm", "logo", kode);
    const previous = outletColumn(db, kode, "logo_umkm");
    const previousName = (db.prepare("SELECT nama_umkm AS v FROM outlets WHERE kode_umkm = ?").get(kode) as { v: string }).v;
    if (logo) {
      db.prepare("UPDATE outlets SET nama_umkm = ?, logo_umkm = ? WHERE kode_umkm = ?").run(name, logo, kode);
      removeOwnUpload(ctx, previous);
    } else {
      db.prepare("UPDATE outlets SET nama_umkm = ? WHERE kode_umkm = ?").run(name, kode);
    }
    await recorded(c, "Branding", { nama_umkm: previousName, logo_umkm: previous }, { nama_umkm: name, logo_umkm: logo ?? previous });
    return ok(c, { nama_umkm: name, logo_umkm: logo ?? previous }, "Branding disimpan.");
  });

  // Where customers reach this server: e-receipt links are made with it; null while none is set.
  app.get("/pengaturan/alamatPublikApi", (c) => {
    requireOutlet(db, c.get("session"), c.req.query("kode_umkm"), c.req.query("id_pengguna"));
    return ok(c, { public_url: ctx.publicUrl ?? null });
  });

  // The cashier's pricing settings live on its device; it reports them so the guest page prices alike.
  app.post("/pengaturan/updateSalesSettingsApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = access(db, c, body);
    const terms = readSalesSettings(body);
    db.prepare(
      `INSERT INTO outlet_sales_settings (kode_umkm, tax_mode, tax_toggles, rounding_active, rounding_multiplier, updated_at)
       VALUES (?, ?, ?, ?, ?, datetime('now'))
       ON CONFLICT (kode_umkm) DO UPDATE SET tax_mode = excluded.tax_mode, tax_toggles = excluded.tax_toggles,
         rounding_active = excluded.rounding_active, rounding_multiplier = excluded.rounding_multiplier, updated_at = excluded.updated_at`,
    ).run(kode, terms.tax_mode, JSON.stringify(terms.tax_toggles), terms.rounding_active ? 1 : 0, terms.rounding_multiplier);
    return ok(c, { data: terms }, "Pengaturan penjualan disimpan.");
  });

  return app;
}

const MAX_TOGGLES = 100;

/** The sales settings as the pricing reads them: any mode but "inclusive" prices as exclusive. */
export function readSalesSettings(body: Body): {
  tax_mode: "inclusive" | "exclusive";
  tax_toggles: Record<string, boolean>;
  rounding_active: boolean;
  rounding_multiplier: number;
} {
  const raw = body.tax_toggles ?? {};
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw new Refusal('Kolom "tax_toggles" harus objek.');
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_TOGGLES) throw new Refusal('Kolom "tax_toggles" terlalu banyak.');
  const toggles: Record<string, boolean> = {};
  for (const [id, on] of entries) {
    if (id.length > LIMITS.code || typeof on !== "boolean") throw new Refusal('Kolom "tax_toggles" tidak valid.');
    toggles[id] = on;
  }
  const multiple = Number(body.rounding_multiplier ?? 500);
  if (!Number.isInteger(multiple) || multiple < 1 || multiple > 100000)
    throw new Refusal('Kolom "rounding_multiplier" harus bilangan bulat 1 sampai 100000.');
  return {
    tax_mode: body.tax_mode === "inclusive" ? "inclusive" : "exclusive",
    tax_toggles: toggles,
    rounding_active: flag(body, "rounding_active") === 1,
    rounding_multiplier: multiple,
  };
}
