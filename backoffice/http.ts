import type { IncomingMessage } from "node:http";

import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";

import { activeUserOf } from "./db/access";
import type { Db } from "./db/schema";
import type { Session } from "./sessions";

/**
 * A request the back office refuses; the app's error handler turns it into the JSON envelope, with `payload`
 * (the record the refusal is about, such as the bill as it now is) beside the message.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus: ContentfulStatusCode = 400,
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

// The body each JSON answer was made with, so that compressing it need not read it back out of the answer.
const jsonBodies = new WeakMap<Response, string>();

/** The JSON text an answer of `ok`, `fail` or `okWithJson` carries; undefined for any other answer. */
export const jsonBodyOf = (res: Response): string | undefined => jsonBodies.get(res);

function jsonAnswer(c: Context, body: string, httpStatus: ContentfulStatusCode): Response {
  const res = c.body(body, httpStatus, { "Content-Type": "application/json" });
  jsonBodies.set(res, body);
  return res;
}

/** Success envelope: `status` "success", a `message`, and the payload members beside them. */
export function ok(c: Context, payload: Record<string, unknown> = {}, message = "Berhasil"): Response {
  return jsonAnswer(c, JSON.stringify({ status: "success", message, ...payload }), 200);
}

/** The answer `ok(c, { data })` gives, with the data already JSON text (made on a worker, say). */
export function okWithJson(c: Context, data: string, message = "Berhasil"): Response {
  return jsonAnswer(c, `${JSON.stringify({ status: "success", message }).slice(0, -1)},"data":${data}}`, 200);
}

/** The answer to a request the database was too busy for: nothing was stored, send it again. */
export const BUSY_MESSAGE = "Server sedang sibuk. Coba lagi sebentar lagi.";

export function fail(c: Context, message: string, httpStatus: ContentfulStatusCode = 400, payload: Record<string, unknown> = {}): Response {
  return jsonAnswer(c, JSON.stringify({ ...payload, status: "error", message }), httpStatus);
}

export type Body = Record<string, unknown>;

/** The connecting socket's address; headers such as X-Forwarded-For are the client's to invent. */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "local";
}

/** Bytes a request body may have: records are small; attendance carries a photo, settings a logo. */
export const BODY_LIMITS = {
  record: 256 * 1024,
  upload: 2 * 1024 * 1024,
  /** An attendance record: a selfie of at most 1 MB, as base64 text. */
  photo: 1536 * 1024,
} as const;

/**
 * Refuses a body larger than `maxSize` while it is read, chunk by chunk, so neither a false
 * Content-Length nor a chunked body gets more than that into memory.
 *
 * A GET or HEAD has no body to limit, and a body of a stated length is judged by it (Node's parser reads
 * no more than that as the body); only these are decided here, without touching the request's body, which
 * would build a full web Request for every request and make the route read its JSON through a stream.
 */
export function limitBody(maxSize: number, message = "Data yang dikirim terlalu besar."): MiddlewareHandler {
  const streamed = bodyLimit({ maxSize, onError: (c) => fail(c, message, 413) });
  return (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    const length = c.req.header("Content-Length");
    if (length != null && /^\d{1,15}$/.test(length) && c.req.header("Transfer-Encoding") == null) {
      return Number(length) > maxSize ? Promise.resolve(fail(c, message, 413)) : next();
    }
    return streamed(c, next);
  };
}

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

export type OutletAccess = { kode_umkm: string; userId: number };

/**
 * Every outlet request names its outlet and, where it has one, the user. The outlet must be the
 * session's own, and a named user an active user of it; a request that names none acts as the
 * session's user.
 */
export async function requireOutlet(db: Db, session: Session, kode_umkm: unknown, id_pengguna?: unknown): Promise<OutletAccess> {
  const kode = typeof kode_umkm === "string" || typeof kode_umkm === "number" ? String(kode_umkm).trim() : "";
  if (!kode) throw new Refusal('Kolom "kode_umkm" wajib diisi.');
  if (kode !== session.kode_umkm) throw new Refusal("Akses ditolak.", 403);
  if (id_pengguna == null || id_pengguna === "") return { kode_umkm: kode, userId: session.userId };
  const asked = String(id_pengguna).trim();
  if (!/^\d{1,12}$/.test(asked)) throw new Refusal("Akses ditolak.", 403);
  // The session's own user was read from the database as active, with its outlet, by this very request.
  if (Number(asked) === session.userId && session.accountStatus === "active") return { kode_umkm: kode, userId: session.userId };
  const userId = await activeUserOf(db, Number(asked), kode);
  if (userId == null) throw new Refusal("Akses ditolak.", 403);
  return { kode_umkm: kode, userId };
}

/** Query-string access check for GET routes. */
export function requireOutletQuery(db: Db, c: Context): Promise<OutletAccess> {
  return requireOutlet(db, c.get("session"), c.req.query("kode_umkm"), c.req.query("id_pengguna"));
}
