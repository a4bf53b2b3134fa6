/*
 * Exercises the outlet settings over HTTP and checks each result in two places: the outlet's row,
 * read with SQL, and the image folder in the test app's data directory. `setup` supplies an outlet
 * with a user, `form` builds the multipart bodies the image routes take, and `outlet` and
 * `uploads` read the state back. Refusals are checked for their exact message and for leaving the
 * row, and for images the folder too, as they were.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

import { sqlGet } from "../test/rawSql";
import { createTestApp, makeOutlet, type TestApp } from "../test/testApp";

/**
 * Only the leading bytes matter, because the upload route tells an image by them and never decodes
 * it. These are not pictures that could be shown.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * The user id is made a string because form fields carry text; the JSON cases send it the same
 * way.
 */
async function setup(): Promise<{ t: TestApp; kode_umkm: string; id_pengguna: string }> {
  const t = await createTestApp({ seedNewOutlets: false });
  const { kode_umkm, userId } = await makeOutlet(t);
  return { t, kode_umkm, id_pengguna: String(userId) };
}

/**
 * Name and type are given apart from the bytes, so a case can send a file that claims to be
 * something it is not.
 */
function form(fields: Record<string, string>, file?: { field: string; bytes: Uint8Array; name: string; type: string }): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(file.field, new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
  return f;
}

const outlet = async (t: TestApp, kode: string) => await sqlGet(t.db, "SELECT * FROM outlets WHERE kode_umkm = ?", kode) as Record<string, unknown>;
/**
 * The folder is made when the first image is stored, so a missing one counts as no uploads.
 */
const uploads = (t: TestApp): string[] => {
  const dir = join(t.dataDir, "img", "outlets");
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe("receipt settings", () => {
  it("stores the QR flag and the note per outlet", async () => {
    const { t, kode_umkm, id_pengguna } = await setup();
    // The values a new outlet starts with. The refusals below expect the same two afterwards.
    expect(await outlet(t, kode_umkm)).toMatchObject({ is_barcode_struk: 1, catatan_struk: "" });
    const qr = await t.request("POST", "/public/pengaturan/updateBarcodeStrukApi", { kode_umkm, id_pengguna, is_barcode_struk: 0 });
    expect(qr.json.status).toBe("success");
    const note = await t.request("POST", "/public/pengaturan/updateCatatanStrukApi", { kode_umkm, id_pengguna, catatan_struk: "Baris 1\nBaris 2" });
    expect(note.json.status).toBe("success");
    expect(await outlet(t, kode_umkm)).toMatchObject({ is_barcode_struk: 0, catatan_struk: "Baris 1\nBaris 2" });
  });

  it.each([
    ["a body that is not JSON", "/updateCatatanStrukApi", "catatan", "Format data tidak valid: body harus JSON.", 400],
    ["a flag other than 0 or 1", "/updateBarcodeStrukApi", { is_barcode_struk: 2 }, 'Kolom "is_barcode_struk" harus 0 atau 1.', 400],
    ["a note that is not text", "/updateCatatanStrukApi", { catatan_struk: ["x"] }, 'Kolom "catatan_struk" harus berupa teks.', 400],
    ["no user", "/updateCatatanStrukApi", { id_pengguna: "" }, 'Kolom "id_pengguna" wajib diisi.', 400],
    ["a user of another outlet", "/deletePrintLogoApi", { id_pengguna: "999" }, "Akses ditolak.", 403],
  ])("refuses %s", async (_name, path, body, message, status) => {
    const { t, kode_umkm, id_pengguna } = await setup();
    // A string goes out as it stands, which is how the body that is not JSON gets through. An
    // object is laid over a valid outlet and user, so a row can also replace one of these, as the
    // last two do with `id_pengguna`.
    const payload = typeof body === "string" ? body : JSON.stringify({ kode_umkm, id_pengguna, ...body });
    const res = await t.request("POST", `/public/pengaturan${path}`, payload, { "Content-Type": "application/json" });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: "error", message });
    expect(await outlet(t, kode_umkm)).toMatchObject({ is_barcode_struk: 1, catatan_struk: "" });
  });
});

