/*
 * Stores sign-in sessions and looks them up by token hash. A session goes in one of two ways: its
 * row is deleted, or endSessionsOf marks it with a time and a reason, so findSession can still
 * report why it ended until it lapses. No clock is read here; callers pass the present time and
 * the expiry.
 */
import type { Db } from "./schema";

/** Sign-in sessions by the hash of their token; every time is milliseconds since the epoch. */

export type SessionRow = {
  token_hash: string;
  user_id: number;
  kode_umkm: string;
  /**
   * The role is the copy stored with the session, while username and account_status are read from
   * the user's row at each lookup.
   */
  role: string;
  username: string;
  account_status: string;
  last_used_at: number;
};

/** The outlet a user works for and the role the session takes from the account. */
export async function outletOfUser(db: Db, userId: number): Promise<{ kode_umkm: string; role: "owner" | "cashier" } | null> {
  const row = await db.selectFrom("users").select(["kode_umkm", "role"]).where("id", "=", userId).executeTakeFirst();
  return row ? { kode_umkm: row.kode_umkm, role: row.role === "cashier" ? "cashier" : "owner" } : null;
}

export async function deleteLapsedSessions(db: Db, userId: number, now: number): Promise<void> {
  // The bound mirrors findSession: at now = 1000 a row expiring at 1000 is lapsed in both, one
  // expiring at 1001 is still found.
  await db.deleteFrom("sessions").where("user_id", "=", userId).where("expires_at", "<=", now).execute();
}

/** The user's sessions still in use, most recently used first. */
export async function liveSessionsOf(db: Db, userId: number): Promise<string[]> {
  // Expiry is not looked at, so a lapsed row counts until deleteLapsedSessions removes it. The
  // hash settles ties in last use.
  const rows = await db
    .selectFrom("sessions")
    .select("token_hash")
    .where("user_id", "=", userId)
    .where("ended_at", "is", null)
    .orderBy("last_used_at", "desc")
    .orderBy("token_hash")
    .execute();
  return rows.map((r) => r.token_hash);
}

export async function insertSession(
  db: Db,
  row: { token_hash: string; user_id: number; kode_umkm: string; role: string; now: number; expires_at: number },
): Promise<void> {
  await db
    .insertInto("sessions")
    .values({ token_hash: row.token_hash, user_id: row.user_id, kode_umkm: row.kode_umkm, role: row.role, last_used_at: row.now, expires_at: row.expires_at })
    .execute();
}

/** A session not lapsed at `now`: one still live, or (with `endedFor`) one ended for that reason. */
export async function findSession(db: Db, tokenHash: string, now: number, endedFor: string | null = null): Promise<SessionRow | null> {
  // The account's status is returned, not filtered on, so judging it is left to the caller.
  let query = db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .select(["s.token_hash", "s.user_id", "s.kode_umkm", "s.role", "s.last_used_at", "u.account_status", "u.username"])
    .where("s.token_hash", "=", tokenHash)
    .where("s.expires_at", ">", now);
  // A live row has no end_reason and cannot equal endedFor, so the two cases never overlap.
  query = endedFor == null ? query.where("s.ended_at", "is", null) : query.where("s.end_reason", "=", endedFor);
  return (await query.executeTakeFirst()) ?? null;
}

export async function touchSession(db: Db, tokenHash: string, now: number, expires_at: number): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: now, expires_at }).where("token_hash", "=", tokenHash).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteOtherSessions(db: Db, userId: number, keep: string): Promise<void> {
  // `keep` is a token hash, not the token; rows already marked as ended go too.
  await db.deleteFrom("sessions").where("user_id", "=", userId).where("token_hash", "<>", keep).execute();
}

export async function endSessionsOf(db: Db, userId: number, now: number, reason: string): Promise<void> {
  // Only rows not yet ended are marked, so the first reason stands: one ended at 1000 keeps that
  // time and reason when a second call comes at 2000.
  await db
    .updateTable("sessions")
    .set({ ended_at: now, end_reason: reason })
    .where("user_id", "=", userId)
    .where("ended_at", "is", null)
    .execute();
}
