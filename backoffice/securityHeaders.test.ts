/*
 * Checks that answers from the back office carry the browser hardening headers. Two apps are
 * asked: one over an in-memory database with a throwaway web bundle, for the app's own paths, and
 * the shared test app with one outlet, for the guest, receipt, printer and API paths. A table of
 * requests runs through the same header checks. A second test reads the page markup for inline
 * scripts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { sqlRun } from "./test/rawSql";
import { openSqliteFile, sqliteKysely } from "./db/sqlite";
import { createApp } from "./server";
import { makeOutlet, createTestApp, type TestApp, type TestOutlet } from "./test/testApp";

/**
 * The "dist" folder sits inside a fresh temporary directory, so it must be created before the
 * index page is written into it.
 */
function webRoot(): string {
  const root = join(mkdtempSync(join(tmpdir(), "lapakita-web-")), "dist");
  mkdirSync(root);
  writeFileSync(join(root, "index.html"), "<!DOCTYPE html><html><body></body></html>");
  return root;
}

describe("browser hardening headers", () => {
  let t: TestApp;
  let outlet: TestOutlet;
  beforeAll(async () => {
    t = await createTestApp();
    outlet = await makeOutlet(t);
    await sqlRun(t.db, "UPDATE outlets SET is_qr_active = 1 WHERE kode_umkm = ?", outlet.kode_umkm);
  });
  // Built while the tests are being collected, unlike t and outlet, which exist only once
  // beforeAll has run.
  const withWeb = createApp({ db: sqliteKysely(openSqliteFile(":memory:")), dataDir: mkdtempSync(join(tmpdir(), "lapakita-data-")), webRoot: webRoot() });

  // Each request is wrapped in a function because this table is built before beforeAll; reading
  // outlet.kode_umkm directly here would fail on undefined.
  it.each([
    ["the app", () => withWeb.request("/")],
    ["a screen of the app", () => withWeb.request("/kasir")],
    ["a missing file", () => withWeb.request("/nothing.js")],
    ["the guest page", () => t.app.request(`/order/${outlet.kode_umkm}/7`)],
    ["the guest page's script", () => t.app.request("/order/page.js")],
    ["the e-receipt", () => t.app.request("/struk?token=S1NSLUlOVi0x")],
    ["the printer page", () => t.app.request("/printer")],
    ["an API answer", () => t.app.request("/public/auth/loginApi", { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } })],
  ])("%s", async (_name, get) => {
    const res = await get();
    expect(res.headers.get("X-Frame-Options")).toBe("DENY");
    expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(res.headers.get("Referrer-Policy")).toBe("same-origin");
    const policy = res.headers.get("Content-Security-Policy") ?? "";
    // The semicolon matters: a policy with a further source after 'self', such as 'unsafe-inline',
    // would not match.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("gives the guest and printer pages no inline script, their scripts as files of this origin", async () => {
    for (const path of [`/order/${outlet.kode_umkm}/7`, "/printer"]) {
      const html = await (await t.app.request(path)).text();
      // A script tag passes only if its first attribute is src or the JSON type, so data blocks
      // are still allowed.
      expect(html).not.toMatch(/<script>|<script (?!src=|type="application\/json")/);
    }
    const script = await t.app.request("/order/page.js");
    expect([script.status, script.headers.get("Content-Type")]).toEqual([200, "text/javascript; charset=utf-8"]);
    expect(await script.text()).toContain("menu-data");
  });
});
