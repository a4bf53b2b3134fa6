/*
 * Reads and writes the `users` and `outlets` rows behind registration and sign-in. Lookups give
 * null when nothing matches, and the updates then change nothing without an error. An outlet is
 * inserted apart from its user, and the two are tied by `kode_umkm`, which `userWithOutlet` joins
 * on.
 */
import type { Db } from "./schema";

/** Users and the outlets they sign in for. */

export type UserRow = { id: number; kode_umkm: string; username: string; password_hash: string; account_status: string; role: "owner" | "cashier" };

/**
 * Narrows the column's free text to the two known roles: "cashier" stays, any other value is read
 * as "owner".
 */
const withRole = (row: Omit<UserRow, "role"> & { role: string }): UserRow => ({ ...row, role: row.role === "cashier" ? "cashier" : "owner" });

/**
 * Finds the user by name alone, across outlets and whatever the account's status; a caller that
 * needs an active account must look at `account_status` itself.
 */
export async function userByName(db: Db, username: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom("users")
    .select(["id", "kode_umkm", "username", "password_hash", "account_status", "role"])
    .where("username", "=", username)
    .executeTakeFirst();
  return row ? withRole(row) : null;
}

export async function userById(db: Db, id: number): Promise<UserRow | null> {
  const row = await db
    .selectFrom("users")
    .select(["id", "kode_umkm", "username", "password_hash", "account_status", "role"])
    .where("id", "=", id)
    .executeTakeFirst();
  return row ? withRole(row) : null;
}

/** The signed-in user with the outlet it works for, as the app stores it. */
export async function userWithOutlet(db: Db, userId: number): Promise<Record<string, unknown> | null> {
  // The inner join gives no row when the user's outlet is missing, so that case is null too. The
  // password hash is not among the columns.
  const row = await db
    .selectFrom("users as u")
    .innerJoin("outlets as o", "o.kode_umkm", "u.kode_umkm")
    .select([
      "u.id",
      "u.username",
      "o.kode_umkm",
      "o.nama_umkm",
      "o.nama_bisnis",
      "o.jenis_usaha",
      "o.alamat",
      "o.no_hp",
      "o.email",
      "o.nama_owner",
      "o.logo_umkm",
      "o.logo_print_kasir",
      "o.banner_umkm",
      "o.is_qr_active",
    ])
    .where("u.id", "=", userId)
    .executeTakeFirst();
  return row ?? null;
}

export async function outletExists(db: Db, kode_umkm: string): Promise<boolean> {
  return (await db.selectFrom("outlets").select("kode_umkm").where("kode_umkm", "=", kode_umkm).executeTakeFirst()) != null;
}

/**
 * Optional fields may be left out; the insert then leaves those columns to the table's own
 * defaults.
 */
export type NewOutlet = {
  kode_umkm: string;
  nama_umkm: string;
  nama_bisnis: string;
  jenis_usaha?: string;
  alamat?: string;
  no_hp?: string;
  email?: string;
  nama_owner?: string;
  logo_umkm?: string;
  is_qr_active?: number;
};

export async function insertOutlet(db: Db, outlet: NewOutlet): Promise<void> {
  await db.insertInto("outlets").values(outlet).execute();
}

/** A new user of the outlet; its id. */
export async function insertUser(db: Db, kode_umkm: string, username: string, password_hash: string): Promise<number> {
  // Neither role nor status is given here, so a new user starts with what the table sets.
  const row = await db.insertInto("users").values({ kode_umkm, username, password_hash }).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes the hash only; sessions already open are not touched here.
 */
export async function setPasswordHash(db: Db, userId: number, password_hash: string): Promise<void> {
  await db.updateTable("users").set({ password_hash }).where("id", "=", userId).execute();
}

export async function setAccountStatusOf(db: Db, userId: number, account_status: string): Promise<void> {
  await db.updateTable("users").set({ account_status }).where("id", "=", userId).execute();
}
