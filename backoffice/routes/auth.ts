import { randomInt } from "node:crypto";

import { Hono, type Context } from "hono";

import type { Registration } from "../../src/contract/registration";
import type { RouteContext } from "../context";
import { insertOutlet, insertUser, outletExists, setAccountStatusOf, setPasswordHash, userById, userByName, userWithOutlet, type UserRow } from "../db/accounts";
import { inTransaction } from "../db/engine";
import type { Db } from "../db/schema";
import { clientAddress, fail, ok, readJsonBody, Refusal, type Body } from "../http";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "../passwords";
import { seedOutlet } from "../seed";
import { createRateLimit, retryAfter } from "../rateLimit";
import { endOtherSessions, endSession, endSessionsOfAccount, issueSession } from "../sessions";
import { tooManyTries } from "../signInThrottle";
import { LIMITS, text } from "../validate";

export type { UserRow };

/** The `user` record the app stores as its signed-in user and outlet. */
export async function userRecord(db: Db, userId: number): Promise<Record<string, unknown>> {
  const row = await userWithOutlet(db, userId);
  if (!row) throw new Refusal("Pengguna tidak ditemukan.", 404);
  return { ...row, id_pengguna: row.id };
}

// Letters and digits that cannot be mistaken for one another when read off a QR address.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * A new outlet's code: "K" and 10 random characters (50 bits), so knowing one outlet's code (it is in
 * every table's QR address) tells nothing of another's. The demo outlet keeps K001.
 */
async function newOutletCode(db: Db): Promise<string> {
  for (;;) {
    let code = "K";
    for (let i = 0; i < 10; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!(await outletExists(db, code))) return code;
  }
}

export type { Registration };

/** Creates an outlet and its first user with the given password hash; returns the user id. */
export function registerOutlet(ctx: Pick<RouteContext, "kdb" | "seedNewOutlets">, reg: Registration, passwordHash: string): Promise<number> {
  return inTransaction(ctx.kdb, async (trx) => {
    if (await userByName(trx, reg.username)) {
      throw new Refusal("Username sudah digunakan, silakan pilih username lain.", 409);
    }
    const kode = await newOutletCode(trx);
    await insertOutlet(trx, {
      kode_umkm: kode,
      nama_umkm: reg.outletName.trim(),
      nama_bisnis: reg.businessName.trim(),
      jenis_usaha: reg.businessType,
      alamat: reg.address.trim() || "-",
      no_hp: reg.phone.trim() || "-",
      email: reg.email.trim(),
      nama_owner: reg.ownerName.trim() || "-",
    });
    const userId = await insertUser(trx, kode, reg.username, passwordHash);
    if (ctx.seedNewOutlets) await seedOutlet(trx, kode);
    return userId;
  });
}

// A shop opens an account or two; dozens from one address are someone filling the database.
const REGISTRATIONS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

// Wrong current passwords a signed-in user may give in 15 minutes: a borrowed device must not become a
// way to guess the password it was signed in with.
const PASSWORD_CHECKS = 5;
const PASSWORD_CHECK_WINDOW_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

const tooManyRegistrations = (waitMs: number): string =>
  `Terlalu banyak pendaftaran dari jaringan ini, coba lagi dalam ${Math.max(1, Math.ceil(waitMs / 60000))} menit.`;

/**
 * Checks a sign-in's username and password under the throttle; the counter and the owner's console both
 * sign in through it. Answers the active user, or the refusal to send.
 */
export async function checkSignIn(ctx: Pick<RouteContext, "kdb" | "signInThrottle">, c: Context, body: Body): Promise<UserRow | Response> {
  const username = text(body, "username", { required: true }).trim();
  const password = text(body, "password", { required: true, max: LIMITS.note });
  const address = clientAddress(c);
  const wait = await ctx.signInThrottle.waitFor(username, address);
  if (wait > 0) {
    c.header("Retry-After", String(Math.ceil(wait / 1000)));
    return fail(c, tooManyTries(wait), 429);
  }
  const user = await userByName(ctx.kdb, username);
  const known = user != null && user.account_status !== "deleted";
  const matches = known ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
  if (!known || !matches) {
    await ctx.signInThrottle.fail(username, address);
    return fail(c, "Username atau password salah.", 401);
  }
  await ctx.signInThrottle.succeed(username, address);
  if (user.account_status !== "active") return fail(c, "Akun Anda dinonaktifkan. Hubungi admin.", 403);
  return user;
}

