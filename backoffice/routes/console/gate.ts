import type { Context, MiddlewareHandler } from "hono";

import type { Db } from "../../db/schema";
import { fail, Refusal } from "../../http";
import { bearerToken, SESSION_ENDED, sessionOf, type Session } from "../../sessions";

export const CONSOLE_PREFIX = "/kelola/api";
export const OWNERS_ONLY = "Konsol hanya dapat dibuka oleh pemilik outlet.";

/** Paths below the console's prefix that answer without a session. */
const OPEN = new Set(["/masuk"]);

/**
 * Every console route needs the session of an active owner; it then acts for that owner's outlet only.
 * A cashier's session is refused here even though the counter accepts it.
 */
export function consoleGate(db: Db): MiddlewareHandler {
  return async (c, next) => {
    if (OPEN.has(c.req.path.slice(CONSOLE_PREFIX.length))) return next();
    const session = await sessionOf(db, bearerToken(c.req.header("Authorization")));
    if (!session || session.accountStatus !== "active") return fail(c, SESSION_ENDED, 401);
    if (session.role !== "owner") return fail(c, OWNERS_ONLY, 403);
    c.set("session", session);
    return next();
  };
}

export const sessionIn = (c: Context): Session => c.get("session");

/** A record id from the path; anything else is no record of this outlet. */
export function idParam(c: Context, name = "id"): number {
  const raw = c.req.param(name) ?? "";
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal("Data tidak ditemukan.", 404);
  return Number(raw);
}

export const notFound = (): Refusal => new Refusal("Data tidak ditemukan.", 404);
