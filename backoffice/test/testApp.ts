import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Hono } from "hono";

import { openEngine, type Engine } from "../db/engine";
import type { Db } from "../db/schema";
import { registerOutlet, type Registration } from "../routes/auth";
import { createApp } from "../server";
import type { ShiftHistoryReader } from "../shiftHistoryReader";
import { issueSession } from "../sessions";

import { freshEngineConfig, trackEngine } from "./engines";

export type TestApp = {
  app: Hono;
  /** The query layer over the test's own database, on the engine the tests run on. */
  db: Db;
  engine: Engine;
  dataDir: string;
  /**
   * The session token the test client carries, like the app after signing in: that of the first outlet
   * made (or the one chosen with `signInAs`). A request given its own Authorization header sends that instead.
   */
  token: string | null;
  signInAs: (outlet: { token: string }) => void;
  /**
   * Sends a request; JSON bodies for objects, FormData and strings as they are. `from` is the client
   * address the back office sees (one address by default).
   */
  request: (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
    from?: string,
  ) => Promise<{ status: number; json: Record<string, unknown>; text: string; headers: Headers }>;
};

/**
 * The back office on a fresh database of its own, without a listening socket: a schema of its own on the
 * PostgreSQL server the tests run against, else SQLite in memory, or in `dataDir`'s "backoffice.sqlite" with
 * `onDisk` (for what reads the file beside the server's connection). Closed when the test file ends.
 */
export async function createTestApp(
  opts: {
    seedNewOutlets?: boolean;
    adminToken?: string;
    onDisk?: boolean;
    shiftHistoryReader?: (engine: Engine) => ShiftHistoryReader;
    paymentWebhookSecret?: string;
    publicUrl?: string;
    now?: () => number;
  } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bo-"));
  const engine = trackEngine(await openEngine(await freshEngineConfig(opts.onDisk ? join(dataDir, "backoffice.sqlite") : ":memory:")));
  const db = engine.db;
  const app = createApp({
    db,
    dataDir,
    seedNewOutlets: opts.seedNewOutlets ?? true,
    adminToken: opts.adminToken ?? null,
    shiftHistoryReader: opts.shiftHistoryReader?.(engine) ?? null,
    paymentWebhookSecret: opts.paymentWebhookSecret ?? null,
    publicUrl: opts.publicUrl ?? null,
    now: opts.now,
  });
  const request: TestApp["request"] = async (method, path, body, headers = {}, from = "127.0.0.1") => {
    const session: Record<string, string> = t.token && !("Authorization" in headers) ? { Authorization: `Bearer ${t.token}` } : {};
    const init: RequestInit = { method, headers: { ...session, ...headers } };
    if (typeof body === "string" || body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)["Content-Type"] = "application/json";
    }
    const res = await app.request(path, init, { incoming: { socket: { remoteAddress: from } } });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON; the test looks at text
    }
    return { status: res.status, json, text, headers: res.headers };
  };
  const t: TestApp = { app, db, engine, dataDir, token: null, signInAs: (outlet) => (t.token = outlet.token), request };
  return t;
}

// The hash of "Rahasia123", made once so that tests need not wait for scrypt for every outlet.
const TEST_PASSWORD_HASH =
  "scrypt$75dc72487da841c3bc766e5544963d27$563034a81f7a08d62310ea159c6429e7a57771117aa90b99fffa684e988faf61";

let seq = 0;

export type TestOutlet = { kode_umkm: string; userId: number; username: string; token: string };

/** Registers a fresh outlet directly (password "Rahasia123"); the first one made signs the test client in. */
export async function makeOutlet(t: TestApp, overrides: Partial<Omit<Registration, "password">> = {}): Promise<TestOutlet> {
  seq += 1;
  const username = overrides.username ?? `user${seq}`;
  const userId = await registerOutlet(
    { kdb: t.db, seedNewOutlets: true },
    {
      ownerName: "Owner",
      outletName: `Outlet ${seq}`,
      businessName: `Bisnis ${seq}`,
      businessType: "Lainnya",
      phone: "08123",
      address: "Jl. Uji",
      email: `${username}@contoh.example`,
      username,
      password: "Rahasia123",
      ...overrides,
    },
    TEST_PASSWORD_HASH,
  );
  const { kode_umkm } = await t.db.selectFrom("users").select("kode_umkm").where("id", "=", userId).executeTakeFirstOrThrow();
  const outlet = { kode_umkm, userId, username, token: await issueSession(t.db, userId) };
  if (t.token == null) t.signInAs(outlet);
  return outlet;
}

/** The header that carries an outlet's session, for a request made as that outlet whoever is signed in. */
export const auth = (outlet: { token: string }): Record<string, string> => ({ Authorization: `Bearer ${outlet.token}` });

/** A cashier account of an outlet (password "Rahasia123"), signed in. */
export async function makeCashier(t: TestApp, outlet: TestOutlet, username = `kasir${++seq}`): Promise<TestOutlet> {
  const { id: userId } = await t.db
    .insertInto("users")
    .values({ kode_umkm: outlet.kode_umkm, username, password_hash: TEST_PASSWORD_HASH, role: "cashier", nama: `Kasir ${username}` })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { kode_umkm: outlet.kode_umkm, userId, username, token: await issueSession(t.db, userId) };
}
