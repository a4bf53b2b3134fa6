import { createHash, randomBytes } from "node:crypto";

import type { Context, MiddlewareHandler } from "hono";

import { prepared, type DB } from "./db";
import { fail } from "./http";

/** A sign-in lapses after this long without a request; each use moves its deadline on. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions a user may hold; a new sign-in beyond them ends the one unused for longest. */
export const MAX_SESSIONS_PER_USER = 10;
/** The last use is written at most this often: a write on every request would cost more than it tells. */
export const TOUCH_EVERY_MS = 60 * 1000;

export type Role = "owner" | "cashier";

export type Session = { tokenHash: string; userId: number; kode_umkm: string; accountStatus: string; role: Role; username: string };

declare module "hono" {
  interface ContextVariableMap {
    session: Session;
  }
}

/** Why a session ended while its row stays: its account was disabled or deleted. */
const ENDED_BY_ACCOUNT = "account";

export const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");

type LiveRow = { token_hash: string };

/** A new random token for a user; the database keeps only its hash. */
export function issueSession(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  const user = db.prepare("SELECT kode_umkm, role FROM users WHERE id = ?").get(userId) as { kode_umkm: string; role: Role };
  db.transaction(() => {
    db.prepare("DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?").run(userId, now);
    const live = db
      .prepare("SELECT token_hash FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY last_used_at DESC, token_hash")
      .all(userId) as LiveRow[];
    for (const old of live.slice(MAX_SESSIONS_PER_USER - 1)) endSession(db, old.token_hash);
    db.prepare("INSERT INTO sessions (token_hash, user_id, kode_umkm, role, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)").run(
      hashOf(token),
      userId,
      user.kode_umkm,
      user.role,
      now,
      now + SESSION_TTL_MS,
    );
  })();
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return m ? (m[1] as string) : null;
}

type SessionRow = {
  token_hash: string;
  user_id: number;
  kode_umkm: string;
  role: Role;
  username: string;
  account_status: string;
  last_used_at: number;
};

const SESSION_SELECT = `SELECT s.token_hash, s.user_id, s.kode_umkm, s.role, s.last_used_at, u.account_status, u.username
  FROM sessions s JOIN users u ON u.id = s.user_id
 WHERE s.token_hash = ? AND s.expires_at > ?`;

const toSession = (row: SessionRow): Session => ({
  tokenHash: row.token_hash,
  userId: row.user_id,
  kode_umkm: row.kode_umkm,
  accountStatus: row.account_status,
  role: row.role,
  username: row.username,
});

/**
 * The live session a token stands for (not lapsed, not ended), with its user's current account state;
 * a caller still checks that state. Records the use when the last one is a minute old or more.
 */
export function sessionOf(db: DB, token: string | null, now = Date.now()): Session | null {
  if (!token) return null;
  const row = prepared(db, `${SESSION_SELECT} AND s.ended_at IS NULL`).get(hashOf(token), now) as SessionRow | undefined;
  if (!row) return null;
  if (now - Number(row.last_used_at) >= TOUCH_EVERY_MS) {
    prepared(db, "UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?").run(now, now + SESSION_TTL_MS, row.token_hash);
  }
  return toSession(row);
}

/** A session ended because its account was disabled or deleted, while it would not yet have lapsed. */
function sessionEndedByAccount(db: DB, token: string | null, now: number): Session | null {
  if (!token) return null;
  const row = prepared(db, `${SESSION_SELECT} AND s.end_reason = ?`).get(hashOf(token), now, ENDED_BY_ACCOUNT) as SessionRow | undefined;
  return row ? toSession(row) : null;
}

export function endSession(db: DB, tokenHash: string): void {
  prepared(db, "DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
}

/** Every session of the user but `keep` (the device that asked). */
export function endOtherSessions(db: DB, userId: number, keep: string): void {
  prepared(db, "DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?").run(userId, keep);
}

/** A disabled or deleted account's sessions end for good: enabling it again brings none of them back. */
export function endSessionsOfAccount(db: DB, userId: number, now = Date.now()): void {
  prepared(db, "UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL").run(now, ENDED_BY_ACCOUNT, userId);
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
 * outlet only. An unknown, lapsed or ended session, or one whose account is no longer active, answers 401.
 */
export function sessionGate(db: DB, mount: string): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path.slice(mount.length);
    if (isOpen(path)) return next();
    const token = bearerToken(c.req.header("Authorization"));
    const session = sessionOf(db, token);
    if (session?.accountStatus === "active") {
      c.set("session", session);
      return next();
    }
    if (path === ANY_ACCOUNT_STATE) {
      const asking = session ?? sessionEndedByAccount(db, token, Date.now());
      if (asking && asking.accountStatus !== "active") {
        c.set("session", asking);
        return next();
      }
    }
    return fail(c, SESSION_ENDED, 401);
  };
}
