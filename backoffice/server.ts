/*
 * Builds the back office's HTTP app and runs it on a port. `createApp` wires middleware and routes
 * around a database it is handed, while `startServer` opens the engine, seeds the demo outlet,
 * starts the shift history reader and only then listens. A request meets the security headers, the
 * compression and a body limit before its route, and under /public the session gate as well.
 * Errors that routes throw end in one handler, which turns them into failure answers.
 */
import { join } from "node:path";

import { serve, type ServerType } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";

import type { RouteContext } from "./context";
import { isBusyDatabase, openEngine, type Engine, type EngineConfig } from "./db/engine";
import type { Db } from "./db/schema";
import { publicAddressOf } from "./guestRequests";
import { BODY_LIMITS, BUSY_MESSAGE, fail, limitBody, Refusal } from "./http";
import { BRIDGE_BODY_LIMIT } from "./printer/routes";
import { contractRoutes, siteRoutes } from "./routes";
import { consoleApi } from "./routes/console";
import { CONSOLE_PREFIX } from "./routes/console/gate";
import { PICTURE_MAX_BYTES } from "./routes/console/images";
import { BATCH_MAX_BYTES } from "./routes/transactions";
import { demoSignIn, seedDemo } from "./seed";
import { pooledShiftHistoryReader, startShiftHistoryReader, type ShiftHistoryReader } from "./shiftHistoryReader";
import { sessionGate } from "./sessions";
import { createSignInThrottle } from "./signInThrottle";
import { securityHeaders } from "./securityHeaders";
import { compressJson, consolePageRoutes, webFileRoutes } from "./webFiles";

export type AppOptions = {
  /** The query layer, on whichever engine the back office runs. */
  db: Db;
  dataDir: string;
  /** The exported web build, served at "/". */
  webRoot?: string | null;
  seedNewOutlets?: boolean;
  adminToken?: string | null;
  shiftHistoryReader?: ShiftHistoryReader | null;
  paymentWebhookSecret?: string | null;
  publicUrl?: string | null;
  /** The clock the routes judge device times by; the system clock unless a test fixes it. */
  now?: () => number;
};

/**
 * The limit counts the whole request body, so 64 KB on top of the picture's own maximum leaves
 * room for whatever is sent around it.
 */
const logoLimit = limitBody(BODY_LIMITS.upload + 64 * 1024, "Ukuran gambar maksimal 2 MB.");
const pictureLimit = limitBody(PICTURE_MAX_BYTES + 64 * 1024, "Ukuran gambar maksimal 8 MB.");
/**
 * The first matching entry wins, and a string matches as a prefix, so "/printer/api/" covers
 * everything below it. The picture routes need a pattern because the product's id sits inside the
 * path: /kelola/api/produk/12/foto matches.
 */
const BODY_LIMIT_OF: [string | RegExp, MiddlewareHandler][] = [
  [/^\/kelola\/api\/(produk\/\d+\/foto|outlet\/logo)$/, pictureLimit],
  // A spreadsheet of 20,000 products, as rows.
  ["/kelola/api/produk/impor", limitBody(8 * 1024 * 1024, "Berkas terlalu besar: paling banyak 20.000 baris.")],
  ["/public/absensi/storeApi", limitBody(BODY_LIMITS.photo, "Foto terlalu besar (maksimal 1 MB).")],
  ["/public/pengaturan/updatePrintLogoApi", logoLimit],
  ["/public/pengaturan/updateBrandingApi", logoLimit],
  ["/printer/api/", limitBody(BRIDGE_BODY_LIMIT, "Cetakan terlalu besar.")],
  ["/public/transaction/checkoutBatchApi", limitBody(BATCH_MAX_BYTES)],
];
const recordLimit = limitBody(BODY_LIMITS.record);

/**
 * Hono runs matching handlers in the order they were added, so the order here is part of the
 * behaviour: middleware must be added before the routes it is to cover. An empty
 * `paymentWebhookSecret` becomes null, the same as one left out.
 */
