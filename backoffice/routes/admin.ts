/*
 * Lets an operator disable, delete or enable an account by username through one POST route guarded
 * by a shared token, not a session. The token is checked before the body is read; the action is
 * then matched against a fixed list and passed to `setAccountStatus`, whose false answer becomes a
 * 404.
 */
import { timingSafeEqual } from "node:crypto";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import { fail, ok, readJsonBody } from "../http";
import { text } from "../validate";

import { setAccountStatus, type AccountAction } from "./auth";

const ACTIONS: readonly AccountAction[] = ["disable", "delete", "enable"];

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Administration of accounts; only answers when the server was given a token and the caller sends it. */
export function adminRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  app.post("/admin/account", async (c) => {
    const token = ctx.adminToken;
    const given = (c.req.header("Authorization") ?? "").replace(/^Bearer\s+/i, "");
    // Without the test of `token` itself, a request with no Authorization header would match an
    // empty one.
    if (!token || !sameToken(given, token)) return fail(c, "Akses ditolak.", 403);
    const body = await readJsonBody(c);
    const username = text(body, "username", { required: true });
    const action = text(body, "action", { required: true }) as AccountAction;
    if (!ACTIONS.includes(action)) return fail(c, 'Kolom "action" harus disable, delete atau enable.');
    if (!(await setAccountStatus(ctx.kdb, username, action))) return fail(c, "Pengguna tidak ditemukan.", 404);
    return ok(c, {}, "Status akun diperbarui");
  });
  return app;
}
