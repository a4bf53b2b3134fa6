/*
 * Starts the server on a free port with a temporary data directory, registers one outlet over HTTP
 * and checks body limits, encodings and headers on the answers. The setup stores the outlet's
 * token, code and user id in module variables, and the tests share that one server and outlet, so
 * what one test writes stays for the next. Requests go through raw where exact headers or bytes
 * matter, and through fetch where its decoding of a compressed answer is wanted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { benchRegistration } from "../bench/lib/registerOutlet";

import { startServer, type RunningServer } from "./server";

/**
 * The back office behind a real socket, as devices reach it: what the in-process tests cannot show, since
 * there no request states its length and no answer is written out by the HTTP adapter.
 */

let server: RunningServer;
let dataDir: string;
let token: string;
let kode: string;
let userId: number;

// Port 0 lets the system pick a free port, so requests take the address from server.url. The 30
// seconds cover both the start and the registration, which have to finish before the first test.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "lapakita-http-"));
  server = await startServer({ port: 0, dataDir, webRoot: null, seedDemoOutlet: false });
  const res = await fetch(`${server.url}/public/registerasi/registerApi`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(benchRegistration("pemilikhttp", "Rahasia123")),
  });
  const json = (await res.json()) as { token: string; user: { kode_umkm: string; id: number } };
  token = json.token;
  kode = json.user.kode_umkm;
  userId = json.user.id;
}, 30_000);

// The server is closed first, so it no longer uses the directory when that is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A raw request, so the test decides the headers and sees the answer's bytes as sent. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | ((write: (chunk: Buffer) => boolean) => void),
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves at the answer's end with the undecoded bytes. ECONNRESET and EPIPE are swallowed so
  // that an upload cut short can still resolve with the answer; other request errors reject.
  return new Promise((resolve, reject) => {
    // A connection of its own: a refusal may close the one it came on, and an error on a reused
    // connection would be taken below for that refusal's.
    const req = httpRequest(`${server.url}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // The server may answer and close before a refused body is all sent.
    req.on("error", (err: NodeJS.ErrnoException) => (err.code === "ECONNRESET" || err.code === "EPIPE" ? undefined : reject(err)));
    if (typeof body === "function") body((chunk) => req.write(chunk));
    else if (body) req.write(body);
    req.end();
  });
}

describe("a body's limit over the socket", () => {
  const TOO_LARGE = { status: "error", message: "Data yang dikirim terlalu besar." };
  const login = (password: string) => Buffer.from(JSON.stringify({ username: "pemilikhttp", password }));

  // Both bodies are 300 × 1024 = 307,200 bytes against a limit of 256 × 1024 = 262,144. A stated
  // length gives the size before the body arrives, while a chunked body shows it only as the bytes
  // come in, so the two framings need separate cases.
  it.each([
    ["a stated length", { "Content-Length": String(300 * 1024) }],
    ["a chunked body", { "Transfer-Encoding": "chunked" }],
  ])("refuses %s over 256 KB", async (_name, framing) => {
    const res = await raw("POST", "/public/auth/loginApi", { "Content-Type": "application/json", ...framing }, (write) => {
      // These 300 writes must add up to the Content-Length stated above, so change both together.
      for (let i = 0; i < 300; i++) write(Buffer.alloc(1024, 0x20));
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body.toString())).toEqual(TOO_LARGE);
  });

  // The framing is a function here because the length must be taken from the finished body, in
  // bytes.
  it.each([
    ["a stated length", (b: Buffer) => ({ "Content-Length": String(b.length) })],
    ["a chunked body", () => ({ "Transfer-Encoding": "chunked" })],
  ])("reads the JSON of %s within the limit", async (_name, framing) => {
    const body = login("Rahasia123");
    const res = await raw("POST", "/public/auth/loginApi", { "Content-Type": "application/json", ...framing(body) }, body);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toMatchObject({ status: "success" });
  });
});

describe("JSON answers over the socket", () => {
  // Functions, since describe bodies run before beforeAll has filled kode and token.
  const products = () => `/public/library/getProductsApi?kode_umkm=${kode}`;
  const auth = () => ({ Authorization: `Bearer ${token}` });

  it("sends the same answer encoded as each client accepts, with its headers", async () => {
    const plain = await raw("GET", products(), { ...auth(), "Accept-Encoding": "identity" });
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.headers["content-length"]).toBe(String(plain.body.length));
    const answer = JSON.parse(plain.body.toString()) as { status: string; data: unknown[] };
    expect(answer.status).toBe("success");
    // The seeded catalogue: large enough to be worth encoding.
    expect(plain.body.length).toBeGreaterThan(1024);

    // fetch undoes the encoding itself yet keeps the Content-Encoding header, so one response
    // serves both the header check and the comparison with the plain answer.
    for (const encoding of ["gzip", "br"]) {
      const res = await fetch(`${server.url}${products()}`, { headers: { ...auth(), "Accept-Encoding": encoding } });
      expect(res.headers.get("Content-Encoding")).toBe(encoding);
      expect(res.headers.get("Content-Type")).toMatch(/^application\/json/);
      expect(res.headers.get("Vary")).toContain("Accept-Encoding");
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(await res.json()).toEqual(answer);
    }
  });

  it("sends the shift history, made as text on the worker, as the records themselves would be sent", async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}/public${path}`, { method: "POST", headers: { ...auth(), "Content-Type": "application/json" }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ status: string; id_shift: number }>,
      );
    const opened = await post("/shift/openShiftApi", { kode_umkm: kode, id_pengguna: userId, saldo_awal: 100000 });
    expect(opened.status).toBe("success");
    const { id_shift } = opened;
    expect((await post("/shift/closeShiftApi", { id_shift, saldo_akhir_fisik: 100000 })).status).toBe("success");
    const res = await raw("GET", `/public/shift/getHistoryShiftApi?kode_umkm=${kode}`, { ...auth(), "Accept-Encoding": "identity" });
    const text = res.body.toString();
    const answer = JSON.parse(text) as { data: { id_shift: number }[] };
    // Expects exactly the shift opened above, so no other test may leave a closed shift on the
    // shared outlet before this one.
    expect(answer.data.map((s) => s.id_shift)).toEqual([id_shift]);
    // Parsing the data and writing it again gives the compact form with the same key order, so the
    // comparison also catches stray whitespace or a changed order of status, message and data.
    expect(text).toBe(JSON.stringify({ status: "success", message: "Berhasil", data: answer.data }));
  });

  it("keeps the status and headers of a refusal it encodes", async () => {
    // No Authorization header is sent, hence the 401. raw does not decompress, so the JSON.parse
    // below passes only if this short answer went out as plain text although gzip was accepted.
    const res = await raw("GET", `/public/library/getProductsApi?kode_umkm=${kode}`, { "Accept-Encoding": "gzip" });
    expect(res.status).toBe(401);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(JSON.parse(res.body.toString())).toEqual({ status: "error", message: "Sesi berakhir. Silakan login kembali." });
  });
});
