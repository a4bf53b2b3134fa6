import { createHash, randomBytes } from "node:crypto";

import type { Context, MiddlewareHandler } from "hono";

import type { DB } from "./db";
import { fail } from "./http";

/** How long a sign-in lasts; the app then signs in again. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export type Role = "owner" | "cashier";

export type Session = { userId: number; kode_umkm: string; accountStatus: string; role: Role; username: string };

declare module "hono" {
  interface ContextVariableMap {
    session: Session;
  }
}

const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");

/** A new random token for a user; the database keeps only its hash. */
export function issueSession(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  const user = db.prepare("SELECT kode_umkm, role FROM users WHERE id = ?").get(userId) as { kode_umkm: string; role: Role };
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?").run(userId, now);
  db.prepare("INSERT INTO sessions (token_hash, user_id, kode_umkm, role, expires_at) VALUES (?, ?, ?, ?, ?)").run(
    hashOf(token),
    userId,
    user.kode_umkm,
    user.role,
    now + SESSION_TTL_MS,
  );
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return m ? (m[1] as string) : null;
}

/** The unexpired session a token stands for, with its user's current account state. */
export function sessionOf(db: DB, token: string | null, now = Date.now()): Session | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT s.user_id, s.kode_umkm, s.role, u.account_status, u.username FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashOf(token), now) as
    | { user_id: number; kode_umkm: string; role: Role; account_status: string; username: string }
    | undefined;
  return row
    ? { userId: row.user_id, kode_umkm: row.kode_umkm, accountStatus: row.account_status, role: row.role, username: row.username }
    : null;
}

export const SESSION_ENDED = "Sesi berakhir. Silakan login kembali.";

/** Paths below /public that answer without a session: signing in and up, and the images the app shows. */
function isOpen(path: string): boolean {
  return path === "/auth/loginApi" || path === "/registerasi/registerApi" || path.startsWith("/asset/img/");
}

// The account check answers for a disabled or deleted account too, so the app can say why it signs out.
const ANY_ACCOUNT_STATE = "/auth/cekStatusSessionApi";

/**
 * Every other contract route needs the session of an active user; the route then acts for the session's
 * outlet only. An unknown, expired or no longer active session answers 401.
 */
export function sessionGate(db: DB, mount: string): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path.slice(mount.length);
    if (isOpen(path)) return next();
    const session = sessionOf(db, bearerToken(c.req.header("Authorization")));
    if (!session || (session.accountStatus !== "active" && path !== ANY_ACCOUNT_STATE)) {
      return fail(c, SESSION_ENDED, 401);
    }
    c.set("session", session);
    return next();
  };
}

/** Ends the session a token stands for (signing out); other sessions of its user stay. */
export function endSession(db: DB, token: string): void {
  db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hashOf(token));
}
