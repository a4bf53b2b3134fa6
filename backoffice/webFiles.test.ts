/*
 * Exercises the web build's file serving and the JSON compression through in-process Hono
 * requests, with no port opened. A temporary web root is built once at load time and one app over
 * it, with an in-memory database, serves the file tests and the last compression test. The other
 * compression tests run on a small Hono app of their own, so the size and type of each answer are
 * under the test's control. Encoding choice is also checked directly, header by header.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { Hono } from "hono";

import { sqliteKysely, openSqliteFile } from "./db/sqlite";
import { createApp } from "./server";
import { compressJson, pickEncoding } from "./webFiles";

/**
 * Exactly 32 hex digits, the length HASHED_NAME requires; one digit fewer and the bundle would be
 * served as no-cache.
 */
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * 22 bytes repeated 400 times give 8800, well above the 1024-byte floor for compression and
 * repetitive enough to shrink a lot.
 */
const bundle = `console.log("kasir");\n`.repeat(400);

/**
 * The root sits inside a parent folder that holds a real secret.json, so a 404 for a path leading
 * there shows a refusal rather than a file that does not exist.
 */
function webRoot(): string {
  const parent = mkdtempSync(join(tmpdir(), "lapakita-web-"));
  writeFileSync(join(parent, "secret.json"), "{}");
  const root = join(parent, "dist");
  mkdirSync(join(root, "_expo", "static", "js", "web"), { recursive: true });
  mkdirSync(join(root, "icons"));
  writeFileSync(join(root, "index.html"), `<!DOCTYPE html><html lang="id"><body>${"<div></div>".repeat(200)}</body></html>`);
  writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(root, "manifest.webmanifest"), JSON.stringify({ name: "Lapakita Pro" }));
  writeFileSync(join(root, "_expo", "static", "js", "web", `index-${HASH}.js`), bundle);
  // 2048 bytes is above the compression floor, so size cannot be the reason this image is sent
  // unencoded.
  writeFileSync(join(root, "icons", "icon-192.png"), Buffer.alloc(2048, 7));
  // Links out of the web root, to a file and to a folder, and one that stays inside it.
  symlinkSync(join(parent, "secret.json"), join(root, "secret.json"));
  // /up/secret.json lies below the root as text and exists, so it passes the first check in
  // fileBelow; the comparison of real paths is what turns it down.
  symlinkSync(parent, join(root, "up"));
  symlinkSync(join(root, "sw.js"), join(root, "worker-link.js"));
  return root;
}

const app = createApp({ db: sqliteKysely(openSqliteFile(":memory:")), dataDir: mkdtempSync(join(tmpdir(), "lapakita-data-")), webRoot: webRoot() });
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

const IMMUTABLE = "public, max-age=31536000, immutable";

