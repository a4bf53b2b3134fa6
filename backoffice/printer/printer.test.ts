/*
 * Checks the virtual printer from the bytes it is sent to the jobs, page and HTTP answers that
 * come out. The first groups write straight into a PrinterEmulator and compare the decoded blocks,
 * text and raw bytes; the wrapping cases call paperRows alone. The later groups go through a test
 * app, where an outlet has to be made before its session can reach the printers, and the last ones
 * run the app's own transport against that same server. QR codes are checked by reading the
 * resulting picture back, so a code that is drawn but unreadable fails.
 */
import jsQR from "jsqr";
import UPNG from "upng-js";

import { fromHex } from "../../src/printing/kit/bytes";
import { exchange_text, qrCodeBytes } from "../../src/printing/kit/EPToolkit";
import { createBridgeLink } from "../../src/printing/kit/transport/bridgeLink";
import { createPrinterFacade } from "../../src/printing/kit/facades";
import { fittedModuleSize, nativeQrBytes } from "../../src/printing/kit/nativeQr";
import { createByteLinkTransport } from "../../src/printing/kit/transport/byteLinkTransport";
import { sendPrintCommands, type PrintJob } from "../../src/printing/printCommands";
import { auth, createTestApp, makeOutlet } from "../test/testApp";

import { jobText, PrinterEmulator, type PrintedJob } from "./emulator";
import { paperRows } from "./page";
import type { Block, QrBlock } from "./escpos";

/**
 * The two demo printers the bridge lists for an outlet. Tests that use a bare emulator connect to
 * the 58 mm one as well.
 */
const P58 = "02:00:00:00:58:01";
const P80 = "02:00:00:00:80:01";

/**
 * Gives null when no code is found, so a comparison with the expected text fails instead of
 * throwing. The slice copies the bytes into a buffer of their own, because UPNG is handed the
 * whole underlying buffer and a view could start elsewhere in it.
 */
function decodeQr(png: Uint8Array): string | null {
  const img = UPNG.decode(png.slice().buffer as ArrayBuffer);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(img)[0]!);
  return jsQR(rgba, img.width, img.height)?.data ?? null;
}

/**
 * The wrapping Uint8Array is a real copy. A Node Buffer may lie inside a shared pool, and its
 * slice returns a view rather than a copy, which would hand decodeQr the wrong underlying buffer.
 */
const pngOf = (dataUrl: string): Uint8Array => new Uint8Array(Buffer.from(dataUrl.split(",")[1]!, "base64"));
const images = (job: PrintedJob): Extract<Block, { kind: "image" }>[] =>
  job.blocks.filter((b): b is Extract<Block, { kind: "image" }> => b.kind === "image");

/**
 * Sends each part as a write of its own in one session. The jobs come back newest first, so
 * destructuring the first one gives the latest.
 */
function printOn(emulator: PrinterEmulator, ...parts: Uint8Array[]): PrintedJob[] {
  const session = emulator.connect(P58);
  for (const part of parts) emulator.write(session, part);
  return emulator.listJobs();
}

