import { existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";

import { serve, type ServerType } from "@hono/node-server";
import { Hono } from "hono";

import type { RouteContext } from "./context";
import { openDatabase, type DB } from "./db";
import { fail, Refusal } from "./http";
import { contractRoutes, siteRoutes } from "./routes";
import { demoSignIn, seedDemo } from "./seed";
import { startShiftHistoryReader, type ShiftHistoryReader } from "./shiftHistoryReader";

export type AppOptions = {
  db: DB;
  dataDir: string;
  /** The exported web build, served at "/". */
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
  shiftHistoryReader?: ShiftHistoryReader | null;
};

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".map": "application/json",
};

/** A file below root for a URL path, never outside it. */
export function fileBelow(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const base = resolve(root);
  const target = resolve(base, "." + normalize("/" + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return existsSync(target) && statSync(target).isFile() ? target : null;
}

export function sendFile(path: string): Response {
  const ext = path.slice(path.lastIndexOf(".")).toLowerCase();
  return new Response(readFileSync(path), {
    headers: { "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream" },
  });
}

export function createApp(opts: AppOptions): Hono {
  const ctx: RouteContext = {
    db: opts.db,
    dataDir: opts.dataDir,
    seedNewOutlets: opts.seedNewOutlets ?? true,
    adminToken: opts.adminToken ?? null,
    shiftHistoryReader: opts.shiftHistoryReader ?? null,
  };
  const app = new Hono();

  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.httpStatus);
    console.error("Kesalahan server:", err instanceof Error ? err.message : err);
    return fail(c, "Terjadi kesalahan pada server.", 500);
  });

  const api = new Hono();
  for (const module of contractRoutes) api.route("/", module(ctx));
  api.all("*", (c) => fail(c, "Alamat tidak dikenal.", 404));
  app.route("/public", api);

  for (const module of siteRoutes) app.route("/", module(ctx));

  const webRoot = opts.webRoot;
  if (webRoot) {
    const index = join(webRoot, "index.html");
    app.get("*", (c) => {
      const file = fileBelow(webRoot, c.req.path);
      if (file) return sendFile(file);
      // Anything else is a screen of the single-page app.
      return existsSync(index) ? sendFile(index) : c.text("Web build belum dibuat. Jalankan npm start.", 404);
    });
  }
  return app;
}

export type RunningServer = { url: string; port: number; db: DB; close: () => Promise<void> };

export type StartOptions = {
  port: number;
  host?: string;
  dataDir: string;
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
  seedDemoOutlet?: boolean;
};

export function startServer(opts: StartOptions): Promise<RunningServer> {
  const file = join(opts.dataDir, "backoffice.sqlite");
  const db = openDatabase(file);
  if (opts.seedDemoOutlet ?? true) seedDemo(db, demoSignIn());
  const shiftHistoryReader = startShiftHistoryReader(file);
  const app = createApp({ ...opts, db, shiftHistoryReader });
  const host = opts.host ?? "127.0.0.1";
  return new Promise((resolveStart) => {
    const server: ServerType = serve({ fetch: app.fetch, port: opts.port, hostname: host }, (info) => {
      resolveStart({
        url: `http://${host}:${info.port}`,
        port: info.port,
        db,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close();
              void shiftHistoryReader.close().then(done);
            });
            // Browsers keep connections open; closing must not wait for them.
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
