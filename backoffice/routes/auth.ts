import { randomInt } from "node:crypto";

import { Hono, type Context } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { clientAddress, fail, ok, readJsonBody, Refusal, type Body } from "../http";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "../passwords";
import { seedOutlet } from "../seed";
import { createRateLimit, retryAfter } from "../rateLimit";
import { endOtherSessions, endSession, endSessionsOfAccount, issueSession } from "../sessions";
import { tooManyTries } from "../signInThrottle";
import { LIMITS, text } from "../validate";

export type UserRow = {
  id: number;
  kode_umkm: string;
  username: string;
  password_hash: string;
  account_status: string;
  role: "owner" | "cashier";
};

/** The `user` record the app stores as its signed-in user and outlet. */
export function userRecord(db: DB, userId: number): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT u.id, u.username, o.kode_umkm, o.nama_umkm, o.nama_bisnis, o.jenis_usaha, o.alamat, o.no_hp, o.email,
              o.nama_owner, o.logo_umkm, o.logo_print_kasir, o.banner_umkm, o.is_qr_active
         FROM users u JOIN outlets o ON o.kode_umkm = u.kode_umkm WHERE u.id = ?`,
    )
    .get(userId) as Record<string, unknown>;
  return { ...row, id_pengguna: row.id };
}

// Letters and digits that cannot be mistaken for one another when read off a QR address.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * A new outlet's code: "K" and 10 random characters (50 bits), so knowing one outlet's code (it is in
 * every table's QR address) tells nothing of another's. The demo outlet keeps K001.
 */
function newOutletCode(db: DB): string {
  for (;;) {
    let code = "K";
    for (let i = 0; i < 10; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare("SELECT 1 FROM outlets WHERE kode_umkm = ?").get(code)) return code;
  }
}

export type Registration = {
  ownerName: string;
  outletName: string;
  businessName: string;
  businessType: string;
  phone: string;
  address: string;
  email: string;
  username: string;
  password: string;
};

/** Creates an outlet and its first user with the given password hash; returns the user id. */
export function registerOutlet(ctx: Pick<RouteContext, "db" | "seedNewOutlets">, reg: Registration, passwordHash: string): number {
  const { db } = ctx;
  return db.transaction(() => {
    if (db.prepare("SELECT 1 FROM users WHERE username = ?").get(reg.username)) {
      throw new Refusal("Username sudah digunakan, silakan pilih username lain.", 409);
    }
    const kode = newOutletCode(db);
    db.prepare(
      `INSERT INTO outlets (kode_umkm, nama_umkm, nama_bisnis, jenis_usaha, alamat, no_hp, email, nama_owner)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      kode,
      reg.outletName.trim(),
      reg.businessName.trim(),
      reg.businessType,
      reg.address.trim() || "-",
      reg.phone.trim() || "-",
      reg.email.trim(),
      reg.ownerName.trim() || "-",
    );
    const user = db
      .prepare("INSERT INTO users (kode_umkm, username, password_hash) VALUES (?, ?, ?)")
      .run(kode, reg.username, passwordHash);
    if (ctx.seedNewOutlets) seedOutlet(db, kode);
    return Number(user.lastInsertRowid);
  })();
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
export async function checkSignIn(ctx: Pick<RouteContext, "db" | "signInThrottle">, c: Context, body: Body): Promise<UserRow | Response> {
  const username = text(body, "username", { required: true }).trim();
  const password = text(body, "password", { required: true, max: LIMITS.note });
  const address = clientAddress(c);
  const wait = ctx.signInThrottle.waitFor(username, address);
  if (wait > 0) {
    c.header("Retry-After", String(Math.ceil(wait / 1000)));
    return fail(c, tooManyTries(wait), 429);
  }
  const user = ctx.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
  const known = user != null && user.account_status !== "deleted";
  const matches = known ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
  if (!known || !matches) {
    ctx.signInThrottle.fail(username, address);
    return fail(c, "Username atau password salah.", 401);
  }
  ctx.signInThrottle.succeed(username, address);
  if (user.account_status !== "active") return fail(c, "Akun Anda dinonaktifkan. Hubungi admin.", 403);
  return user;
}

export function authRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();
  // Only accounts made count: a refused form or a taken username costs the address nothing.
  const registrations = createRateLimit(db, "register", REGISTRATIONS_PER_HOUR, HOUR_MS);
  const wrongPasswords = createRateLimit(db, "password-check", PASSWORD_CHECKS, PASSWORD_CHECK_WINDOW_MS);

  app.post("/auth/loginApi", async (c) => {
    const user = await checkSignIn(ctx, c, await readJsonBody(c));
    if (user instanceof Response) return user;
    return ok(c, { user: userRecord(db, user.id), token: issueSession(db, user.id) }, "Login berhasil");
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
    const wait = registrations.waitFor(address);
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      return fail(c, tooManyRegistrations(wait), 429);
    }
    const passwordHash = await hashPassword(reg.password);
    // Checked again with the count in one transaction: registrations sent together must not all pass.
    const userId = db.transaction(() => {
      const late = registrations.waitFor(address);
      if (late > 0) throw new Refusal(tooManyRegistrations(late), 429);
      const id = registerOutlet(ctx, reg, passwordHash);
      registrations.count(address);
      return id;
    })();
    const answer = { user: userRecord(db, userId), token: issueSession(db, userId) };
    return ok(c, answer, "Pendaftaran berhasil! Selamat datang di Lapakita Pro.");
  });

  // Answers for the session's own account only: a name it does not belong to learns nothing.
  app.post("/auth/cekStatusSessionApi", async (c) => {
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true });
    const user = db.prepare("SELECT username, account_status FROM users WHERE id = ?").get(c.get("session").userId) as
      | Pick<UserRow, "username" | "account_status">
      | undefined;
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
  app.post("/auth/logoutApi", (c) => {
    endSession(db, c.get("session").tokenHash);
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
    const wait = wrongPasswords.waitFor(checkKey);
    if (wait > 0) {
      c.header("Retry-After", retryAfter(wait));
      return fail(c, tooManyTries(wait), 429);
    }
    const user = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(session.userId) as Pick<UserRow, "password_hash">;
    // Not 401: that would tell the app its session ended.
    if (!(await verifyPassword(current, user.password_hash))) {
      wrongPasswords.count(checkKey);
      return fail(c, "Password lama salah.", 400);
    }
    const passwordHash = await hashPassword(next);
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, session.userId);
      endOtherSessions(db, session.userId, session.tokenHash);
    })();
    return ok(c, {}, "Password berhasil diubah. Perangkat lain harus login kembali.");
  });

  return app;
}

export type AccountAction = "disable" | "delete" | "enable";

/**
 * Changes an account's state; false when there is no such user. Disabling or deleting ends every
 * session of the account for good; enabling it again needs a new sign-in.
 */
export function setAccountStatus(db: DB, username: string, action: AccountAction): boolean {
  const status = action === "enable" ? "active" : action === "disable" ? "disabled" : "deleted";
  return db.transaction(() => {
    const user = db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: number } | undefined;
    if (!user) return false;
    db.prepare("UPDATE users SET account_status = ? WHERE id = ?").run(status, user.id);
    if (action !== "enable") endSessionsOfAccount(db, user.id);
    return true;
  })();
}
