import { Hono, type Context } from "hono";

import { imageRasterBytes } from "../../src/printing/kit/raster";
import type { RouteContext } from "../context";
import { fail, ok, readJsonBody } from "../http";

import { EmulatorError, PrinterEmulator } from "./emulator";
import { emulatorPage } from "./page";
import { parseQrSize, qrPng } from "./qrImage";

// A receipt with a logo is tens of kilobytes; anything far larger is not a print.
const MAX_WRITE_BYTES = 1024 * 1024;
const PAPER_DOTS = { "58": 384, "80": 576 } as const;

function refuse(c: Context, err: unknown): Response {
  if (err instanceof EmulatorError) return fail(c, err.message, err.httpStatus);
  throw err;
}

const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

/**
 * Loads an image the bridge was asked to print, only from the back office's own origin as configured at
 * its start. The request's Host header is the caller's to choose and never decides where we connect.
 */
async function loadOwnImage(ownOrigin: string | null, location: string): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    throw new EmulatorError("Alamat gambar tidak valid.", 400);
  }
  if (!ownOrigin || url.origin !== ownOrigin) throw new EmulatorError("Bridge hanya memuat gambar dari back office ini.", 400);
  const res = await fetch(new URL(url.pathname + url.search, ownOrigin), { redirect: "error" });
  if (!res.ok) throw new EmulatorError(`Gambar tidak dapat dimuat (HTTP ${res.status}).`, 400);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > MAX_IMAGE_BYTES) throw new EmulatorError("Gambar terlalu besar.", 400);
  return bytes;
}

/** The virtual printers, their bridge API, the emulator page and the QR image service stand-in. */
export function printerRoutes(ctx: RouteContext, emulator = new PrinterEmulator()): Hono {
  const app = new Hono();

  app.get("/printer", (c) => c.html(emulatorPage(emulator.list(), emulator.listJobs(c.req.query("printer")))));

  app.get("/printer/api/printers", (c) => ok(c, { printers: emulator.list() }));

  app.post("/printer/api/printers/:address/connect", (c) => {
    try {
      return ok(c, { session: emulator.connect(c.req.param("address")) }, "Printer terhubung");
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/printers/:address/power", async (c) => {
    const body = await readJsonBody(c);
    try {
      emulator.setPower(c.req.param("address"), body.on !== false);
      return ok(c, { printers: emulator.list() });
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/sessions/:id/raw", async (c) => {
    const body = await readJsonBody(c);
    if (typeof body.data !== "string") return fail(c, 'Kolom "data" wajib berisi Base64.');
    const bytes = Buffer.from(body.data, "base64");
    if (bytes.length > MAX_WRITE_BYTES) return fail(c, "Data terlalu besar.", 413);
    try {
      emulator.write(c.req.param("id"), new Uint8Array(bytes));
      return ok(c, { received: bytes.length });
    } catch (err) {
      return refuse(c, err);
    }
  });

  app.post("/printer/api/sessions/:id/image", async (c) => {
    const body = await readJsonBody(c);
    const location = typeof body.location === "string" ? body.location : "";
    try {
      const paper = emulator.sessionPaper(c.req.param("id"));
      const width = Math.min(PAPER_DOTS[paper], Math.max(8, Number(body.width) || 200));
      const raster = imageRasterBytes(await loadOwnImage(ctx.ownOrigin(), location), width);
      // centred, as the app's own transport sends images
      emulator.write(c.req.param("id"), Uint8Array.from([0x1b, 0x61, 0x01, ...raster, 0x1b, 0x61, 0x00]));
      return ok(c, { received: raster.length });
    } catch (err) {
      if (err instanceof EmulatorError) return refuse(c, err);
      return fail(c, `Gambar tidak dapat dicetak: ${err instanceof Error ? err.message : String(err)}`);
    }
  });

  app.post("/printer/api/sessions/:id/close", (c) => {
    emulator.close(c.req.param("id"));
    return ok(c, {}, "Koneksi ditutup");
  });

  app.get("/printer/api/jobs", (c) => ok(c, { jobs: emulator.listJobs(c.req.query("printer")) }));

  app.delete("/printer/api/jobs", (c) => {
    emulator.clearJobs();
    return ok(c, {}, "Cetakan dihapus");
  });

  app.get("/v1/create-qr-code/", (c) => {
    const data = c.req.query("data") ?? "";
    if (data === "") return c.text("data wajib diisi", 400);
    if (data.length > 2000) return c.text("data terlalu panjang", 400);
    const png = qrPng(data, parseQrSize(c.req.query("size")));
    return c.body(png.slice().buffer as ArrayBuffer, 200, { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" });
  });

  return app;
}