describe("printer emulator", () => {
  it("reads a QR code printed by qrCodeBytes back to its text", async () => {
    const address = "http://127.0.0.1:8080/struk?token=S1NSLUlOVi0yMDI2MTIyMi0wMDAx";
    // The closing bytes are GS V 66 0, a cut, which ends the job.
    const [job] = printOn(new PrinterEmulator(), qrCodeBytes(address), fromHex("1D 56 42 00"));
    const [image] = images(job!);
    // A raster row is packed eight dots to a byte, so the width comes out as a multiple of 8.
    expect(image!.width % 8).toBe(0);
    expect(decodeQr(pngOf(image!.png))).toBe(address);
  });

  it("turns a receipt into lines with alignment and size, then cut and drawer events", async () => {
    const text = "<C><B>Kopi Senja</B>\n<R>Kasir Budi\nTotal   <BOLD>Rp 15.000</BOLD>\n<X2>BESAR</X2>\n";
    // The text after the cut belongs to a following job that has not been cut, so keeping the
    // finished jobs leaves the receipt alone.
    const [job] = printOn(
      new PrinterEmulator(),
      exchange_text(text, { cut: false, tailingLine: false }),
      exchange_text("\n\x1bp022\x1dVB\x00", { cut: false, tailingLine: false }),
      exchange_text("next", { cut: false, tailingLine: false }),
    ).filter((j) => j.finished);
    const lines = job!.blocks.filter((b) => b.kind === "text");
    // Alignment holds for its own line: the third line has no tag and is back at the left.
    expect(lines.map((b) => [b.text, b.align, b.width, b.height])).toEqual([
      ["Kopi Senja", "center", 2, 2],
      ["Kasir Budi", "right", 1, 1],
      ["Total   Rp 15.000", "left", 1, 1],
      ["BESAR", "left", 2, 2],
    ]);
    // One printed line is split into segments where the style changes, here at the start of the
    // bold amount.
    const total = lines[2]!.kind === "text" ? lines[2]!.segments : [];
    expect(total.map((s) => [s.text, s.bold])).toEqual([
      ["Total   ", false],
      ["Rp 15.000", true],
    ]);
    // The line break on an empty line becomes a feed. In the drawer command the characters 0, 2
    // and 2 are parameter bytes: 0 selects pin 2, and each 2 is byte 50, counted in units of 2 ms,
    // hence 100 ms on and 100 ms off.
    expect(job!.blocks.slice(-3)).toEqual([
      { kind: "feed", lines: 1 },
      { kind: "drawer", pin: 2, onMs: 100, offMs: 100 },
      { kind: "cut", partial: true },
    ]);
  });

  it("keeps one image across strips and writes split anywhere, and reads the other blocks", async () => {
    const rows = 300;
    // Two raster strips, each one byte (8 dots) wide. The row count is sent low byte first, so 0,
    // 1 means 256 rows and 44, 0 means 44; together they make the 300 rows expected of a single
    // image.
    const raster = [0x1d, 0x76, 0x30, 0, 1, 0, 0, 1, ...Array(256).fill(0xff), 0x1d, 0x76, 0x30, 0, 1, 0, 44, 0, ...Array(44).fill(0x0f)];
    // The lengths must match the data. The barcode's 7 counts the {B prefix along with 12345, and
    // the QR store command's 6 is three function bytes plus abc.
    const stream = Uint8Array.from([
      ...raster,
      ...fromHex("1B 61 01 1D 6B 49 07 7B 42 31 32 33 34 35 1B 61 00"), // CODE128
      ...fromHex("1D 28 6B 06 00 31 50 30 61 62 63 1D 28 6B 03 00 31 51 30"), // native QR "abc"
      ...fromHex("1B 42 03 02 1B 69"),
    ]);
    const emulator = new PrinterEmulator();
    const session = emulator.connect(P58);
    // Seven bytes is less than the 8-byte raster header, so no write holds that header whole and
    // the emulator has to carry a half-read command over to the next write.
    for (let at = 0; at < stream.length; at += 7) emulator.write(session, stream.subarray(at, at + 7));
    const [job] = emulator.listJobs();
    expect(job!.blocks.map((b) => (b.kind === "image" ? `image ${b.width}x${b.height}` : b.kind))).toEqual([
      `image 8x${rows}`,
      "barcode",
      "qr",
      "beep",
      "cut",
    ]);
    expect(job!.blocks[1]).toEqual({ kind: "barcode", system: 0x49, data: "{B12345" });
    // The stream sets neither module size nor level, so 3 and L are what the emulator falls back
    // on. The alignment is left again because the stream resets it after the barcode.
    expect(job!.blocks[2]).toEqual({ kind: "qr", data: "abc", align: "left", moduleSize: 3, level: "L", png: expect.any(String) });
    expect(job!.finished).toBe(true);
  });

  // At 16 dots a module, 576 dots hold only 36 modules, far fewer than a code of 1000 characters
  // needs, so the picture has to be drawn smaller.
  it("draws a native QR no wider than the widest paper, and a job's first eight codes only", () => {
    const long = "x".repeat(1000);
    const big = nativeQrBytes(long, { moduleSize: 16 });
    const small = nativeQrBytes("abc", { moduleSize: 4 });
    const [job] = printOn(new PrinterEmulator(), big, ...Array(8).fill(small), fromHex("1D 56 42 00"));
    const codes = job!.blocks.filter((b): b is QrBlock => b.kind === "qr");
    // The block still reports the module size that was sent, 16, although its picture is reduced.
    // The large code counts towards the eight: it and seven small ones are drawn, and the ninth
    // keeps its data but has no picture.
    expect(codes.map((c) => [c.data.length, c.moduleSize, c.png != null])).toEqual([[1000, 16, true], ...Array(7).fill([3, 4, true]), [3, 4, false]]);
    const picture = UPNG.decode(pngOf(codes[0]!.png!).slice().buffer as ArrayBuffer);
    expect(picture.width).toBeLessThanOrEqual(576);
    // Reducing the picture must leave the modules distinct enough to read.
    expect(decodeQr(pngOf(codes[0]!.png!))).toBe(long);
  });

  // Each row holds the encoding, the text sent and the text expected on paper. A character the
  // table lacks is replaced or dropped before sending: PC437 has no × and gets x, while PC850 has
  // it and keeps it. The dropped cup leaves the space before it.
  it.each([
    ["CP437", "Café", "Café"],
    ["PC437", "Café Crème × 2 ☕", "Café Crème x 2 "],
    ["PC850", "Pão × 2", "Pão × 2"],
    ["PC858", "€ 5 Ø", "€ 5 Ø"],
    ["WPC1252", "Ñandú €", "Ñandú €"],
    ["GB18030", "中文收据", "中文收据"],
    ["BIG5", "中文收據", "中文收據"],
    ["UTF8", "Rp 5.000 • ok é ☕", "Rp 5.000 * ok é ☕"],
  ])("decodes %s text by the table its bytes select", (encoding, text, shown) => {
    // The encoding is told only to exchange_text. The emulator has to work out the table from the
    // bytes it receives.
    const [job] = printOn(new PrinterEmulator(), exchange_text(text + "\n", { encoding, cut: true, tailingLine: false }));
    expect(jobText(job!)).toEqual([shown]);
  });
});

