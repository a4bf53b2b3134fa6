/*
 * Serves the console's sign-in and sign-out, the owner's cashier accounts, the outlet's profile
 * and logo, and the list of recorded changes. After sign-in the outlet's code comes from the
 * session and never from the request, and the lookups use it to keep an owner within one outlet.
 * Bad input is thrown as a `Refusal` before the database is changed. Updates read the old values
 * before writing, because `recordChange` needs both sides.
 */
import { join } from "node:path";

import { Hono } from "hono";

import type { RouteContext } from "../../context";
import * as accounts from "../../db/console/accounts";
import { listAudit, recordChange, type AuditKind } from "../../db/console/audit";
import { fail, ok, readFormBody, readJsonBody, Refusal, type Body } from "../../http";
import { hashPassword } from "../../passwords";
import { endSession, endSessionsOfAccount, issueSession } from "../../sessions";
import { flag, LIMITS, text } from "../../validate";
import { checkSignIn } from "../auth";

import { pageOf, queryChoice } from "./common";
import { idParam, notFound, OWNERS_ONLY, sessionIn } from "./gate";
import { removePicture, storePicture } from "./images";

/**
 * The type checks that each entry is an audit kind, not that none is left out: a kind added to
 * `AuditKind` has to be added here by hand before the list can be filtered by it.
 */
const AUDIT_KINDS: readonly AuditKind[] = ["produk", "harga", "kategori", "bahan", "pajak", "diskon", "akun", "karyawan", "meja", "pengaturan"];

/**
 * Returns null when no password was given, which an update takes as no change. The text is not
 * trimmed, unlike username and name, so blanks at its ends count. "pendek", with 6 characters, is
 * refused; 8 are enough.
 */
function newPassword(body: Body, required: boolean): string | null {
  const password = text(body, "password", { required, max: LIMITS.note });
  if (password === "") return null;
  if (password.length < 8) throw new Refusal("Password minimal 8 karakter.");
  return password;
}

