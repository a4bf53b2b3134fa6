import { createHash, randomBytes } from "node:crypto";

import type { Context, MiddlewareHandler } from "hono";

import { inTransaction } from "./db/engine";
import type { Db } from "./db/schema";
import {
  deleteLapsedSessions,
  deleteOtherSessions,
  deleteSession,
  endSessionsOf,
  findSession,
  insertSession,
  liveSessionsOf,
  outletOfUser,
  touchSession,
  type SessionRow,
} from "./db/sessions";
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

/** A new random token for a user; the database keeps only its hash. */
export async function issueSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await inTransaction(db, async (trx) => {
    const user = await outletOfUser(trx, userId);
    if (user == null) throw new Error(`no user ${userId}`);
    await deleteLapsedSessions(trx, userId, now);
    const live = await liveSessionsOf(trx, userId);
    for (const old of live.slice(MAX_SESSIONS_PER_USER - 1)) await deleteSession(trx, old);
    await insertSession(trx, { token_hash: hashOf(token), user_id: userId, kode_umkm: user.kode_umkm, role: user.role, now, expires_at: now + SESSION_TTL_MS });
  });
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return m ? (m[1] as string) : null;
}

const toSession = (row: SessionRow): Session => ({
  tokenHash: row.token_hash,
  userId: row.user_id,
  kode_umkm: row.kode_umkm,
  accountStatus: row.account_status,
  role: row.role as Role,
  username: row.username,
});

/**
 * The live session a token stands for (not lapsed, not ended), with its user's current account state;
 * a caller still checks that state. Records the use when the last one is a minute old or more.
 */
export async function sessionOf(db: Db, token: string | null, now = Date.now()): Promise<Session | null> {
  if (!token) return null;
  const row = await findSession(db, hashOf(token), now);
  if (!row) return null;
  if (now - Number(row.last_used_at) >= TOUCH_EVERY_MS) await touchSession(db, row.token_hash, now, now + SESSION_TTL_MS);
  return toSession(row);
}

/** A session ended because its account was disabled or deleted, while it would not yet have lapsed. */
async function sessionEndedByAccount(db: Db, token: string | null, now: number): Promise<Session | null> {
  if (!token) return null;
  const row = await findSession(db, hashOf(token), now, ENDED_BY_ACCOUNT);
  return row ? toSession(row) : null;
}

export function endSession(db: Db, tokenHash: string): Promise<void> {
  return deleteSession(db, tokenHash);
}

/** Every session of the user but `keep` (the device that asked). */
export function endOtherSessions(db: Db, userId: number, keep: string): Promise<void> {
  return deleteOtherSessions(db, userId, keep);
}

/** A disabled or deleted account's sessions end for good: enabling it again brings none of them back. */
export function endSessionsOfAccount(db: Db, userId: number, now = Date.now()): Promise<void> {
  return endSessionsOf(db, userId, now, ENDED_BY_ACCOUNT);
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
export function sessionGate(db: Db, mount: string): MiddlewareHandler {
  return async (c: Context, next) => {
    const path = c.req.path.slice(mount.length);
    if (isOpen(path)) return next();
    const token = bearerToken(c.req.header("Authorization"));
    const session = await sessionOf(db, token);
    if (session?.accountStatus === "active") {
      c.set("session", session);
      return next();
    }
    if (path === ANY_ACCOUNT_STATE) {
      const asking = session ?? (await sessionEndedByAccount(db, token, Date.now()));
      if (asking && asking.accountStatus !== "active") {
        c.set("session", asking);
        return next();
      }
    }
    return fail(c, SESSION_ENDED, 401);
  };
}