export function createApp(opts: AppOptions): Hono {
  const ctx: RouteContext = {
    kdb: opts.db,
    dataDir: opts.dataDir,
    seedNewOutlets: opts.seedNewOutlets ?? true,
    adminToken: opts.adminToken ?? null,
    signInThrottle: createSignInThrottle(opts.db),
    now: opts.now ?? Date.now,
    shiftHistoryReader: opts.shiftHistoryReader ?? null,
    paymentWebhookSecret: opts.paymentWebhookSecret || null,
    publicUrl: publicAddressOf(opts.publicUrl),
  };
  const app = new Hono();
  app.use("*", securityHeaders());
  app.use("*", compressJson());

  // A `Refusal` brings its own message and status to the client. Other errors are logged and
  // answered with a fixed text, 503 when the database is busy and 500 otherwise, so their own
  // messages stay in the server's log.
  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.httpStatus, err.payload);
    if (isBusyDatabase(err)) {
      console.error("Database sibuk:", err instanceof Error ? err.message : err);
      return fail(c, BUSY_MESSAGE, 503);
    }
    console.error("Kesalahan server:", err instanceof Error ? err.message : err);
    return fail(c, "Terjadi kesalahan pada server.", 500);
  });

  // Bodies are limited while they are read; the routes that take a photo or a logo allow more.
  const limitOf = (path: string): MiddlewareHandler =>
    BODY_LIMIT_OF.find(([p]) => (typeof p === "string" ? path.startsWith(p) : p.test(path)))?.[1] ?? recordLimit;
  app.use("*", (c, next) => limitOf(c.req.path)(c, next));

  const api = new Hono();
  // Added before the contract routes so that it runs ahead of them. It is told the mount path
  // because it cuts that prefix off before comparing paths.
  api.use("*", sessionGate(opts.db, "/public"));
  for (const module of contractRoutes) api.route("/", module(ctx));
  // Must stay last in this sub-app: it takes whatever no contract route answered, so an unknown
  // /public path ends here and does not fall through to the site routes or web files.
  api.all("*", (c) => fail(c, "Alamat tidak dikenal.", 404));
  app.route("/public", api);

  app.route(CONSOLE_PREFIX, consoleApi(ctx));
  for (const module of siteRoutes) app.route("/", module(ctx));

  // The web files come after the API and site routes, so a page path cannot take a request meant
  // for one of those.
  if (opts.webRoot) {
    consolePageRoutes(app, opts.webRoot);
    webFileRoutes(app, opts.webRoot);
  }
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
  paymentWebhookSecret?: string | null;
  publicUrl?: string | null;
};

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const engine = await openEngine(opts.database ?? { kind: "sqlite", file: join(opts.dataDir, "backoffice.sqlite") });
  const db = engine.db;
  // Awaited before the server listens, so no request arrives while the demo outlet is half
  // written. It runs unless `seedDemoOutlet` is false.
  if (opts.seedDemoOutlet ?? true) await seedDemo(db, demoSignIn());
  // SQLite: a worker thread with a connection of its own; PostgreSQL: the pool, which never holds up the event loop.
  const shiftHistoryReader = engine.sqliteFile ? startShiftHistoryReader(engine.sqliteFile) : pooledShiftHistoryReader(db, engine.readers);
  // Loopback by default: other machines can reach the server only when a host is given.
  const host = opts.host ?? "127.0.0.1";
  const app = createApp({ ...opts, db, shiftHistoryReader });
  return new Promise((resolveStart) => {
    const server: ServerType = serve({ fetch: app.fetch, port: opts.port, hostname: host }, (info) => {
      resolveStart({
        url: `http://${host.includes(":") ? `[${host}]` : host}:${info.port}`,
        port: info.port,
        db,
        engine,
        // The order matters: requests end first, then the history reader, and the engine last,
        // because the pooled reader reads through the engine's own connections.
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
