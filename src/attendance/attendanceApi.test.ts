/*
 * Runs the attendance calls against a fake back office and an in-memory device store, so both
 * sides of each call can be checked. A test seeds the store under a key, registers an answer for a
 * path, makes the call, then compares the returned value with the requests sent and with what the
 * store still holds. The queue tests also hold an answer back, which lets them change the stored
 * queue in the middle of a pass. The fake is installed anew before each test.
 */
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply, type FakeBackOffice } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { fetchHistory, fetchEmployees, refusedRecords, sendQueue, appendToQueue, storeRecord } from "./attendanceApi";
import type { AttendanceRecord } from "./records";

const BASE = "http://bo.test/public";
/**
 * The space in the outlet code is deliberate: it makes the percent-encoding of the query visible
 * as K%2001.
 */
const USER = { id: 5, kode_umkm: "K 01" };
const QUEUE = StoreKeys.offlineAbsenQueue;

/**
 * The time is the one required argument because the queue tests tell records apart by waktu_absen.
 */
const makeRecord = (waktu: string, overrides: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id_karyawan: 1,
  nama_karyawan: "Andi",
  kode_umkm: "K01",
  jenis_absen: "hadir",
  timezone: "Asia/Jakarta",
  latitude: "",
  longitude: "",
  tanggal_absen: "2025-03-05",
  waktu_absen: waktu,
  photoBase64: "",
  ...overrides,
});

/** A reply that waits until the test lets it go. */
function held(): { reply: Promise<ReturnType<typeof reply.success>>; release: () => void; reached: Promise<void> } {
  // A promise runs its executor at once, so both resolvers are assigned before the object is
  // returned; the "!" tells the type checker so.
  let release!: () => void;
  let reachedResolve!: () => void;
  const reached = new Promise<void>((r) => (reachedResolve = r));
  const gate = new Promise<void>((r) => (release = r));
  return {
    // Reached when the request asks for its answer, not when the helper is made.
    get reply() {
      reachedResolve();
      return gate.then(() => reply.success({ message: "ok" }));
    },
    release,
    reached,
  };
}

let bo: FakeBackOffice;
beforeEach(() => {
  bo = installFakeBackOffice();
});

