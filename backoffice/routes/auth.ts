import { Hono } from "hono";

import type { RouteContext } from "../context";
import type { DB } from "../db";
import { fail, ok, readJsonBody, Refusal, text } from "../http";
import { hashPassword, verifyPassword } from "../passwords";
import { seedOutlet } from "../seed";

type UserRow = {
  id: number;
  kode_umkm: string;
  username: string;
  password_hash: string;
  account_status: string;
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

function nextOutletCode(db: DB): string {
  const row = db.prepare("SELECT COUNT(*) AS n FROM outlets").get() as { n: number };
  for (let n = row.n + 1; ; n++) {
    const code = `K${String(n).padStart(3, "0")}`;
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

/** Creates an outlet and its first user; returns the user id. */
export function registerOutlet(ctx: RouteContext, reg: Registration): number {
  const { db } = ctx;
  return db.transaction(() => {
    if (db.prepare("SELECT 1 FROM users WHERE username = ?").get(reg.username)) {
      throw new Refusal("Username sudah digunakan, silakan pilih username lain.", 409);
    }
    const kode = nextOutletCode(db);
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
      .run(kode, reg.username, hashPassword(reg.password));
    if (ctx.seedNewOutlets) seedOutlet(db, kode);
    return Number(user.lastInsertRowid);
  })();
}

export function authRoutes(ctx: RouteContext): Hono {
  const { db } = ctx;
  const app = new Hono();

  app.post("/auth/loginApi", async (c) => {
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true }).trim();
    const password = text(body, "password", { required: true });
    const user = db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
    if (!user || user.account_status === "deleted" || !verifyPassword(password, user.password_hash)) {
      return fail(c, "Username atau password salah.", 401);
    }
    if (user.account_status !== "active") return fail(c, "Akun Anda dinonaktifkan. Hubungi admin.", 403);
    return ok(c, { user: userRecord(db, user.id) }, "Login berhasil");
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
      password: text(body, "password", { required: true }),
    };
    if (/\s/.test(reg.username)) return fail(c, "Username tidak boleh mengandung spasi.");
    if (reg.password.length < 8) return fail(c, "Password minimal 8 karakter.");
    if (reg.password !== text(body, "confirmPassword")) return fail(c, "Konfirmasi password tidak sama.");
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(reg.email.trim())) return fail(c, "Format email tidak valid.");
    const userId = registerOutlet(ctx, reg);
    return ok(c, { user: userRecord(db, userId) }, "Pendaftaran berhasil! Selamat datang di Lapakita Pro.");
  });

  app.post("/auth/cekStatusSessionApi", async (c) => {
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true });
    const user = db.prepare("SELECT account_status FROM users WHERE username = ?").get(username) as
      | Pick<UserRow, "account_status">
      | undefined;
    if (!user || user.account_status === "deleted") {
      return c.json({ status: "deleted", message: "Akun Anda telah dihapus. Silakan hubungi admin." });
    }
    if (user.account_status !== "active") {
      return c.json({ status: "0", message: "Akun Anda telah dinonaktifkan oleh admin." });
    }
    return c.json({ status: "1", message: "Akun aktif" });
  });

  return app;
}

export type AccountAction = "disable" | "delete" | "enable";

/** Changes an account's state; false when there is no such user. */
export function setAccountStatus(db: DB, username: string, action: AccountAction): boolean {
  const status = action === "enable" ? "active" : action === "disable" ? "disabled" : "deleted";
  return db.prepare("UPDATE users SET account_status = ? WHERE username = ?").run(status, username).changes > 0;
}
