import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { expect, test as base, type Page } from "@playwright/test";

import type { Db } from "../backoffice/db/schema";
import { signPayment, SIGNATURE_HEADER } from "../backoffice/routes/payments";
import { freshEngineConfig } from "../backoffice/test/engines";
import { startServer, type RunningServer } from "../backoffice/server";

export const WEB_ROOT = resolve(__dirname, "..", "dist");

export type BackOfficeHandle = {
  url: string;
  /** The test's own database (SQLite, or a schema of its own on TEST_DATABASE_URL's PostgreSQL). */
  db: Db;
  /** POST a contract path under /public with a JSON body, in the outlet's session; returns the parsed answer. */
  post: (path: string, body: unknown, as: Outlet | null) => Promise<Record<string, unknown>>;
  get: (path: string, query: Record<string, string>, as: Outlet) => Promise<Record<string, unknown>>;
  /** A call of the virtual printers' bridge (`/printer/api` + path) in the outlet's session: each outlet has its own printers. */
  printer: (path: string, as: Outlet, init?: { method?: string; body?: unknown }) => Promise<Record<string, unknown>>;
  /** disable | delete | enable an account, as the shop's admin would. */
  account: (username: string, action: "disable" | "delete" | "enable") => Promise<void>;
  /** The payment side's signed word that a table order was paid, as a payment gateway would send it. */
  confirmPayment: (orderKey: string, amount: number) => Promise<Record<string, unknown>>;
};

export type Outlet = {
  username: string;
  password: string;
  user: Record<string, unknown> & { kode_umkm: string; id: number };
  /** The session the registration answered with. */
  token: string;
};

// Each test gets its own back office (database, virtual printers) and its own outlet on it.
type TestFixtures = { backOffice: BackOfficeHandle; outlet: Outlet };

let counter = 0;

/** A port nobody listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

const sessionOf = (outlet: Outlet | null): Record<string, string> => (outlet ? { Authorization: `Bearer ${outlet.token}` } : {});

/** A fresh account and outlet (with the demo catalogue) registered through the real route. */
export async function registerOutlet(backOffice: BackOfficeHandle, name = "Warung Uji"): Promise<Outlet> {
  counter += 1;
  const username = `kasir${process.pid}${Date.now().toString(36)}${counter}`;
  const password = "Rahasia123";
  const answer = await backOffice.post("/registerasi/registerApi", {
    ownerName: "Budi Santoso",
    outletName: `${name} - Pusat`,
    businessName: name,
    businessType: "Kuliner (Makanan & Minuman)",
    phone: "081234567890",
    address: "Jl. Uji No. 1",
    email: `${username}@contoh.example`,
    username,
    password,
    confirmPassword: password,
  }, null);
  if (answer.status !== "success") throw new Error(`registration failed: ${JSON.stringify(answer)}`);
  return { username, password, user: answer.user as Outlet["user"], token: String(answer.token) };
}

export const test = base.extend<TestFixtures>({
  backOffice: [
    async ({}, use) => {
      if (!existsSync(join(WEB_ROOT, "index.html"))) throw new Error("No web build: run `npm run build:web` first.");
      const dataDir = mkdtempSync(join(tmpdir(), "lapakita-e2e-"));
      const adminToken = randomBytes(16).toString("hex");
      const paymentWebhookSecret = randomBytes(16).toString("hex");
      // The shop's public address is the server's own, so e-receipt links and QR codes are made as in a shop
      // that set PUBLIC_URL; the port is chosen first for that.
      const port = await freePort();
      const database = await freshEngineConfig(join(dataDir, "backoffice.sqlite"));
      const server: RunningServer = await startServer({
        port,
        dataDir,
        database,
        webRoot: WEB_ROOT,
        adminToken,
        paymentWebhookSecret,
        publicUrl: `http://127.0.0.1:${port}`,
      });
      const call = async (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => {
        const res = await fetch(url, {
          method,
          headers: body === undefined ? headers : { "Content-Type": "application/json", ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await res.json()) as Record<string, unknown>;
      };
      await use({
        url: server.url,
        db: server.db,
        post: (path, body, as) => call("POST", `${server.url}/public${path}`, body, sessionOf(as)),
        get: (path, query, as) => call("GET", `${server.url}/public${path}?${new URLSearchParams(query)}`, undefined, sessionOf(as)),
        printer: (path, as, init = {}) => call(init.method ?? "GET", `${server.url}/printer/api${path}`, init.body, sessionOf(as)),
        account: async (username, action) => {
          const answer = await call("POST", `${server.url}/admin/account`, { username, action }, { Authorization: `Bearer ${adminToken}` });
          if (answer.status !== "success") throw new Error(`account change failed: ${JSON.stringify(answer)}`);
        },
        confirmPayment: async (orderKey, amount) => {
          const body = JSON.stringify({ order_key: orderKey, amount });
          const res = await fetch(`${server.url}/payment/webhook`, {
            method: "POST",
            headers: { "Content-Type": "application/json", [SIGNATURE_HEADER]: signPayment(paymentWebhookSecret, body) },
            body,
          });
          return (await res.json()) as Record<string, unknown>;
        },
      });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "test" },
  ],
  outlet: async ({ backOffice }, use) => {
    await use(await registerOutlet(backOffice));
  },
});

export { expect };

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 1280, height: 800 } as const;

/** Opens a shift for the outlet on the back office, so the cashier screen starts without its shift gate. */
export async function openShift(backOffice: BackOfficeHandle, outlet: Outlet): Promise<number> {
  const answer = await backOffice.post("/shift/openShiftApi", { kode_umkm: outlet.user.kode_umkm, id_pengguna: outlet.user.id, saldo_awal: 0 }, outlet);
  if (answer.status !== "success") throw new Error(`shift opening failed: ${JSON.stringify(answer)}`);
  return Number(answer.id_shift);
}

/** Signs in through the login screen and waits for the cashier screen's route. */
export async function signIn(page: Page, backOffice: BackOfficeHandle, outlet: Outlet): Promise<void> {
  await page.goto(backOffice.url);
  await page.getByPlaceholder("Masukkan username").fill(outlet.username);
  await page.getByPlaceholder("Masukkan password").fill(outlet.password);
  await page.getByText("Masuk Sekarang").click();
  await expect(page.getByPlaceholder("Masukkan username")).toHaveCount(0);
}