describe("sending the queue", () => {
  it("delivers what it can, keeps the failed record and replays with _t equal to _anti_cache", async () => {
    const records = [makeRecord("08:00:00"), makeRecord("08:01:00"), makeRecord("08:02:00")];
    memoryStore().seed({ [QUEUE]: records });
    // Only the middle record is refused. A refusal must not end the pass, so the 08:02:00 record
    // is still sent after it.
    bo.on("POST", "/absensi/storeApi", (req) =>
      (req.body as Record<string, string>).waktu_absen === "08:01:00" ? reply.error("Karyawan tidak ditemukan.", 422) : reply.success(),
    );

    expect(await sendQueue(BASE)).toEqual({ kind: "done", delivered: 2, refused: ["Karyawan tidak ditemukan."], remaining: 1, unreachable: false });
    // The refused record stays, marked with the back office's message: it shows in the history, not as a lost connection.
    expect(memoryStore().json(QUEUE)).toEqual([{ ...records[1], _ditolak: { message: "Karyawan tidak ditemukan.", at: expect.any(String), tries: 1 } }]);
    // The record comes back equal to the one seeded, because the refusal mark is stripped before
    // the entry is read as a record.
    expect(await refusedRecords()).toEqual([{ record: records[1], refusal: expect.objectContaining({ message: "Karyawan tidak ditemukan." }) }]);
    const sent = bo.sent("POST", "/absensi/storeApi");
    expect(sent).toHaveLength(3);
    for (const req of sent) {
      // One number serves both places within a request. Drawing it separately for the address and
      // the body would make them differ.
      expect(req.query._t).toBe((req.body as Record<string, string>)._anti_cache);
      expect(req.headers).toMatchObject({ "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" });
    }
  });

  // None of these is a definite refusal, so refused stays empty and the record waits for a later
  // pass. In the second case the HTTP status 500 outweighs the body's "success".
  it.each([
    ["not JSON", reply.html(200)],
    ["an HTTP error with success", reply.json({ status: "success" }, 500)],
    ["no answer", reply.noAnswer()],
  ])("counts %s as not delivered", async (_name, answer) => {
    memoryStore().seed({ [QUEUE]: [makeRecord("08:00:00")] });
    bo.on("POST", "/absensi/storeApi", answer);
    expect(await sendQueue(BASE)).toMatchObject({ kind: "done", delivered: 0, refused: [], remaining: 1 });
    expect(memoryStore().json(QUEUE)).toHaveLength(1);
  });

  it("tells an absent key from an empty queue and sends nothing for either", async () => {
    expect(await sendQueue(BASE)).toEqual({ kind: "absent" });
    // A stored empty list is a different state from no key at all. Both return before the lock is
    // taken or the replay starts.
    memoryStore().seed({ [QUEUE]: [] });
    expect(await sendQueue(BASE)).toEqual({ kind: "empty" });
    expect(bo.requests).toHaveLength(0);
  });

  it("keeps a record queued while the pass runs", async () => {
    memoryStore().seed({ [QUEUE]: [makeRecord("08:00:00")] });
    const first = held();
    bo.on("POST", "/absensi/storeApi", () => first.reply);
    // The pass is not awaited yet: its request hangs until release is called, so awaiting it here
    // would never finish.
    const pass = sendQueue(BASE);
    // Once the request has asked for its answer, the pass is already under way, so the next append
    // really happens in the middle of it.
    await first.reached;
    await appendToQueue(makeRecord("09:00:00"));
    first.release();
    // Delivering 08:00:00 removes that record alone. Writing back the list as it was at the start
    // would lose 09:00:00.
    expect(await pass).toMatchObject({ kind: "done", delivered: 1, remaining: 1 });
    expect(memoryStore().json<AttendanceRecord[]>(QUEUE)?.map((r) => r.waktu_absen)).toEqual(["09:00:00"]);
  });

  it("does not bring back a queue cleared while the pass runs", async () => {
    memoryStore().seed({ [QUEUE]: [makeRecord("08:00:00"), makeRecord("08:01:00")] });
    const first = held();
    // Both records use this held answer. After release the gate stays open, so the second request
    // is answered without waiting.
    bo.on("POST", "/absensi/storeApi", () => first.reply);
    const pass = sendQueue(BASE);
    await first.reached;
    await memoryStore().removeItem(QUEUE);
    first.release();
    // Both records still go out and count as delivered, while remaining is read from the store
    // afterwards, where an absent key counts as 0.
    expect(await pass).toMatchObject({ kind: "done", delivered: 2, remaining: 0 });
    // The key itself must be gone; an empty list written back would turn "absent" into "empty".
    expect(memoryStore().data.has(QUEUE)).toBe(false);
  });
});

describe("sending on the spot", () => {
  // The last column is keep: true where nothing definite came back, so the record must wait in the
  // queue. The 500 answer's own "database is locked" is replaced by a general text, whereas the
  // 422 message is shown as sent.
  it.each([
    ["no answer (queued)", reply.noAnswer(), "Tidak dapat terhubung ke server. Periksa koneksi internet.", true],
    ["not JSON (queued)", { kind: "text" as const, status: 502, text: "x".repeat(150) }, "Server mengirim jawaban yang tidak dikenali (HTTP 502).", true],
    ["a JSON 500 (queued)", reply.error("database is locked", 500), "Server sedang bermasalah (HTTP 500).", true],
    ["a refusal", reply.error("Karyawan tidak ditemukan.", 422), "Karyawan tidak ditemukan.", false],
    ["an error without message", reply.json({ status: "error" }), "Gagal dari server", false],
  ])("reports %s", async (_name, answer, text, keep) => {
    bo.on("POST", "/absensi/storeApi", answer);
    expect(await storeRecord(BASE, makeRecord("08:00:00"), 1)).toEqual({ ok: false, text, keep });
    // A direct send carries no _t in its address; only queue replays add it.
    expect(bo.requests[0]?.url).toBe(`${BASE}/absensi/storeApi`);
  });
});

