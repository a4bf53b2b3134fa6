/*
 * Takes the settings of an outlet from the app, checks them and stores them in the outlet's row,
 * with images kept as files beside the database. Most handlers take the same path: read the body,
 * let `access` settle which outlet it is, check the value, read the old one, update, then record
 * both. The old value has to be read before the update, or the record would show the new one
 * twice. With images the new file is written first, then the row is pointed at it, and only then
 * is the old file removed. Sales settings are stored without a record of the change.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Hono, type Context } from "hono";

import type { RouteContext } from "../context";
import type { Db } from "../db/schema";
import { outletLogos, outletSettingsOf, saveSalesSettings, updateOutlet } from "../db/settings";
import { requireOutlet, ok, readFormBody, readJsonBody, Refusal, type Body } from "../http";
import { LIMITS, text } from "../validate";
import { recordChange } from "../db/console/audit";

/**
 * 2,097,152 bytes; a file of exactly this size still passes.
 */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

/** The image kinds we keep, told by their first bytes rather than by what the sender claims. */
const SIGNATURES: { ext: string; test: (b: Uint8Array) => boolean }[] = [
  { ext: "png", test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { ext: "jpg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: "webp",
    // Bytes 4 to 7 hold the length in a RIFF file and differ from file to file, so they are
    // skipped.
    test: (b) => String.fromCharCode(...b.subarray(0, 4)) === "RIFF" && String.fromCharCode(...b.subarray(8, 12)) === "WEBP",
  },
];

/**
 * Gives the extension to store under, or null when no kind matches. A file too short for a test
 * simply fails it, as its missing bytes equal nothing.
 */
export function imageExtension(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

const outletsDir = (ctx: RouteContext): string => join(ctx.dataDir, "img", "outlets");

/** Files we wrote ourselves; names from elsewhere (seeded or typed) are never deleted. */
const OWN_UPLOAD = /^(print|logo)-[A-Za-z0-9]+-[a-f0-9]{16}\.(png|jpg|webp)$/;

/**
 * The pattern allows no slash, so the path cannot leave the outlets folder. An empty or missing
 * name is skipped, and `force` makes a file that is already gone no error.
 */
function removeOwnUpload(ctx: RouteContext, file: string | undefined): void {
  if (file && OWN_UPLOAD.test(file)) rmSync(join(outletsDir(ctx), file), { force: true });
}

/**
 * Checks and writes an uploaded image and returns its file name, which the caller must then save
 * in the row. The size is tested before the content is read into memory, and nothing is written
 * until every check has passed.
 */
async function storeImage(ctx: RouteContext, value: unknown, field: string, prefix: string, kode: string): Promise<string> {
  if (!(value instanceof File)) throw new Refusal(`Berkas "${field}" wajib dikirim sebagai gambar.`);
  if (value.size === 0) throw new Refusal(`Berkas "${field}" kosong.`);
  if (value.size > MAX_LOGO_BYTES) throw new Refusal("Ukuran gambar maksimal 2 MB.", 413);
  const bytes = new Uint8Array(await value.arrayBuffer());
  const ext = imageExtension(bytes);
  if (!ext) throw new Refusal("Berkas harus berupa gambar PNG, JPG atau WebP.", 415);
  // Code "AB-12" with prefix "print" gives print-AB12-, 16 hex digits and the extension. The shape
  // has to keep matching `OWN_UPLOAD`, or the file would never be removed when it is replaced. The
  // random part gives each upload a new name, so the old file is not overwritten while the row
  // still names it.
  const name = `${prefix}-${kode.replace(/[^A-Za-z0-9]/g, "")}-${randomBytes(8).toString("hex")}.${ext}`;
  mkdirSync(outletsDir(ctx), { recursive: true });
  writeFileSync(join(outletsDir(ctx), name), bytes);
  return name;
}

/** Every settings change names its outlet and an active user of it. */
async function access(db: Db, c: Context, body: Body): Promise<string> {
  // These two calls are made only for their refusals: a missing member is answered by its column
  // name before the outlet is looked up.
  text(body, "kode_umkm", { required: true });
  text(body, "id_pengguna", { required: true });
  // Handlers go on with the code returned here, not with the one in the body.
  return (await requireOutlet(db, c.get("session"), body.kode_umkm, body.id_pengguna)).kode_umkm;
}

/**
 * Takes the number, the text or the boolean form. Anything else is refused, a missing member and
 * the text "true" included, so a flag never falls back to a default.
 */
function flag(body: Body, key: string): 0 | 1 {
  const v = body[key];
  if (v === 1 || v === "1" || v === true) return 1;
  if (v === 0 || v === "0" || v === false) return 0;
  throw new Refusal(`Kolom "${key}" harus 0 atau 1.`);
}

/** Receipt and branding settings reported by the app's settings screen. */
export function settingsRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();
  // Settings changed at the counter show in the owner's record of changes beside the console's own.
  const recorded = (c: Context, what: string, before: Record<string, unknown>, after: Record<string, unknown>) =>
    recordChange(ctx.kdb, c.get("session"), { jenis: "pengaturan", objek: what, before, after });

  app.post("/pengaturan/updateBarcodeStrukApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = await access(kdb, c, body);
    const on = flag(body, "is_barcode_struk");
    const before = (await outletSettingsOf(kdb, kode)).is_barcode_struk;
    await updateOutlet(kdb, kode, { is_barcode_struk: on });
    await recorded(c, "QR struk", { is_barcode_struk: before }, { is_barcode_struk: on });
    return ok(c, { is_barcode_struk: on }, "Pengaturan QR struk disimpan.");
  });

  app.post("/pengaturan/updateCatatanStrukApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = await access(kdb, c, body);
    const note = text(body, "catatan_struk", { max: LIMITS.note });
    // The note is measured and stored as typed, with its line breaks and outer spaces.
    if (note.length > 500) throw new Refusal("Catatan struk maksimal 500 karakter.");
    const before = (await outletSettingsOf(kdb, kode)).catatan_struk;
    await updateOutlet(kdb, kode, { catatan_struk: note });
    await recorded(c, "Catatan struk", { catatan_struk: before }, { catatan_struk: note });
    return ok(c, { catatan_struk: note }, "Catatan struk disimpan.");
  });

  app.post("/pengaturan/updatePrintLogoApi", async (c) => {
    const body = await readFormBody(c);
    const kode = await access(kdb, c, body);
    const name = await storeImage(ctx, body.logo_print_kasir, "logo_print_kasir", "print", kode);
    const previous = (await outletLogos(kdb, kode)).logo_print_kasir;
    await updateOutlet(kdb, kode, { logo_print_kasir: name });
    // Comes after the update, so the row never names a file that has been removed. If the update
    // fails, the old logo is still there and the new file is merely left over.
    removeOwnUpload(ctx, previous);
    await recorded(c, "Logo struk", { logo_print_kasir: previous }, { logo_print_kasir: name });
    return ok(c, { logo_print_kasir: name }, "Logo struk disimpan.");
  });

  app.post("/pengaturan/deletePrintLogoApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = await access(kdb, c, body);
    // An outlet without a logo goes through the same steps: no file is removed, and the answer is
    // still a success.
    const previous = (await outletLogos(kdb, kode)).logo_print_kasir;
    await updateOutlet(kdb, kode, { logo_print_kasir: "" });
    removeOwnUpload(ctx, previous);
    await recorded(c, "Logo struk", { logo_print_kasir: previous }, { logo_print_kasir: "" });
    return ok(c, {}, "Logo struk dihapus.");
  });

  app.post("/pengaturan/updateBrandingApi", async (c) => {
    const body = await readFormBody(c);
    const kode = await access(kdb, c, body);
    const name = text(body, "nama_umkm", { required: true, max: LIMITS.note }).trim();
    // Measured after trimming, and before the logo is handled, so a refused name leaves no file
    // behind.
    if (name.length > 100) throw new Refusal("Nama UMKM maksimal 100 karakter.");
    // Null means that no logo came with the form and the present one stays. Anything else must be
    // a valid image, or the whole change is refused, name included.
    const logo = body.logo_umkm == null || body.logo_umkm === "" ? null : await storeImage(ctx, body.logo_umkm, "logo_umkm", "logo", kode);
    const { logo_umkm: previous, nama_umkm: previousName } = await outletSettingsOf(kdb, kode);
    if (logo) {
      await updateOutlet(kdb, kode, { nama_umkm: name, logo_umkm: logo });
      removeOwnUpload(ctx, previous);
    } else {
      await updateOutlet(kdb, kode, { nama_umkm: name });
    }
    // Without a new logo the record and the answer carry the previous one, so the logo shows as
    // unchanged and not as cleared.
    await recorded(c, "Branding", { nama_umkm: previousName, logo_umkm: previous }, { nama_umkm: name, logo_umkm: logo ?? previous });
    return ok(c, { nama_umkm: name, logo_umkm: logo ?? previous }, "Branding disimpan.");
  });

  // Where customers reach this server: e-receipt links are made with it; null while none is set.
  app.get("/pengaturan/alamatPublikApi", async (c) => {
    // Called for its refusal alone; the address is the same for every outlet. As a GET has no
    // body, outlet and user come from the query.
    await requireOutlet(kdb, c.get("session"), c.req.query("kode_umkm"), c.req.query("id_pengguna"));
    return ok(c, { public_url: ctx.publicUrl ?? null });
  });

  // The cashier's pricing settings live on its device; it reports them so the guest page prices alike.
  app.post("/pengaturan/updateSalesSettingsApi", async (c) => {
    const body = await readJsonBody(c);
    const kode = await access(kdb, c, body);
    // All members are checked before anything is stored. The row gets the toggles as JSON text and
    // the flag as 0 or 1, while the answer returns them as an object and a boolean.
    const terms = readSalesSettings(body);
    await saveSalesSettings(kdb, kode, {
      tax_mode: terms.tax_mode,
      tax_toggles: JSON.stringify(terms.tax_toggles),
      rounding_active: terms.rounding_active ? 1 : 0,
      rounding_multiplier: terms.rounding_multiplier,
    });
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
  // Missing or null toggles count as an empty object, which then replaces the stored ones.
  const raw = body.tax_toggles ?? {};
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw new Refusal('Kolom "tax_toggles" harus objek.');
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_TOGGLES) throw new Refusal('Kolom "tax_toggles" terlalu banyak.');
  const toggles: Record<string, boolean> = {};
  for (const [id, on] of entries) {
    // One bad entry refuses the whole set; none is dropped silently.
    if (id.length > LIMITS.code || typeof on !== "boolean") throw new Refusal('Kolom "tax_toggles" tidak valid.');
    toggles[id] = on;
  }
  // Left out, the multiple is 500. Text is converted, so "250" passes as 250, while 12.5, 0 and
  // text that is no number are refused.
  const multiple = Number(body.rounding_multiplier ?? 500);
  if (!Number.isInteger(multiple) || multiple < 1 || multiple > 100000)
    throw new Refusal('Kolom "rounding_multiplier" harus bilangan bulat 1 sampai 100000.');
  // An unknown or missing `tax_mode` passes as exclusive, but `rounding_active` has no default and
  // must be sent.
  return {
    tax_mode: body.tax_mode === "inclusive" ? "inclusive" : "exclusive",
    tax_toggles: toggles,
    rounding_active: flag(body, "rounding_active") === 1,
    rounding_multiplier: multiple,
  };
}
