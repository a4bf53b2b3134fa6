import { Hono, type Context } from "hono";

import { fail, ok, readJsonBody } from "../http";

import { EmulatorError, PrinterEmulator } from "./emulator";
import { emulatorPage } from "./page";

// A receipt with a logo is tens of kilobytes; anything far larger is not a print.
const MAX_WRITE_BYTES = 1024 * 1024;

function refuse(c: Context, err: unknown): Response {
  if (err instanceof EmulatorError) return fail(c, err.message, err.httpStatus);
  throw err;
}

/**
 * The virtual printers, their bridge API and the emulator page. The bridge
 * takes the bytes the app's transport sends, images already rasterised, and only decodes them.
 */
export function printerRoutes(): Hono {
  const emulator = new PrinterEmulator();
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

  app.post("/printer/api/sessions/:id/close", (c) => {
    emulator.close(c.req.param("id"));
    return ok(c, {}, "Koneksi ditutup");
  });

  app.get("/printer/api/jobs", (c) => ok(c, { jobs: emulator.listJobs(c.req.query("printer")) }));

  app.delete("/printer/api/jobs", (c) => {
    emulator.clearJobs();
    return ok(c, {}, "Cetakan dihapus");
  });

  return app;
}
