import { createHmac, timingSafeEqual } from "node:crypto";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import { fail, ok, Refusal } from "../http";

import { confirmPayment } from "./onlineOrders";

export const SIGNATURE_HEADER = "X-Payment-Signature";

/** The signature the payment side sends: "sha256=" and the hex HMAC-SHA256 of the raw body under the secret. */
export function signPayment(secret: string, body: string): string {
  return `sha256=${createHmac("sha256", secret).update(body).digest("hex")}`;
}

/** Compares in constant time, so the time of an answer tells nothing about how much of a guess was right. */
export function signatureMatches(secret: string, body: string, given: string | undefined): boolean {
  const expected = Buffer.from(signPayment(secret, body));
  const actual = Buffer.from(given ?? "");
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Where the payment side confirms a table order's payment. Only a call signed with the shared secret
 * (PAYMENT_WEBHOOK_SECRET) counts; without a secret set, nothing can be confirmed here.
 */
export function paymentRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  app.post("/payment/webhook", async (c) => {
    const secret = ctx.paymentWebhookSecret;
    if (!secret) return fail(c, "Konfirmasi pembayaran belum diatur di server.", 503);
    const raw = await c.req.text();
    if (!signatureMatches(secret, raw, c.req.header(SIGNATURE_HEADER))) return fail(c, "Tanda tangan tidak sah.", 401);
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new Refusal("Format data tidak valid: body harus JSON.");
    }
    if (!body || typeof body !== "object" || Array.isArray(body)) throw new Refusal("Format data tidak valid: body harus objek JSON.");
    const { order_key, amount } = body as Record<string, unknown>;
    if (typeof order_key !== "string" || order_key === "") throw new Refusal('Kolom "order_key" wajib diisi.');
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0)
      throw new Refusal('Kolom "amount" harus bilangan bulat rupiah.');
    return ok(c, { data: await confirmPayment(ctx.kdb, order_key, amount) }, "Pembayaran dikonfirmasi");
  });
  return app;
}
