import { join } from "node:path";

import { serve, type ServerType } from "@hono/node-server";
import { Hono } from "hono";

import type { RouteContext } from "./context";
import { openDatabase, type DB } from "./db";
import { fail, Refusal } from "./http";
import { contractRoutes, siteRoutes } from "./routes";
import { demoSignIn, seedDemo } from "./seed";
import { compressJson, webFileRoutes } from "./webFiles";

export type AppOptions = {
  db: DB;
  dataDir: string;
  /** The exported web build, served at "/". */
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
};

export function createApp(opts: AppOptions): Hono {
  const ctx: RouteContext = {
    db: opts.db,
    dataDir: opts.dataDir,
    seedNewOutlets: opts.seedNewOutlets ?? true,
    adminToken: opts.adminToken ?? null,
  };
  const app = new Hono();
  app.use("*", compressJson());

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

  if (opts.webRoot) webFileRoutes(app, opts.webRoot);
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
  const db = openDatabase(join(opts.dataDir, "backoffice.sqlite"));
  if (opts.seedDemoOutlet ?? true) seedDemo(db, demoSignIn());
  const app = createApp({ ...opts, db });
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
              done();
            });
            // Browsers keep connections open; closing must not wait for them.
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