describe("a code-page printer", () => {
  it("prints UTF-8 it was not told about as junk, as paper would show it", () => {
    // In UTF-8 é is the two bytes C3 A9. Read one at a time in table 0, which is code page 437,
    // they show as ├ and ⌐.
    const utf8 = Uint8Array.from([0x1b, 0x40, ...Buffer.from("Café\n", "utf8"), 0x1d, 0x56, 0x42, 0x00]);
    const [job] = printOn(new PrinterEmulator(), utf8);
    expect(jobText(job!)).toEqual(["Caf├⌐"]);
  });

  it("goes back to table 0 at ESC @", () => {
    // Byte D5 is € in code page 858 and ╒ in code page 437, so the same byte on both sides of ESC
    // @ shows whether the reset took effect.
    const bytes = Uint8Array.from([
      ...exchange_text("€\n", { encoding: "PC858", cut: false, tailingLine: false }),
      // the same byte after ESC @: table 0 again
      0x1b, 0x40, 0xd5, 0x0a, 0x1d, 0x56, 0x42, 0x00,
    ]);
    const [job] = printOn(new PrinterEmulator(), bytes);
    expect(jobText(job!)).toEqual(["€", "╒"]);
  });
});

describe("the jobs' raw bytes and the paper page", () => {
  it("gives each job exactly the bytes it was printed from, split at the cut, in writes of any size", async () => {
    const first = exchange_text("Kopi Susu\n", { cut: true, tailingLine: false });
    // Has no cut, so this job stays open. It ends in a raster of one row, whose data byte must
    // appear in the raw bytes as well.
    const second = Uint8Array.from([...exchange_text("Teh\n", { cut: false, tailingLine: false }), 0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xc8]);
    const stream = Uint8Array.from([...first, ...second]);
    const emulator = new PrinterEmulator();
    const session = emulator.connect(P58);
    // With steps of 5 bytes the cut may fall inside a write, and the bytes after it must then go
    // to the next job.
    for (let at = 0; at < stream.length; at += 5) emulator.write(session, stream.subarray(at, at + 5));
    // Newest first, so the job still open comes before the finished one.
    const [open, done] = emulator.listJobs();
    expect(Buffer.from(done!.raw, "base64")).toEqual(Buffer.from(first));
    expect(done!.finished).toBe(true);
    expect(Buffer.from(open!.raw, "base64")).toEqual(Buffer.from(second));
  });

  // Height follows width here, which does not affect the result: paperRows measures by font and
  // width alone.
  const seg = (text: string, width = 1, font: "A" | "B" = "A") => ({ text, width, height: width, bold: false, underline: 0, reverse: false, upsideDown: false, font });
  // The expected rows follow from dots. 384 / 12 gives 32 normal characters and 576 / 12 gives 48.
  // Font B takes 9 dots, so 42 characters fill 378 and the 6 dots left are too few for another.
  it.each([
    ["32 columns fit 58 mm", [seg("x".repeat(32))], 384, ["x".repeat(32)]],
    ["a 33rd character starts the next row", [seg("Terima Kasih Atas Kunjungan Anda!")], 384, ["Terima Kasih Atas Kunjungan Anda", "!"]],
    ["80 mm takes 48", [seg("y".repeat(50))], 576, ["y".repeat(48), "yy"]],
    ["double width counts twice, across segments", [seg("ab".repeat(5)), seg("TOTAL".repeat(3), 2)], 384, ["ababababab" + "TOTALTOTALT", "OTAL"]],
    ["font B fits 42", [seg("z".repeat(43), 1, "B")], 384, ["z".repeat(42), "z"]],
  ])("the page wraps like paper: %s", (_name, segments, dots, rows) => {
    // Pieces are joined per row, so the test fixes where rows break and not how a row is divided
    // into segments.
    expect(paperRows(segments, dots).map((r) => r.map((s) => s.text).join(""))).toEqual(rows);
  });
});

