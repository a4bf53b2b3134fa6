import { Hono, type Context, type MiddlewareHandler } from "hono";

import type { RouteContext } from "../context";
import { originOf } from "../guestRequests";
import { fail, ok, readJsonBody } from "../http";
import { bearerToken, SESSION_ENDED, sessionOf } from "../sessions";

import { EmulatorError, JOB_LIMITS, PrinterEmulator } from "./emulator";
import { emulatorPage, emulatorView, PAGE_SCRIPT } from "./page";

/** A write is at most one job; Base64 makes its body a third larger. */
export const BRIDGE_BODY_LIMIT = Math.ceil((JOB_LIMITS.jobBytes * 4) / 3) + 1024;

function refuse(c: Context, err: unknown): Response {
  if (err instanceof EmulatorError) return fail(c, err.message, err.httpStatus);
  throw err;
}

declare module "hono" {
  interface ContextVariableMap {
    printers: PrinterEmulator;
  }
}

/**
 * The bridge answers only the outlet's own sessions, and each outlet has its own virtual printers: no one
 * else lists its receipts, takes its printer, switches it off or deletes its jobs. A request that changes
 * something must be JSON from this origin: a form or `text/plain` post from another site is refused before
 * its session is even looked at.
 */
function bridgeGate(ctx: RouteContext, printersOf: (kode_umkm: string) => PrinterEmulator): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") {
      // A page's request names its Origin: it must be this server, as reached or as its public address.
      // The bearer session below is what keeps out anything else (tools and tests send no Origin).
      const origin = c.req.header("Origin");
      const own = [originOf(c.req.url), originOf(ctx.publicUrl)].filter((o) => o != null);
      if (origin != null && !own.includes(originOf(origin) ?? "none")) return fail(c, "Permintaan dari situs lain ditolak.", 403);
      const type = (c.req.header("Content-Type") ?? "").split(";")[0]!.trim().toLowerCase();
      if (c.req.method === "POST" && type !== "application/json") return fail(c, "Format data tidak valid: body harus JSON.", 415);
    }
    const session = await sessionOf(ctx.kdb, bearerToken(c.req.header("Authorization")));
    if (!session || session.accountStatus !== "active") return fail(c, SESSION_ENDED, 401);
    c.set("printers", printersOf(session.kode_umkm));
    return next();
  };
}

/**
 * The virtual printers, their bridge API and the emulator page. The bridge
 * takes the bytes the app's transport sends, images already rasterised, and only decodes them.
 */
export function printerRoutes(ctx: RouteContext): Hono {
  const outlets = new Map<string, PrinterEmulator>();
  const printersOf = (kode_umkm: string): PrinterEmulator => {
    let printers = outlets.get(kode_umkm);
    if (!printers) outlets.set(kode_umkm, (printers = new PrinterEmulator()));
    return printers;
  };
  const app = new Hono();

  // The page itself holds nothing: it signs in and then asks the bridge for the outlet's view.
  app.get("/printer", (c) => c.html(emulatorPage()));
  app.get("/printer/page.js", (c) => c.body(PAGE_SCRIPT, 200, { "Content-Type": "text/javascript; charset=utf-8" }));

  app.use("/printer/api/*", bridgeGate(ctx, printersOf));

  app.get("/printer/api/view", (c) => {
    const printers = c.get("printers");
    return c.html(emulatorView(printers.list(), printers.listJobs(c.req.query("printer"))));
  });

  app.get("/printer/api/printers", (c) => ok(c, { printers: c.get("printers").list() }));

  app.post("/printer/api/printers/:address/connect", (c) => {
    try {
      return ok(c, { session: c.get("printers").connect(c.req.param("address")) }, "Printer terhubung");
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/printers/:address/power", async (c) => {
    const body = await readJsonBody(c);
    try {
      c.get("printers").setPower(c.req.param("address"), body.on !== false);
      return ok(c, { printers: c.get("printers").list() });
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/sessions/:id/raw", async (c) => {
    const body = await readJsonBody(c);
    if (typeof body.data !== "string") return fail(c, 'Kolom "data" wajib berisi Base64.');
    const bytes = Buffer.from(body.data, "base64");
    try {
      c.get("printers").write(c.req.param("id"), new Uint8Array(bytes));
      return ok(c, { received: bytes.length });
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/sessions/:id/close", (c) => {
    c.get("printers").close(c.req.param("id"));
    return ok(c, {}, "Koneksi ditutup");
  });

  app.get("/printer/api/jobs", (c) => ok(c, { jobs: c.get("printers").listJobs(c.req.query("printer")) }));

  app.delete("/printer/api/jobs", (c) => {
    c.get("printers").clearJobs();
    return ok(c, {}, "Cetakan dihapus");
  });

  return app;
}
