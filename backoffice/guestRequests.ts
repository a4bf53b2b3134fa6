import type { Context } from "hono";

import { Refusal } from "./http";

/** The origin of an address, or null when it is no http(s) address. */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The public address as configured (PUBLIC_URL): an http(s) address without a trailing "/", or null when
 * none or no usable one is set. A path is kept, for a back office behind a proxy under one.
 */
export function publicAddressOf(configured: string | null | undefined): string | null {
  if (!configured || configured.trim() === "") return null;
  try {
    const url = new URL(configured.trim());
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    return null;
  }
}

/**
 * A guest's write must come from our own page: JSON (so no cross-site form or text/plain post, which a
 * browser sends without asking) with the Origin of this server, as it was reached or as its public
 * address names it. A request without an Origin is no page of ours either.
 */
export function requireOwnPageJson(c: Context, publicUrl: string | null): void {
  const type = (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
  if (type !== "application/json") throw new Refusal("Format data tidak valid: body harus JSON.", 415);
  // "Origin: null" (a sandboxed frame, a data: page) names no origin, so it can never be ours.
  const origin = originOf(c.req.header("origin"));
  const own = [originOf(c.req.url), originOf(publicUrl)];
  if (origin == null || !own.includes(origin)) throw new Refusal("Permintaan dari halaman lain ditolak.", 403);
}