/** An address the outlet's QR codes and e-receipts can point at: http(s), no user or password in it. */
function publicAddress(body: Body): string {
  const raw = text(body, "alamat_publik", { max: 300 }).trim();
  // Empty is a valid answer: the outlet has no address of its own, and the guest-page links fall
  // back to the back office's.
  if (raw === "") return "";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Refusal("Alamat publik harus alamat web lengkap, misalnya https://toko.contoh.id");
  }
  // "javascript:alert(1)" parses without an error, so the scheme needs its own check. A query or
  // fragment is refused because paths are appended to this address and would land behind it.
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password || url.search || url.hash) {
    throw new Refusal("Alamat publik harus alamat web lengkap, misalnya https://toko.contoh.id");
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/** Signing in to the console, the cashier accounts, the outlet's profile and the record of changes. */
export function consoleAccountRoutes(ctx: RouteContext): Hono {
  const q = ctx.kdb;
  const logoDir = join(ctx.dataDir, "img", "outlets");
  const app = new Hono();

  // The same check and throttle as the counter's sign-in; a cashier's right password still opens nothing here.
  app.post("/masuk", async (c) => {
    const user = await checkSignIn(ctx, c, await readJsonBody(c));
    // `checkSignIn` gives either the account or a finished answer, which goes out unchanged.
    if (user instanceof Response) return user;
    // The role is checked before `issueSession`, so no session is made for a cashier.
    if (user.role !== "owner") return fail(c, OWNERS_ONLY, 403);
    const profile = await accounts.outletProfile(q, user.kode_umkm);
    return ok(c, { token: await issueSession(q, user.id), pengguna: { username: user.username, nama_umkm: profile.nama_umkm, kode_umkm: user.kode_umkm } }, "Login berhasil");
  });

  app.post("/keluar", async (c) => {
    await endSession(q, sessionIn(c).tokenHash);
    return ok(c, {}, "Anda telah keluar.");
  });

  app.get("/saya", async (c) => {
    const session = sessionIn(c);
    const profile = await accounts.outletProfile(q, session.kode_umkm);
    return ok(c, { pengguna: { username: session.username, nama_umkm: profile.nama_umkm, kode_umkm: session.kode_umkm } });
  });

  // ----- cashier accounts

  app.get("/akun", async (c) => ok(c, { data: await accounts.listCashiers(q, sessionIn(c).kode_umkm) }));

  app.post("/akun", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true, max: 50 }).trim();
    if (/\s/.test(username)) throw new Refusal("Username tidak boleh mengandung spasi.");
    const nama = text(body, "nama", { required: true }).trim();
    const password = newPassword(body, true) as string;
    const active = flag(body, "aktif", 1) === 1;
    // Asked without the outlet's code: sign-in takes a username and no outlet, so a name has to be
    // unique across all outlets.
    if (await accounts.usernameTaken(q, username)) throw new Refusal("Username sudah digunakan, silakan pilih username lain.", 409);
    const id = await accounts.createCashier(q, session.kode_umkm, { username, nama, active, password_hash: await hashPassword(password) });
    await recordChange(q, session, { jenis: "akun", objek: username, before: null, after: { username, nama, aktif: active } });
    return ok(c, { id }, "Akun kasir dibuat.");
  });

  app.put("/akun/:id{[0-9]+}", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    // A cashier of another outlet is not found here, so its id gets the same 404 as one nobody
    // has. This has to stay ahead of `endSessionsOfAccount`, which is given the id alone.
    const before = await accounts.findCashier(q, session.kode_umkm, id);
    if (!before) throw notFound();
    const body = await readJsonBody(c);
    const nama = text(body, "nama", { required: true }).trim();
    const active = flag(body, "aktif") === 1;
    const password = newPassword(body, false);
    await accounts.updateCashier(q, session.kode_umkm, id, { nama, active, password_hash: password ? await hashPassword(password) : null });
    // Switched off: its counters are signed out, and their account check says why.
    if (!active) await endSessionsOfAccount(q, id);
    await recordChange(q, session, {
      jenis: "akun",
      objek: before.username,
      before: { nama: before.nama, aktif: before.account_status === "active" },
      // The password itself is never written down; only that it changed.
      after: { nama, aktif: active, ...(password ? { password: "diganti" } : {}) },
    });
    return ok(c, {}, "Akun kasir disimpan.");
  });

  app.post("/akun/:id{[0-9]+}/akhiri-sesi", async (c) => {
    const session = sessionIn(c);
    const id = idParam(c);
    const cashier = await accounts.findCashier(q, session.kode_umkm, id);
    if (!cashier) throw notFound();
    // The number of ended sessions doubles as the earlier state in the record. With 0 the call
    // still succeeds, and the message says that none was active.
    const ended = await accounts.endSessions(q, session.kode_umkm, id);
    await recordChange(q, session, { jenis: "akun", objek: cashier.username, before: { sesi_aktif: ended }, after: { sesi_aktif: 0 } });
    return ok(c, { diakhiri: ended }, ended > 0 ? `${ended} sesi diakhiri.` : "Tidak ada sesi yang aktif.");
  });

  // ----- the outlet's profile

  app.get("/outlet", async (c) => ok(c, { data: await accounts.outletProfile(q, sessionIn(c).kode_umkm) }));

  app.put("/outlet", async (c) => {
    const session = sessionIn(c);
    const body = await readJsonBody(c);
    // The form replaces the whole profile: a field left out is not kept but becomes "-", or "" for
    // the public address.
    const fields: accounts.Outlet = {
      nama_umkm: text(body, "nama_umkm", { required: true, max: 100 }).trim(),
      alamat: text(body, "alamat", { max: 300 }).trim() || "-",
      no_hp: text(body, "no_hp", { max: 30 }).trim() || "-",
      alamat_publik: publicAddress(body),
    };
    // "-" means no number and skips the pattern, which asks for 6 to 20 digits, blanks or hyphens
    // after an optional "+".
    if (fields.no_hp !== "-" && !/^\+?[0-9 -]{6,20}$/.test(fields.no_hp)) throw new Refusal("Nomor HP hanya boleh angka, spasi, \"-\" dan \"+\" di depan.");
    // Read before the save, and cut down to the form's four fields, as the profile also holds the
    // logo.
    const { nama_umkm, alamat, no_hp, alamat_publik } = await accounts.outletProfile(q, session.kode_umkm);
    await accounts.saveOutletProfile(q, session.kode_umkm, fields);
    await recordChange(q, session, { jenis: "pengaturan", objek: "Profil outlet", before: { nama_umkm, alamat, no_hp, alamat_publik }, after: fields });
    return ok(c, { data: fields }, "Profil outlet disimpan.");
  });

  app.post("/outlet/logo", async (c) => {
    const session = sessionIn(c);
    const picture = await storePicture((await readFormBody(c)).foto, logoDir, "l");
    const before = (await accounts.outletProfile(q, session.kode_umkm)).logo_umkm;
    await accounts.setOutletLogo(q, session.kode_umkm, picture.file);
    // The old file goes after the outlet points to the new one, so a failed update leaves the old
    // logo usable. With equal names the file just stored would be the one deleted, hence the
    // comparison.
    if (before !== picture.file) removePicture(logoDir, before);
    await recordChange(q, session, { jenis: "pengaturan", objek: "Logo outlet", before: { logo_umkm: before }, after: { logo_umkm: picture.file } });
    return ok(c, { logo_umkm: picture.file }, "Logo disimpan.");
  });

  // ----- the record of changes

  app.get("/audit", async (c) => {
    const { page, per } = pageOf(c, 100);
    const result = await listAudit(q, sessionIn(c).kode_umkm, { jenis: queryChoice(c, "jenis", AUDIT_KINDS), page, per });
    return ok(c, { data: result.rows, total: result.total, halaman: page, per });
  });

  return app;
}
