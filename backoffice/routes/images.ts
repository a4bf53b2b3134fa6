import { Hono, type Context } from "hono";

import type { RouteContext } from "../context";
import { clientAddress } from "../http";
import { parseQrSize, qrPng } from "../printer/qrImage";
import { createRateLimit, retryAfter, type RateLimit } from "../rateLimit";
import { avatarPng, initials, parseHex } from "../seed/images";

/**
 * Stand-ins for the public image services: initials avatars at /api/ and QR codes at /v1/create-qr-code/.
 * They answer without a session, so each image is made once for its input and kept, and what one address
 * may have made anew is limited: a stranger asking for new images cannot take the server's time from the
 * signed-in cashiers.
 */

/** Rendering budget of one address a minute, in units of a 300 × 300 image (a few milliseconds each). */
export const RENDER_UNITS_PER_MINUTE = 120;
const UNIT_PIXELS = 300 * 300;
/** Bytes of images each maker keeps; the least recently asked for go first. */
const CACHE_BYTES = 8 * 1024 * 1024;

class ImageCache {
  private images = new Map<string, Uint8Array>();
  private bytes = 0;

  get(key: string): Uint8Array | undefined {
    const png = this.images.get(key);
    if (png) {
      // Asked for again: to the back of the line.
      this.images.delete(key);
      this.images.set(key, png);
    }
    return png;
  }

  set(key: string, png: Uint8Array): void {
    this.images.set(key, png);
    this.bytes += png.length;
    for (const [oldKey, old] of this.images) {
      if (this.bytes <= CACHE_BYTES) break;
      this.images.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

const pngResponse = (png: Uint8Array, maxAge: number): Response =>
  new Response(png.slice().buffer as ArrayBuffer, {
    headers: { "Content-Type": "image/png", "Cache-Control": `public, max-age=${maxAge}` },
  });

/** Serves the kept image for `key`, or makes it when the address still has budget for `side` × `side`. */
async function serve(
  c: Context,
  cache: ImageCache,
  renders: RateLimit,
  key: string,
  side: number,
  make: () => Uint8Array,
  maxAge: number,
): Promise<Response> {
  const kept = cache.get(key);
  if (kept) return pngResponse(kept, maxAge);
  const wait = await renders.hitWeighted(clientAddress(c), (side * side) / UNIT_PIXELS);
  if (wait > 0) {
    return c.text("Terlalu banyak permintaan gambar, coba lagi sebentar lagi.", 429, { "Retry-After": retryAfter(wait) });
  }
  const png = make();
  cache.set(key, png);
  return pngResponse(png, maxAge);
}

const clampSize = (v: string | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(512, Math.max(16, Math.round(n))) : 64;
};

export function imageRoutes(ctx: RouteContext): Hono {
  const app = new Hono();
  const avatars = new ImageCache();
  const avatarRenders = createRateLimit(ctx.kdb, "image:avatar", RENDER_UNITS_PER_MINUTE, 60 * 1000);
  const qrCodes = new ImageCache();
  const qrRenders = createRateLimit(ctx.kdb, "image:qr", RENDER_UNITS_PER_MINUTE, 60 * 1000);

  // The initials of `name` on a square of `background`: only the initials reach the image, so only they key it.
  app.get("/api/", (c) => {
    const text = initials((c.req.query("name") ?? "").slice(0, 200)).slice(0, 2);
    const size = clampSize(c.req.query("size"));
    const background = parseHex(c.req.query("background"), [221, 221, 221]);
    const color = parseHex(c.req.query("color"), [34, 34, 34]);
    const key = `${text}|${size}|${background.join(",")}|${color.join(",")}`;
    return serve(c, avatars, avatarRenders, key, size, () => new Uint8Array(avatarPng(text, size, background, color)), 3600);
  });

  app.get("/v1/create-qr-code/", (c) => {
    const data = c.req.query("data") ?? "";
    if (data === "") return c.text("data wajib diisi", 400);
    if (data.length > 2000) return c.text("data terlalu panjang", 400);
    const size = parseQrSize(c.req.query("size"));
    return serve(c, qrCodes, qrRenders, `${size}|${data}`, size, () => qrPng(data, size), 86400);
  });

  return app;
}
