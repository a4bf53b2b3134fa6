import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

import type { DB } from "./db";

/** A request the back office refuses; the app's error handler turns it into the JSON envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus: ContentfulStatusCode = 400,
  ) {
    super(message);
  }
}

/** Success envelope: `status` "success", a `message`, and the payload members beside them. */
export function ok(c: Context, payload: Record<string, unknown> = {}, message = "Berhasil"): Response {
  return c.json({ status: "success", message, ...payload });
}

export function fail(c: Context, message: string, httpStatus: ContentfulStatusCode = 400): Response {
  return c.json({ status: "error", message }, httpStatus);
}

export type Body = Record<string, unknown>;

export async function readJsonBody(c: Context): Promise<Body> {
  let parsed: unknown;
  try {
    parsed = await c.req.json();
  } catch {
    throw new Refusal("Format data tidak valid: body harus JSON.");
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Refusal("Format data tidak valid: body harus objek JSON.");
  }
  return parsed as Body;
}

/** URL-encoded or multipart bodies; files stay File objects. */
export async function readFormBody(c: Context): Promise<Body> {
  try {
    return (await c.req.parseBody({ all: false })) as Body;
  } catch {
    throw new Refusal("Format data tidak valid.");
  }
}

/** A text member; numbers are accepted as text. Required members that are absent or blank are refused. */
export function text(body: Body, key: string, opts: { required?: boolean } = {}): string {
  const value = body[key];
  if (value == null || value === "") {
    if (opts.required) throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return "";
  }
  if (typeof value === "string") {
    if (opts.required && value.trim() === "") throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return value;
  }
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new Refusal(`Kolom "${key}" harus berupa teks.`);
}

/** A number member; decimal text is accepted. */
export function number(body: Body, key: string, opts: { required?: boolean; min?: number } = {}): number {
  const value = body[key];
  if (value == null || value === "") {
    if (opts.required) throw new Refusal(`Kolom "${key}" wajib diisi.`);
    return 0;
  }
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`Kolom "${key}" harus berupa angka.`);
  if (opts.min != null && n < opts.min) throw new Refusal(`Kolom "${key}" tidak boleh kurang dari ${opts.min}.`);
  return n;
}

export function list(body: Body, key: string): unknown[] {
  const value = body[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new Refusal(`Kolom "${key}" harus berupa daftar.`);
  return value;
}

export type OutletAccess = { kode_umkm: string; userId: number | null };

/**
 * Every outlet request names its outlet and, where it has one, the user; both must exist and belong
 * together, and the user must still be active.
 */
export function requireOutlet(db: DB, kode_umkm: unknown, id_pengguna?: unknown): OutletAccess {
  const kode = typeof kode_umkm === "string" || typeof kode_umkm === "number" ? String(kode_umkm).trim() : "";
  if (!kode) throw new Refusal('Kolom "kode_umkm" wajib diisi.');
  const outlet = db.prepare("SELECT kode_umkm FROM outlets WHERE kode_umkm = ?").get(kode);
  if (!outlet) throw new Refusal("Outlet tidak ditemukan.", 404);
  if (id_pengguna == null || id_pengguna === "") return { kode_umkm: kode, userId: null };
  const userId = Number(id_pengguna);
  const user = db
    .prepare("SELECT id, account_status FROM users WHERE id = ? AND kode_umkm = ?")
    .get(Number.isFinite(userId) ? userId : -1, kode) as { id: number; account_status: string } | undefined;
  if (!user || user.account_status !== "active") throw new Refusal("Akses ditolak.", 403);
  return { kode_umkm: kode, userId: user.id };
}

/** Query-string access check for GET routes. */
export function requireOutletQuery(db: DB, c: Context): OutletAccess {
  return requireOutlet(db, c.req.query("kode_umkm"), c.req.query("id_pengguna"));
}