describe("printer bridge and QR image service", () => {
  it("lists the outlet's printers, prints through a session and gives the jobs as JSON and as the page's view", async () => {
    const t = await createTestApp();
    await makeOutlet(t);
    const list = await t.request("GET", "/printer/api/printers");
    // The order counts as well: later tests read the first entry as the 58 mm printer.
    expect(list.json.printers).toEqual([
      { device_name: "Printer Demo 58mm", inner_mac_address: P58, paper: "58", online: true },
      { device_name: "Printer Demo 80mm", inner_mac_address: P80, paper: "80", online: true },
    ]);
    const { json } = await t.request("POST", `/printer/api/printers/${encodeURIComponent(P58)}/connect`, {});
    const session = String(json.session);
    // Without options exchange_text ends in a cut, which is why the job is finished after a single
    // write.
    const data = Buffer.from(exchange_text("<C>Halo\n")).toString("base64");
    expect((await t.request("POST", `/printer/api/sessions/${session}/raw`, { data })).json.status).toBe("success");
    const jobs = await t.request("GET", "/printer/api/jobs", undefined);
    const [job] = jobs.json.jobs as PrintedJob[];
    expect(jobText(job!)).toEqual(["Halo"]);
    expect(job!.finished).toBe(true);
    const view = await t.request("GET", "/printer/api/view");
    // This width follows from the printer's 58 mm paper, so it shows that the paper size reaches
    // the page.
    expect(view.text).toContain("width:384px");
    expect(view.text).toContain("Halo");
  });

  it("refuses a printer that is switched off and a session it ended", async () => {
    const t = await createTestApp();
    await makeOutlet(t);
    const at = `/printer/api/printers/${encodeURIComponent(P58)}`;
    const session = String((await t.request("POST", `${at}/connect`, {})).json.session);
    // Switching off also ends the sessions already open. The write is then refused as a closed
    // session (409), while a new connection is told that the printer does not answer (503).
    await t.request("POST", `${at}/power`, { on: false });
    const write = await t.request("POST", `/printer/api/sessions/${session}/raw`, { data: "G0A=" });
    expect([write.status, write.json.message]).toEqual([409, "Sesi printer sudah ditutup."]);
    const connect = await t.request("POST", `${at}/connect`, {});
    expect([connect.status, connect.json.message]).toEqual([503, "Printer tidak menjawab (mati)."]);
  });

  it("answers /v1/create-qr-code/ with a PNG of the data", async () => {
    const t = await createTestApp();
    const data = "http://127.0.0.1/struk?token=S1NSLUlOVi0x";
    // This request goes to the app directly and carries no session: the image service answers
    // without signing in.
    const res = await t.app.request(`/v1/create-qr-code/?size=300x300&data=${encodeURIComponent(data)}`);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = new Uint8Array(await res.arrayBuffer());
    // The picture has exactly the size asked for, however many modules the code has.
    expect(UPNG.decode(png.slice().buffer as ArrayBuffer).width).toBe(300);
    expect(decodeQr(png)).toBe(data);
    expect((await t.app.request("/v1/create-qr-code/?size=300x300")).status).toBe(400);
  });
});