describe("loading lists", () => {
  it("percent-encodes the query and lays the queue over the history", async () => {
    memoryStore().seed({ [QUEUE]: [makeRecord("17:00:00", { jenis_absen: "pulang" })] });
    // The server sends the id as the text "1" while the queued record has the number 1. Ids are
    // matched as text, so the departure fills this row instead of adding a second one.
    bo.on("GET", "/absensi/getHistoryApi", reply.success({ data: [{ id_karyawan: "1", nama_karyawan: "Andi", tanggal: "2025-03-05", jam_masuk: "08:00:00" }] }));
    const history = await fetchHistory(BASE, USER);
    expect(history).toEqual([{ id_karyawan: "1", nama_karyawan: "Andi", tanggal: "2025-03-05", jam_masuk: "08:00:00", jam_pulang: "17:00:00" }]);
    expect(bo.requests[0]?.url).toMatch(/\?kode_umkm=K%2001&id_pengguna=5&t=\d+$/);
    // The cache keeps the server's list, not the laid one.
    expect(memoryStore().json(StoreKeys.cacheAbsenHistory)).toEqual([{ id_karyawan: "1", nama_karyawan: "Andi", tanggal: "2025-03-05", jam_masuk: "08:00:00" }]);
  });

  it("falls back to the cached history only when the server is not reached", async () => {
    memoryStore().seed({ [StoreKeys.cacheAbsenHistory]: [{ id_karyawan: 2, tanggal: "2025-03-04" }] });
    // An answered error counts as reaching the server, so the cached row must not appear and the
    // history stays empty.
    bo.on("GET", "/absensi/getHistoryApi", reply.error("Sesi habis"));
    expect(await fetchHistory(BASE, USER)).toEqual([]);
    bo.on("GET", "/absensi/getHistoryApi", reply.noAnswer());
    expect(await fetchHistory(BASE, USER)).toEqual([{ id_karyawan: 2, tanggal: "2025-03-04" }]);
  });

  it.each([
    ["an empty list", reply.success({ data: [] })],
    ["an error", reply.error("x")],
  ])("keeps the employees and their cache on %s", async (_name, answer) => {
    memoryStore().seed({ [StoreKeys.cacheAbsenKaryawan]: [{ id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Staff" }] });
    bo.on("GET", "/karyawan/getKaryawanApi", answer);
    // Null tells the caller to keep the list it holds; an empty array would wipe it.
    expect(await fetchEmployees(BASE, USER)).toBeNull();
    expect(memoryStore().json(StoreKeys.cacheAbsenKaryawan)).toHaveLength(1);
  });

  it("uses the cached employees when the server is not reached, and caches a good answer", async () => {
    memoryStore().seed({ [StoreKeys.cacheAbsenKaryawan]: [{ id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Staff" }] });
    // No answer is registered for the employee path yet, so this call ends in the cache.
    expect(await fetchEmployees(BASE, USER)).toEqual([{ id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Staff" }]);
    bo.on("GET", "/karyawan/getKaryawanApi", reply.success({ data: [{ id: 9, nama: "Budi" }] }));
    expect(await fetchEmployees(BASE, USER)).toEqual([{ id_karyawan: 9, nama_karyawan: "Budi", jabatan: "Staff" }]);
    // Unlike the history cache, this one holds the converted list: id and nama are already renamed
    // and the missing jabatan is filled with "Staff".
    expect(memoryStore().json(StoreKeys.cacheAbsenKaryawan)).toEqual([{ id_karyawan: 9, nama_karyawan: "Budi", jabatan: "Staff" }]);
  });
});
