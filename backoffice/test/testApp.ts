import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Hono } from "hono";

import { openDatabase, type DB } from "../db";
import { registerOutlet, type Registration } from "../routes/auth";
import { createApp } from "../server";

export type TestApp = {
  app: Hono;
  db: DB;
  dataDir: string;
  /** Sends a request; JSON bodies for objects, FormData and strings as they are. */
  request: (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<{ status: number; json: Record<string, unknown>; text: string }>;
};

/** The back office on a fresh in-memory database, without a listening socket. */
export function createTestApp(opts: { seedNewOutlets?: boolean; adminToken?: string } = {}): TestApp {
  const db = openDatabase(":memory:");
  const dataDir = mkdtempSync(join(tmpdir(), "lapakita-bo-"));
  const app = createApp({ db, dataDir, seedNewOutlets: opts.seedNewOutlets ?? true, adminToken: opts.adminToken ?? null });
  const request: TestApp["request"] = async (method, path, body, headers = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (typeof body === "string" || body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)["Content-Type"] = "application/json";
    }
    const res = await app.request(path, init);
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON; the test looks at text
    }
    return { status: res.status, json, text };
  };
  return { app, db, dataDir, request };
}

let seq = 0;

/** Registers a fresh outlet directly; returns its code and user id. */
export function makeOutlet(t: TestApp, overrides: Partial<Registration> = {}): { kode_umkm: string; userId: number; username: string } {
  seq += 1;
  const username = overrides.username ?? `user${seq}`;
  const userId = registerOutlet(
    { db: t.db, dataDir: t.dataDir, seedNewOutlets: true, adminToken: null },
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
  );
  const row = t.db.prepare("SELECT kode_umkm FROM users WHERE id = ?").get(userId) as { kode_umkm: string };
  return { kode_umkm: row.kode_umkm, userId, username };
}
