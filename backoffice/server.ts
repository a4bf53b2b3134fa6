import { join } from "node:path";

import { serve, type ServerType } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";

import type { RouteContext } from "./context";
import { openEngine, type Engine, type EngineConfig } from "./db/engine";
import type { Db } from "./db/schema";
import { BODY_LIMITS, fail, limitBody, Refusal } from "./http";
import { contractRoutes, siteRoutes } from "./routes";
import { demoSignIn, seedDemo } from "./seed";
import { pooledShiftHistoryReader, startShiftHistoryReader, type ShiftHistoryReader } from "./shiftHistoryReader";
import { sessionGate } from "./sessions";
import { createSignInThrottle } from "./signInThrottle";
import { compressJson, webFileRoutes } from "./webFiles";

export type AppOptions = {
  /** The query layer, on whichever engine the back office runs. */
  db: Db;
  dataDir: string;
  /** The exported web build, served at "/". */
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
  shiftHistoryReader?: ShiftHistoryReader | null;
  /** The clock the routes judge device times by; the system clock unless a test fixes it. */
  now?: () => number;
};

const logoLimit = limitBody(BODY_LIMITS.upload + 64 * 1024, "Ukuran gambar maksimal 2 MB.");
const BODY_LIMIT_OF: [string, MiddlewareHandler][] = [
  ["/public/absensi/storeApi", limitBody(BODY_LIMITS.photo, "Foto terlalu besar (maksimal 1 MB).")],
  ["/public/pengaturan/updatePrintLogoApi", logoLimit],
  ["/public/pengaturan/updateBrandingApi", logoLimit],
  ["/printer/api/", limitBody(BODY_LIMITS.upload)],
];
const recordLimit = limitBody(BODY_LIMITS.record);

export function createApp(opts: AppOptions): Hono {
  const ctx: RouteContext = {
    kdb: opts.db,
    dataDir: opts.dataDir,
    seedNewOutlets: opts.seedNewOutlets ?? true,
    adminToken: opts.adminToken ?? null,
    signInThrottle: createSignInThrottle(opts.db),
    now: opts.now ?? Date.now,
    shiftHistoryReader: opts.shiftHistoryReader ?? null,
  };
  const app = new Hono();
  app.use("*", compressJson());

  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.httpStatus, err.payload);
    console.error("Kesalahan server:", err instanceof Error ? err.message : err);
    return fail(c, "Terjadi kesalahan pada server.", 500);
  });

  // Bodies are limited while they are read; the routes that take a photo or a logo allow more.
  app.use("*", (c, next) => (BODY_LIMIT_OF.find(([prefix]) => c.req.path.startsWith(prefix))?.[1] ?? recordLimit)(c, next));

  const api = new Hono();
  api.use("*", sessionGate(opts.db, "/public"));
  for (const module of contractRoutes) api.route("/", module(ctx));
  api.all("*", (c) => fail(c, "Alamat tidak dikenal.", 404));
  app.route("/public", api);

  for (const module of siteRoutes) app.route("/", module(ctx));

  if (opts.webRoot) webFileRoutes(app, opts.webRoot);
  return app;
}

export type RunningServer = { url: string; port: number; db: Db; engine: Engine; close: () => Promise<void> };

export type StartOptions = {
  port: number;
  host?: string;
  dataDir: string;
  /** The database; the SQLite file in `dataDir` unless told otherwise (the command line reads DATABASE_URL). */
  database?: EngineConfig;
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
  seedDemoOutlet?: boolean;
};

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const engine = await openEngine(opts.database ?? { kind: "sqlite", file: join(opts.dataDir, "backoffice.sqlite") });
  const db = engine.db;
  if (opts.seedDemoOutlet ?? true) await seedDemo(db, demoSignIn());
  // SQLite: a worker thread with a connection of its own; PostgreSQL: the pool, which never holds up the event loop.
  const shiftHistoryReader = engine.sqliteFile ? startShiftHistoryReader(engine.sqliteFile) : pooledShiftHistoryReader(db);
  const host = opts.host ?? "127.0.0.1";
  const app = createApp({ ...opts, db, shiftHistoryReader });
  return new Promise((resolveStart) => {
    const server: ServerType = serve({ fetch: app.fetch, port: opts.port, hostname: host }, (info) => {
      resolveStart({
        url: `http://${host.includes(":") ? `[${host}]` : host}:${info.port}`,
        port: info.port,
        db,
        engine,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              void shiftHistoryReader
                .close()
                .then(() => engine.close())
                .then(done);
            });
            // Browsers keep connections open; closing must not wait for them.
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
