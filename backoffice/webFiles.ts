import { existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from "node:zlib";

import type { Hono, MiddlewareHandler } from "hono";

import { jsonBodyOf } from "./http";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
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

/** The worker must be checked on every load, or a new build would never be noticed. */
const SERVICE_WORKER_PATH = "/sw.js";

// Export names carry a 32-hex content hash ("index-<hash>.js", "icon.<hash>.png", "@2x" variants).
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/** How long a browser may keep a file of the web build without asking again. */
export function cacheControl(urlPath: string): string {
  if (urlPath !== SERVICE_WORKER_PATH && HASHED_NAME.test(urlPath)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

export type Encoding = "br" | "gzip";

/** The best encoding the client accepts: brotli, then gzip; "q=0" refuses one, "*" accepts any. */
export function pickEncoding(acceptEncoding: string | undefined | null): Encoding | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m != null);
    quality.set(name, q ? Number(q[1]) : 1);
  }
  const accepted = (name: Encoding) => (quality.get(name) ?? quality.get("*") ?? 0) > 0;
  if (accepted("br")) return "br";
  if (accepted("gzip")) return "gzip";
  return null;
}

/** Worth compressing: text of any kind and fonts; images and sound are compressed already. */
export function compressible(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return (
    type.startsWith("text/") ||
    type === "application/json" ||
    type === "application/manifest+json" ||
    type === "application/javascript" ||
    type === "image/svg+xml" ||
    type === "image/x-icon" ||
    type === "font/ttf" ||
    type === "audio/wav"
  );
}

// Below this, the encoded answer is hardly smaller and costs a round of work for nothing.
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Up to this size an answer is encoded on the event loop: the trip through libuv's thread pool costs some
 * 0.25 ms more than the work itself there, and waits behind whatever the pool is busy with (password hashes).
 */
const ON_LOOP_BYTES = 16 * 1024;

function encode(body: Uint8Array, encoding: Encoding, effort: "static" | "dynamic"): Promise<Buffer> {
  const onLoop = effort === "dynamic" && body.byteLength <= ON_LOOP_BYTES;
  if (encoding === "gzip") {
    const options = { level: effort === "static" ? 9 : 6 };
    return onLoop ? Promise.resolve(gzipSync(body, options)) : gzipped(body, options);
  }
  const options = {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: effort === "static" ? 9 : 4,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  };
  return onLoop ? Promise.resolve(brotliCompressSync(body, options)) : brotli(body, options);
}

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
  if (!within(base, target) || !existsSync(target)) return null;
  // A link inside the web root may point anywhere: the file it ends at must be below the root too.
  let real: string;
  try {
    real = realpathSync(target);
  } catch {
    return null;
  }
  return within(realpathSync(base), real) && statSync(real).isFile() ? real : null;
}

const within = (base: string, path: string): boolean => path === base || path.startsWith(base + sep);

type CachedFile = { stamp: string; raw: Buffer; encoded: Map<Encoding, Promise<Buffer>> };

// Shared by every server in the process (the e2e suite starts one per test): each file version is
// read and compressed once.
const files = new Map<string, CachedFile>();

function load(path: string): CachedFile {
  const stat = statSync(path);
  const stamp = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  let cached = files.get(path);
  if (!cached || cached.stamp !== stamp) {
    cached = { stamp, raw: readFileSync(path), encoded: new Map() };
    files.set(path, cached);
  }
  return cached;
}

/**
 * Serves the exported web build at "/": files with their cache rules, an ETag, and compressed when the
 * client accepts it (each encoding made once per file version). A path without a file extension is a
 * screen of the single-page app and gets index.html; a missing file with one (an old bundle) is a 404.
 */
export function webFileRoutes(app: Hono, webRoot: string): void {
  const index = join(webRoot, "index.html");

  app.get("*", async (c) => {
    const urlPath = c.req.path;
    let path = fileBelow(webRoot, urlPath);
    let policyPath = urlPath;
    if (!path) {
      if (extname(urlPath) !== "" || !existsSync(index)) {
        return c.text(existsSync(index) ? "Berkas tidak ditemukan." : "Web build belum dibuat. Jalankan npm start.", 404, {
          "Cache-Control": "no-cache",
        });
      }
      path = index;
      policyPath = "/index.html";
    }
    const file = load(path);
    const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "Content-Type": contentType,
      "Cache-Control": cacheControl(policyPath),
      ETag: file.stamp,
      Vary: "Accept-Encoding",
    };
    if (c.req.header("If-None-Match") === file.stamp) return c.body(null, 304, headers);
    const encoding = compressible(contentType) && file.raw.byteLength >= MIN_COMPRESS_BYTES ? pickEncoding(c.req.header("Accept-Encoding")) : null;
    if (!encoding) return c.body(new Uint8Array(file.raw), 200, headers);
    let encoded = file.encoded.get(encoding);
    if (!encoded) {
      encoded = encode(file.raw, encoding, "static");
      file.encoded.set(encoding, encoded);
    }
    return c.body(new Uint8Array(await encoded), 200, { ...headers, "Content-Encoding": encoding });
  });
}

/** Where the owner's console is served, beside the web build: its own single-page app. */
export const CONSOLE_PATH = "/kelola";

/**
 * The owner's console (built into the web build's "kelola" folder): its files as any of the build's, and
 * every path of it without a file extension gets the console's own page, not the cashier's.
 */
export function consolePageRoutes(app: Hono, webRoot: string): void {
  const index = join(webRoot, CONSOLE_PATH.slice(1), "index.html");
  app.get(CONSOLE_PATH, (c) => c.redirect(`${CONSOLE_PATH}/`));
  app.get(`${CONSOLE_PATH}/*`, async (c, next) => {
    if (extname(c.req.path) !== "") return next();
    if (!existsSync(index)) return c.text("Konsol belum dibuat. Jalankan npm start.", 404, { "Cache-Control": "no-cache" });
    return c.body(new Uint8Array(load(index).raw), 200, { "Content-Type": CONTENT_TYPES[".html"] as string, "Cache-Control": "no-cache" });
  });
}

const utf8 = new TextEncoder();

/**
 * Compresses the back office's JSON answers for clients that accept it. An answer is read back only when it
 * was not made by `ok`/`fail` (whose text is at hand) and must be encoded: reading it turns the adapter's
 * light answer into a full web Response, which is then written out through a stream.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.headers.has("Content-Encoding") || res.status === 204 || res.status === 304) return;
    if (!(res.headers.get("Content-Type") ?? "").toLowerCase().startsWith("application/json")) return;
    const encoding = pickEncoding(c.req.header("Accept-Encoding"));
    if (!encoding) return;
    const known = jsonBodyOf(res);
    if (known != null && known.length * 3 < MIN_COMPRESS_BYTES) {
      // Small whatever its characters: the answer goes as it is.
      res.headers.append("Vary", "Accept-Encoding");
      return;
    }
    const status = res.status;
    const headers = new Headers(res.headers);
    const body = known == null ? new Uint8Array(await res.arrayBuffer()) : utf8.encode(known);
    headers.append("Vary", "Accept-Encoding");
    const small = body.byteLength < MIN_COMPRESS_BYTES;
    if (!small) {
      headers.delete("Content-Length");
      headers.set("Content-Encoding", encoding);
    }
    const answer = new Response(small ? body : new Uint8Array(await encode(body, encoding, "dynamic")), { status, headers });
    // Set over an answer, Hono wraps the new one around the old one's body as a stream and copies the old
    // headers onto it; cleared first, it takes this one (which has every header already) as it is.
    c.res = undefined;
    c.res = answer;
  };
}