describe("the bridge belongs to an outlet", () => {
  // The colons of the address are percent-encoded to make it one path segment.
  const P58_AT = `/printer/api/printers/${encodeURIComponent(P58)}`;
  const receipt = Buffer.from(exchange_text("INV-A-0001\n")).toString("base64");

  // The session id x does not exist, yet these paths must answer 401 and not 409: the account is
  // checked before the printer session is looked up.
  it.each([
    ["GET", "/printer/api/printers"],
    ["GET", "/printer/api/jobs"],
    ["GET", "/printer/api/view"],
    ["POST", `${P58_AT}/connect`],
    ["POST", `${P58_AT}/power`],
    ["POST", "/printer/api/sessions/x/raw"],
    ["POST", "/printer/api/sessions/x/close"],
    ["DELETE", "/printer/api/jobs"],
  ])("%s %s needs a session of an active account", async (method, path) => {
    const t = await createTestApp({ adminToken: "adm" });
    const outlet = await makeOutlet(t);
    const body = method === "POST" ? {} : undefined;
    // An empty Authorization header replaces the one t.request would send for the outlet.
    expect((await t.request(method, path, body, { Authorization: "" })).status).toBe(401);
    expect((await t.request(method, path, body, { Authorization: "Bearer not-a-session" })).status).toBe(401);
    // A token issued earlier stops working once its account is disabled. This step comes last
    // because the request after it uses the outlet's own, until then valid, token.
    await t.request("POST", "/admin/account", { username: outlet.username, action: "disable" }, { Authorization: "Bearer adm" });
    expect((await t.request(method, path, body)).status).toBe(401);
  });

  it("shows, lends, powers and clears each outlet's printers to that outlet alone", async () => {
    const t = await createTestApp();
    const a = await makeOutlet(t);
    const b = await makeOutlet(t);
    // With two outlets in play each request names its account, so it does not depend on which one
    // is the default.
    const sessionA = String((await t.request("POST", `${P58_AT}/connect`, {}, auth(a))).json.session);
    await t.request("POST", `/printer/api/sessions/${sessionA}/raw`, { data: receipt }, auth(a));

    // B's printer of the same address is B's own: connecting, switching off and clearing leave A's alone.
    expect((await t.request("POST", `${P58_AT}/connect`, {}, auth(b))).json.status).toBe("success");
    expect((await t.request("POST", `${P58_AT}/power`, { on: false }, auth(b))).json.status).toBe("success");
    expect((await t.request("DELETE", "/printer/api/jobs", undefined, auth(b))).json.status).toBe("success");
    // Another outlet's session gets the same 409 as a closed one.
    const stolen = await t.request("POST", `/printer/api/sessions/${sessionA}/raw`, { data: receipt }, auth(b));
    expect(stolen.status).toBe(409);
    expect((await t.request("GET", "/printer/api/jobs", undefined, auth(b))).json.jobs).toEqual([]);
    expect((await t.request("GET", "/printer/api/view", undefined, auth(b))).text).not.toContain("INV-A-0001");

    // A's session has to outlive B's switching off and clearing at the same address.
    expect((await t.request("POST", `/printer/api/sessions/${sessionA}/raw`, { data: receipt }, auth(a))).json.status).toBe("success");
    const jobsA = (await t.request("GET", "/printer/api/jobs", undefined, auth(a))).json.jobs as PrintedJob[];
    // Exactly two jobs, both from A's own writes: the refused write left nothing behind, and B's
    // clearing took nothing away.
    expect(jobsA.map(jobText)).toEqual([["INV-A-0001"], ["INV-A-0001"]]);
    expect(((await t.request("GET", "/printer/api/printers", undefined, auth(a))).json.printers as { online: boolean }[])[0]!.online).toBe(true);
  });

  // The first three are the content types a browser may send to another site without a CORS
  // preflight. The last two are JSON, so what refuses them is the Origin header.
  it.each([
    ["a text/plain post", "text/plain", null],
    ["a form post", "application/x-www-form-urlencoded", null],
    ["a multipart post", "multipart/form-data; boundary=x", null],
    ["JSON from another site", "application/json", "http://evil.example"],
    ["JSON from an opaque origin", "application/json", "null"],
  ])("refuses %s", async (_name, type, origin) => {
    const t = await createTestApp();
    await makeOutlet(t);
    // The string "null" is what a browser sends for an opaque origin. Being a non-empty string it
    // is sent and expects 403, while the value null sends no Origin and expects 415.
    const headers: Record<string, string> = { "Content-Type": type, ...(origin ? { Origin: origin } : {}) };
    const power = await t.request("POST", `${P58_AT}/power`, '{"on":false}', headers);
    expect(power.status).toBe(origin ? 403 : 415);
    // The body is a valid order to switch off, so a printer still online shows that the request
    // was refused before it was acted on.
    expect(((await t.request("GET", "/printer/api/printers")).json.printers as { online: boolean }[])[0]!.online).toBe(true);
  });

  it("takes JSON from its own origin", async () => {
    const t = await createTestApp();
    await makeOutlet(t);
    // The full URL gives the request a host that the Origin header can match.
    const res = await t.request("POST", `http://bo.test${P58_AT}/power`, { on: false }, { Origin: "http://bo.test" });
    expect(res.json.status).toBe("success");
  });

  it("refuses a job over 512 KB and drops what it had printed, then prints the next one", async () => {
    const t = await createTestApp();
    await makeOutlet(t);
    const session = String((await t.request("POST", `${P58_AT}/connect`, {})).json.session);
    const write = (bytes: Uint8Array) => t.request("POST", `/printer/api/sessions/${session}/raw`, { data: Buffer.from(bytes).toString("base64") });
    // A raster image that declares far more rows than it sends waits for them: it must count as well.
    const endless = Uint8Array.from([0x1d, 0x76, 0x30, 0, 48, 0, 0xff, 0xff, ...new Uint8Array(300 * 1024)]);
    expect((await write(endless)).status).toBe(200);
    const over = await write(new Uint8Array(300 * 1024));
    expect([over.status, over.json.message]).toEqual([413, "Cetakan terlalu besar (maksimal 512 KB)."]);
    expect((await t.request("GET", "/printer/api/jobs")).json.jobs).toEqual([]);
    // The same session goes on with a clean start. If the emulator were still waiting for raster
    // rows, it would take this text as image data.
    expect((await write(exchange_text("lagi\n"))).status).toBe(200);
    expect(((await t.request("GET", "/printer/api/jobs")).json.jobs as PrintedJob[]).map(jobText)).toEqual([["lagi"]]);
  });

  it("keeps the newest jobs within the count and the bytes allowed", async () => {
    // The limits are small enough to be reached in turn: four jobs of 30 bytes pass the count of 3
    // while staying well under 250 bytes.
    const emulator = new PrinterEmulator(undefined, { jobBytes: 1024, keptJobs: 3, keptBytes: 250 });
    const session = emulator.connect(P58);
    const job = (text: string) => emulator.write(session, exchange_text(text + "\n", { tailingLine: false }));
    for (const n of [1, 2, 3, 4]) job(`job ${n}`);
    expect(emulator.listJobs().map(jobText)).toEqual([["job 4"], ["job 3"], ["job 2"]]);
    // 30 bytes a job; one of 205 leaves room for one more within 250
    job("x".repeat(180));
    // The count alone would allow a third job, but 205 + 30 + 30 is 265 bytes, so the oldest ones
    // go until 235 remain.
    expect(emulator.listJobs().map(jobText)).toEqual([["x".repeat(180)], ["job 4"]]);
  });

  it("serves the page without an outlet's data, asking to sign in", async () => {
    const t = await createTestApp();
    const page = await t.request("GET", "/printer", undefined, { Authorization: "" });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<form id="signin"');
    expect(page.text).toContain('<script src="/printer/page.js"></script>');
    // Matches a script tag without attributes, so an inline script fails the test while the one
    // with a src passes.
    expect(page.text).not.toMatch(/<script>/);
  });
});