describe("the web build's files", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/kasir/riwayat", 200, "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", 200, "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "no-cache"],
    [`/_expo/static/js/web/index-${HASH}.js`, 200, "text/javascript; charset=utf-8", IMMUTABLE],
    ["/icons/icon-192.png", 200, "image/png", "no-cache"],
    // an old bundle gone after a deploy is missing, never answered with the page
    [`/_expo/static/js/web/index-${"f".repeat(32)}.js`, 404, "text/plain; charset=UTF-8", "no-cache"],
    ["/..%2fsecret.json", 404, "text/plain; charset=UTF-8", "no-cache"],
    ["/secret.json", 404, "text/plain; charset=UTF-8", "no-cache"],
    ["/up/secret.json", 404, "text/plain; charset=UTF-8", "no-cache"],
    ["/worker-link.js", 200, "text/javascript; charset=utf-8", "no-cache"],
  ])("%s answers %i as %s with Cache-Control %s", async (path, status, type, cache) => {
    // /kasir/riwayat has no extension and falls back to index.html. "/..%2fsecret.json" decodes to
    // "/../secret.json", which normalize cuts to "/secret.json"; that is the link out of the root,
    // so it ends as a 404 too.
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get("Content-Type")).toBe(type);
    expect(res.headers.get("Cache-Control")).toBe(cache);
  });

  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip;q=0.5", "gzip", gunzipSync],
  ])("Accept-Encoding %s gets the bundle as %s, decoding to the same bytes", async (accept, encoding, decode) => {
    const res = await get(`/_expo/static/js/web/index-${HASH}.js`, { "Accept-Encoding": accept });
    expect(res.headers.get("Content-Encoding")).toBe(encoding);
    expect(res.headers.get("Vary")).toBe("Accept-Encoding");
    // app.request hands over the response without undoing its encoding, so these are the
    // compressed bytes themselves.
    const body = Buffer.from(await res.arrayBuffer());
    // Under 2200 of the 8800 bytes: a body merely labelled as encoded would fail here.
    expect(body.length).toBeLessThan(bundle.length / 4);
    expect(decode(body).toString()).toBe(bundle);
  });

  it("sends files as they are to a client that accepts no encoding, and images always as they are", async () => {
    const plain = await get(`/_expo/static/js/web/index-${HASH}.js`, { "Accept-Encoding": "identity" });
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(await plain.text()).toBe(bundle);
    const image = await get("/icons/icon-192.png", { "Accept-Encoding": "br, gzip" });
    expect(image.headers.get("Content-Encoding")).toBeNull();
    expect((await image.arrayBuffer()).byteLength).toBe(2048);
  });

  it("answers a repeated request with its ETag by 304, without a body", async () => {
    const first = await get("/sw.js");
    const etag = first.headers.get("ETag")!;
    // The tag is built from the file's size and modification time and is the same for every
    // encoding, hence the weak W/ form.
    expect(etag).toMatch(/^W\/"/);
    const again = await get("/sw.js", { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // The 304 has to repeat the caching rule, as the browser refreshes its stored headers from it.
    expect(again.headers.get("Cache-Control")).toBe("no-cache");
  });
});

describe("pickEncoding", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip", "gzip"],
    ["deflate, gzip, br", "br"],
    ["BR;Q=1", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
  ])("%s picks %s", (accept, expected) => {
    // A name's own entry wins over "*": in "*;q=0, gzip" br falls back to the star's 0 and is
    // refused, while gzip counts as 1. Order in the header does not matter, as "deflate, gzip, br"
    // shows.
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe("compressJson", () => {
  // Serialized, this is about 11 KB: above the 1024-byte floor, yet below the 16 KB up to which
  // encoding runs synchronously.
  const payload = { products: Array.from({ length: 200 }, (_, i) => ({ id: i, nama_produk: `Produk ${i}`, harga_jual: 10000 })) };
  const api = new Hono();
  api.use("*", compressJson());
  api.get("/big", (c) => c.json(payload, 201));
  api.get("/small", (c) => c.json({ status: "success" }));
  api.get("/text", (c) => c.text("x".repeat(5000)));

  it("compresses a large JSON answer, keeping its status and type", async () => {
    const res = await api.request("/big", { headers: { "Accept-Encoding": "br" } });
    // The middleware builds a new Response, which would default to 200 if the status were not
    // carried over.
    expect(res.status).toBe(201);
    expect(res.headers.get("Content-Type")).toMatch(/^application\/json/);
    expect(res.headers.get("Content-Encoding")).toBe("br");
    expect(JSON.parse(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString())).toEqual(payload);
  });

  it.each([
    ["/big", "identity"],
    ["/small", "br"],
    ["/text", "br"],
  ])("leaves %s as it is for Accept-Encoding %s", async (path, accept) => {
    // Each row stops at a different condition: no acceptable encoding, a 20-byte body below the
    // floor, and a 5000-byte body that is not JSON.
    const res = await api.request(path, { headers: { "Accept-Encoding": accept } });
    expect(res.headers.get("Content-Encoding")).toBeNull();
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  it("runs on the back office's answers, errors included", async () => {
    const res = await app.request("/public/tidak-ada", { headers: { "Accept-Encoding": "br, gzip" } });
    expect(res.ok).toBe(false);
    // Vary is added even to an answer too small to encode, so it shows that the middleware ran;
    // toContain leaves room for other values in the header.
    expect(res.headers.get("Vary")).toContain("Accept-Encoding");
    expect(await res.json()).toMatchObject({ status: "error" });
  });
});