export function authRoutes(ctx: RouteContext): Hono {
  const { kdb } = ctx;
  const app = new Hono();
  // Only accounts made count: a refused form or a taken username costs the address nothing.
  const registrations = createRateLimit(kdb, "register", REGISTRATIONS_PER_HOUR, HOUR_MS);
  const wrongPasswords = createRateLimit(kdb, "password-check", PASSWORD_CHECKS, PASSWORD_CHECK_WINDOW_MS);

  app.post("/auth/loginApi", async (c) => {
    const user = await checkSignIn(ctx, c, await readJsonBody(c));
    if (user instanceof Response) return user;
    return ok(c, { user: await userRecord(kdb, user.id), token: await issueSession(kdb, user.id) }, "Login berhasil");
  });

  app.post("/registerasi/registerApi", async (c) => {
    const body = await readJsonBody(c);
    const reg: Registration = {
      ownerName: text(body, "ownerName"),
      outletName: text(body, "outletName", { required: true }),
      businessName: text(body, "businessName", { required: true }),
      businessType: text(body, "businessType"),
      phone: text(body, "phone"),
      address: text(body, "address"),
      email: text(body, "email", { required: true }),
      username: text(body, "username", { required: true }),
      password: text(body, "password", { required: true, max: LIMITS.note }),
    };
    if (/\s/.test(reg.username)) return fail(c, "Username tidak boleh mengandung spasi.");
    if (reg.password.length < MIN_PASSWORD_LENGTH) return fail(c, "Password minimal 8 karakter.");
    if (reg.password !== text(body, "confirmPassword", { max: LIMITS.note })) return fail(c, "Konfirmasi password tidak sama.");
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(reg.email.trim())) return fail(c, "Format email tidak valid.");
    const address = clientAddress(c);
    const wait = await registrations.waitFor(address);
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      return fail(c, tooManyRegistrations(wait), 429);
    }
    const passwordHash = await hashPassword(reg.password);
    // Checked again with the count in one transaction: registrations sent together must not all pass.
    const userId = await registrations.counting(address, async (trx) => {
      const late = await registrations.waitFor(address, Date.now(), trx);
      if (late > 0) throw new Refusal(tooManyRegistrations(late), 429);
      const id = await registerOutlet({ ...ctx, kdb: trx }, reg, passwordHash);
      await registrations.count(address, Date.now(), trx);
      return id;
    });
    const answer = { user: await userRecord(kdb, userId), token: await issueSession(kdb, userId) };
    return ok(c, answer, "Pendaftaran berhasil! Selamat datang di Lapakita Pro.");
  });

  // Answers for the session's own account only: a name it does not belong to learns nothing.
  app.post("/auth/cekStatusSessionApi", async (c) => {
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true });
    const user = await userById(kdb, c.get("session").userId);
    if (!user || user.username !== username) return fail(c, "Akses ditolak.", 403);
    if (user.account_status === "deleted") {
      return c.json({ status: "deleted", message: "Akun Anda telah dihapus. Silakan hubungi admin." });
    }
    if (user.account_status !== "active") {
      return c.json({ status: "0", message: "Akun Anda telah dinonaktifkan oleh admin." });
    }
    return c.json({ status: "1", message: "Akun aktif" });
  });

  // Signing out ends this device's session only; the user's other devices stay signed in.
  app.post("/auth/logoutApi", async (c) => {
    await endSession(kdb, c.get("session").tokenHash);
    return ok(c, {}, "Berhasil keluar.");
  });

  // A new password ends every other session of the user: whoever else knew the old one is signed out.
  app.post("/auth/changePasswordApi", async (c) => {
    const body = await readJsonBody(c);
    const current = text(body, "password_lama", { required: true, max: LIMITS.note });
    const next = text(body, "password_baru", { required: true, max: LIMITS.note });
    if (next.length < MIN_PASSWORD_LENGTH) return fail(c, "Password baru minimal 8 karakter.");
    const session = c.get("session");
    const checkKey = String(session.userId);
    const wait = await wrongPasswords.waitFor(checkKey);
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      return fail(c, tooManyTries(wait), 429);
    }
    const user = await userById(kdb, session.userId);
    // Not 401: that would tell the app its session ended.
    if (!user || !(await verifyPassword(current, user.password_hash))) {
      await wrongPasswords.count(checkKey);
      return fail(c, "Password lama salah.", 400);
    }
    const passwordHash = await hashPassword(next);
    await inTransaction(kdb, async (trx) => {
      await setPasswordHash(trx, session.userId, passwordHash);
      await endOtherSessions(trx, session.userId, session.tokenHash);
    });
    return ok(c, {}, "Password berhasil diubah. Perangkat lain harus login kembali.");
  });

  return app;
}

export type AccountAction = "disable" | "delete" | "enable";

/**
 * Changes an account's state; false when there is no such user. Disabling or deleting ends every
 * session of the account for good; enabling it again needs a new sign-in.
 */
export function setAccountStatus(db: Db, username: string, action: AccountAction): Promise<boolean> {
  const status = action === "enable" ? "active" : action === "disable" ? "disabled" : "deleted";
  return inTransaction(db, async (trx) => {
    const user = await userByName(trx, username);
    if (!user) return false;
    await setAccountStatusOf(trx, user.id, status);
    if (action !== "enable") await endSessionsOfAccount(trx, user.id);
    return true;
  });
}