describe("printer bridge", () => {
  it("takes the app's transport bytes, its own raster of an image included, and decodes them", async () => {
    const t = await createTestApp();
    const outlet = await makeOutlet(t);
    // The link's fetch is routed into the test app, so the app's real client code meets the real
    // routes without a network.
    const link = createBridgeLink({
      baseUrl: () => "http://bo.test/printer/api",
      session: () => outlet.token,
      fetch: async (url, init) => t.app.request(url, init),
    });
    const qr = await t.app.request(`/v1/create-qr-code/?size=120x120&data=${encodeURIComponent("http://bo.test/struk?token=S1NSLUlOVi0x")}`);
    const png = new Uint8Array(await qr.arrayBuffer());
    // The loader returns the PNG made above whatever address it is given, so the logo address used
    // below is never fetched.
    const transport = createByteLinkTransport(link, { loadImage: async () => png });
    await transport.connectPrinter(P58);
    // Text, image and cut are sent as three separate prints. The first has its own cut turned off,
    // otherwise the image would land in another job.
    await transport.printRawData(Buffer.from(exchange_text("<C>Halo\n", { cut: false, tailingLine: false })).toString("base64"));
    await transport.printImageData("http://bo.test/logo.png", 200);
    await transport.printRawData(Buffer.from(fromHex("1D 56 42 00")).toString("base64"));
    const [job] = (await t.request("GET", "/printer/api/jobs", undefined)).json.jobs as PrintedJob[];
    expect(jobText(job!)).toEqual(["Halo"]);
    const [image] = images(job!);
    expect([image!.width, image!.align]).toEqual([200, "center"]);
    // The 120-pixel code was scaled to 200 dots and turned into a raster on the way, and it must
    // still be readable.
    expect(decodeQr(pngOf(image!.png!))).toBe("http://bo.test/struk?token=S1NSLUlOVi0x");
  });

  it("shows a receipt's native QR as the code the printer draws, at the module size and level sent", async () => {
    const t = await createTestApp();
    const outlet = await makeOutlet(t);
    const link = createBridgeLink({ baseUrl: () => "http://bo.test/printer/api", session: () => outlet.token, fetch: async (url, init) => t.app.request(url, init) });
    const transport = createByteLinkTransport(link);
    const printer = createPrinterFacade(() => transport);
    await printer.connectPrinter(P58);
    const address = "http://bo.test/struk?token=S1NSLUlOVi0yMDI2MTIyMi0wMDAx";
    const job: PrintJob = {
      document: "STRUK\n",
      logoLocation: null,
      logoWidth: 200,
      eReceiptAddress: address,
      lineWidth: 32,
      feedLines: 1,
      drawerKick: false,
      reconnectWaits: [300, 500],
      reportFailure: false,
    };
    // The waits resolve at once, which keeps the test fast. The paper width given here is the one
    // the expected module size is fitted to.
    await sendPrintCommands(job, { printer, sleep: async () => undefined, profile: { fast: true, paperDots: 384 } });
    const [printed] = (await t.request("GET", "/printer/api/jobs")).json.jobs as PrintedJob[];
    const qr = printed!.blocks.find((b) => b.kind === "qr");
    expect(qr).toMatchObject({ data: address, align: "center", moduleSize: fittedModuleSize(address, 384), level: "M" });
    expect(qr?.kind === "qr" && decodeQr(pngOf(qr.png!))).toBe(address);
    // There is no logo, so an image block here could only mean that the QR code had been sent as a
    // raster instead of as a native command.
    expect(images(printed!)).toEqual([]);
    // The address contains no character that HTML escaping changes, so it can be looked for as it
    // is.
    expect((await t.request("GET", "/printer/api/view")).text).toContain(`▣ QR (printer, modul ${fittedModuleSize(address, 384)} titik, level M): ${address}`);
  });

  it("fails a print with the back office's message when the session has ended", async () => {
    const t = await createTestApp();
    const link = createBridgeLink({ baseUrl: () => "http://bo.test/printer/api", session: () => "ended", fetch: async (url, init) => t.app.request(url, init) });
    // The refusal must reach the caller as a rejected connect carrying the server's own text, not
    // as a general connection error.
    await expect(createByteLinkTransport(link).connectPrinter(P58)).rejects.toThrow("Sesi berakhir. Silakan login kembali.");
  });
});
