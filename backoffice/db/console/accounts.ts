/*
 * Manages an outlet's cashier accounts and its profile. The cashier reads skip owners and accounts
 * marked "deleted", and the list adds each cashier's number of sessions that are neither expired
 * nor ended. Creating and updating map the `active` flag to the status "active" or "disabled". The
 * profile is read as a whole but written in two parts, the text fields and the logo.
 */
import { inTransaction } from "../engine";
import type { Db as Q } from "../schema";

/**
 * The profile fields that `saveOutletProfile` overwrites together; the logo has its own update, so
 * saving the form leaves it alone.
 */
export type Outlet = { nama_umkm: string; alamat: string; no_hp: string; alamat_publik: string };

// ----- cashier accounts of an outlet

export const listCashiers = (q: Q, kode: string, now = Date.now()) =>
  q
    .selectFrom("users as u")
    .where("u.kode_umkm", "=", kode)
    .where("u.role", "=", "cashier")
    .where("u.account_status", "!=", "deleted")
    .select((eb) => [
      "u.id",
      "u.username",
      "u.nama",
      "u.account_status",
      eb
        .selectFrom("sessions as s")
        .whereRef("s.user_id", "=", "u.id")
        .where("s.expires_at", ">", now)
        .where("s.ended_at", "is", null)
        .select(eb.fn.countAll<number>().as("n"))
        .as("sesi_aktif"),
    ])
    .orderBy("u.username")
    .execute();

/**
 * Gives undefined for an owner's id, a deleted cashier or a cashier of another outlet, just as for
 * an id that does not exist.
 */
export const findCashier = (q: Q, kode: string, id: number) =>
  q
    .selectFrom("users")
    .where("kode_umkm", "=", kode)
    .where("id", "=", id)
    .where("role", "=", "cashier")
    .where("account_status", "!=", "deleted")
    .select(["id", "username", "nama", "account_status"])
    .executeTakeFirst();

/**
 * Looks across all outlets and statuses, so the name of a deleted cashier still counts as taken.
 */
export const usernameTaken = async (q: Q, username: string): Promise<boolean> =>
  (await q.selectFrom("users").where("username", "=", username).select("id").executeTakeFirst()) != null;

/**
 * Expects a finished hash and does not check the name; `usernameTaken` is a separate question to
 * ask first.
 */
export async function createCashier(q: Q, kode: string, fields: { username: string; nama: string; password_hash: string; active: boolean }): Promise<number> {
  const row = await q
    .insertInto("users")
    .values({
      kode_umkm: kode,
      username: fields.username,
      nama: fields.nama,
      password_hash: fields.password_hash,
      role: "cashier",
      account_status: fields.active ? "active" : "disabled",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A null `password_hash` keeps the present password and the sign-ins made with it; the name and
 * status are written either way.
 */
export async function updateCashier(
  q: Q,
  kode: string,
  id: number,
  fields: { nama: string; active: boolean; password_hash: string | null },
): Promise<void> {
  // One transaction for both writes: if ending the sessions fails, the new password is not stored
  // either.
  await inTransaction(q, async (tx) => {
    await tx
      .updateTable("users")
      .set({
        nama: fields.nama,
        account_status: fields.active ? "active" : "disabled",
        ...(fields.password_hash ? { password_hash: fields.password_hash } : {}),
      })
      .where("kode_umkm", "=", kode)
      .where("id", "=", id)
      .where("role", "=", "cashier")
      .execute();
    // A new password ends the sign-ins made with the old one.
    if (fields.password_hash) await tx.deleteFrom("sessions").where("user_id", "=", id).execute();
  });
}

/**
 * Removes expired and ended sessions too, so the count can exceed `sesi_aktif`: two live sessions
 * and one expired give 3 here but 2 in the list.
 */
export async function endSessions(q: Q, kode: string, userId: number): Promise<number> {
  const result = await q.deleteFrom("sessions").where("kode_umkm", "=", kode).where("user_id", "=", userId).executeTakeFirst();
  // Kysely reports deleted rows as a bigint, which JSON cannot hold, hence the conversion.
  return Number(result.numDeletedRows);
}

// ----- the outlet's profile

export const outletProfile = (q: Q, kode: string) =>
  q
    .selectFrom("outlets")
    .where("kode_umkm", "=", kode)
    .select(["kode_umkm", "nama_umkm", "nama_bisnis", "alamat", "no_hp", "email", "nama_owner", "logo_umkm", "alamat_publik", "is_qr_active"])
    .executeTakeFirstOrThrow();

export const saveOutletProfile = (q: Q, kode: string, fields: Outlet) => q.updateTable("outlets").set(fields).where("kode_umkm", "=", kode).execute();

export const setOutletLogo = (q: Q, kode: string, logo: string) => q.updateTable("outlets").set({ logo_umkm: logo }).where("kode_umkm", "=", kode).execute();