describe("print logo", () => {
  it("keeps an uploaded image under the outlet images, replaces it, and deletes it", async () => {
    const { t, kode_umkm, id_pengguna } = await setup();
    const first = await t.request(
      "POST",
      "/public/pengaturan/updatePrintLogoApi",
      form({ kode_umkm, id_pengguna }, { field: "logo_print_kasir", bytes: JPEG, name: "logo_struk.jpg", type: "image/jpg" }),
    );
    expect(first.json.status).toBe("success");
    const name = (await outlet(t, kode_umkm)).logo_print_kasir as string;
    // The prefix, the outlet code without its other characters, and 16 hex digits from 8 random
    // bytes. The extension comes from the content.
    expect(name).toMatch(/^print-[A-Za-z0-9]+-[a-f0-9]{16}\.jpg$/);
    expect(uploads(t)).toEqual([name]);

    // a PNG sent under a JPEG name is stored as what it is
    await t.request(
      "POST",
      "/public/pengaturan/updatePrintLogoApi",
      form({ kode_umkm, id_pengguna }, { field: "logo_print_kasir", bytes: PNG, name: "x.jpg", type: "image/jpeg" }),
    );
    const second = (await outlet(t, kode_umkm)).logo_print_kasir as string;
    expect(second).toMatch(/\.png$/);
    // One file remains: the JPEG from the first upload was removed once the row named the new one.
    expect(uploads(t)).toEqual([second]);

    const del = await t.request("POST", "/public/pengaturan/deletePrintLogoApi", { kode_umkm, id_pengguna });
    expect(del.json.status).toBe("success");
    expect((await outlet(t, kode_umkm)).logo_print_kasir).toBe("");
    // Deleting clears the column and takes the file off the disk as well.
    expect(uploads(t)).toEqual([]);
  });

  // The text file claims to be a PNG by name and type and is still refused for its content. The
  // big one does start like a PNG but is 2,097,153 bytes, one over the limit, and the size is
  // checked before the content.
  it.each([
    ["no file", undefined, 'Berkas "logo_print_kasir" wajib dikirim sebagai gambar.', 400],
    ["a text file", { bytes: new TextEncoder().encode("<?php echo 1;"), name: "a.png", type: "image/png" }, "Berkas harus berupa gambar PNG, JPG atau WebP.", 415],
    ["a file over 2 MB", { bytes: (() => { const b = new Uint8Array(2 * 1024 * 1024 + 1); b.set(PNG); return b; })(), name: "big.png", type: "image/png" }, "Ukuran gambar maksimal 2 MB.", 413],
  ])("refuses %s and keeps nothing", async (_name, file, message, status) => {
    const { t, kode_umkm, id_pengguna } = await setup();
    const res = await t.request(
      "POST",
      "/public/pengaturan/updatePrintLogoApi",
      form({ kode_umkm, id_pengguna }, file && { field: "logo_print_kasir", ...file }),
    );
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: "error", message });
    expect((await outlet(t, kode_umkm)).logo_print_kasir).toBe("");
    // Each of these is refused before the file is written, so there is nothing to clean up.
    expect(uploads(t)).toEqual([]);
  });
});

describe("branding", () => {
  it("stores the name, and the logo only when a file comes with it", async () => {
    const { t, kode_umkm, id_pengguna } = await setup();
    // No `logo_umkm` is sent, so only the name is updated, without the spaces around it.
    const named = await t.request("POST", "/public/pengaturan/updateBrandingApi", form({ kode_umkm, id_pengguna, nama_umkm: "  Warung Baru " }));
    expect(named.json.status).toBe("success");
    expect(await outlet(t, kode_umkm)).toMatchObject({ nama_umkm: "Warung Baru", logo_umkm: "" });

    await t.request(
      "POST",
      "/public/pengaturan/updateBrandingApi",
      form({ kode_umkm, id_pengguna, nama_umkm: "Warung Baru" }, { field: "logo_umkm", bytes: PNG, name: "logo_app.jpg", type: "image/jpg" }),
    );
    const logo = (await outlet(t, kode_umkm)).logo_umkm as string;
    // The file was sent as a JPG; the stored extension follows its bytes.
    expect(logo).toMatch(/^logo-.*\.png$/);
    expect(uploads(t)).toEqual([logo]);
  });

  it("refuses a blank name", async () => {
    const { t, kode_umkm, id_pengguna } = await setup();
    // Spaces alone count as no name and get the same message as a missing one.
    const res = await t.request("POST", "/public/pengaturan/updateBrandingApi", form({ kode_umkm, id_pengguna, nama_umkm: "  " }));
    expect(res.json).toEqual({ status: "error", message: 'Kolom "nama_umkm" wajib diisi.' });
  });
});
