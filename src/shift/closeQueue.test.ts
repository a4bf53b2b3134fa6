/*
 * Tests the offline closing queue end to end against an in-memory store and a fake back office.
 * Each test seeds the queue, runs syncAndReportClosings and then checks the requests sent and what
 * is left in the store.
 */
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { queueClosing, refusedClosings, removeClosing, syncAndReportClosings } from "./closeQueue";

const BASE = "http://bo.test/public";
const OUTLET = { kode_umkm: "UMKM1", id_pengguna: 7 };
/**
 * Builds a distinct closing per id: entry(2) has 2000 in cash and closes at 02:00. Ids must stay
 * single digits, because the hour is written as "0" plus the id.
 */
const entry = (id: number) => ({ id_shift: id, saldo_akhir_fisik: id * 1000, waktu_tutup_lokal: `2026-12-22T0${id}:00:00.000Z` });

describe("sending the offline closing queue", () => {
  it("sends oldest first as queued, marks refused ones, keeps non-JSON answers and entries added meanwhile", async () => {
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [entry(1), entry(2), entry(3)] });
    const fake = installFakeBackOffice();
    fake.on("POST", "/shift/closeShiftApi", async (req) => {
      const id = (req.body as { id_shift: number }).id_shift;
      // Queues a new closing while the pass is under way, to show that the pass neither sends it
      // nor overwrites it when saving its results.
      if (id === 1) await queueClosing(entry(4));
      if (id === 2) return reply.error("Shift tidak ditemukan.", 404);
      if (id === 3) return reply.html(502);
      return reply.success();
    });

    const pass = await syncAndReportClosings(BASE, OUTLET);

    expect(fake.sent("POST", "/shift/closeShiftApi").map((r) => r.body)).toEqual([entry(1), entry(2), entry(3)]);
    // Entry 1 is sent, 2 rejected and 3 kept because a 502 HTML page is no verdict. Entry 4
    // arrived later and isn't counted, though it is in the store.
    expect(pass).toEqual({ sent: 1, rejected: 1, kept: 1, reachable: true });
    expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([
      { ...entry(2), _ditolak: { message: "Shift tidak ditemukan.", at: expect.any(String), tries: 1 } },
      entry(3),
      entry(4),
    ]);
    expect((await refusedClosings()).map((r) => r.request)).toEqual([entry(2)]);

    // "Hapus" takes it out; nothing else changes.
    await removeClosing(entry(2));
    expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([entry(3), entry(4)]);
  });

  it("stops at the first entry without an answer and keeps the whole queue in order", async () => {
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [entry(1), entry(2)] });
    const fake = installFakeBackOffice();
    fake.on("POST", "/shift/closeShiftApi", reply.noAnswer());

    // Entry 2 was never tried, yet it counts as kept.
    expect(await syncAndReportClosings(BASE, OUTLET)).toMatchObject({ sent: 0, kept: 2, reachable: false });
    expect(fake.sent("POST", "/shift/closeShiftApi")).toHaveLength(1);
    expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([entry(1), entry(2)]);
  });

  it("never runs two passes at once", async () => {
    memoryStore().seed({ [StoreKeys.offlineCloseShiftQueue]: [entry(1)] });
    const fake = installFakeBackOffice();
    let release: () => void = () => undefined;
    fake.on("POST", "/shift/closeShiftApi", () => new Promise((done) => (release = () => done(reply.success()))));

    const first = syncAndReportClosings(BASE, OUTLET);
    const second = syncAndReportClosings(BASE, OUTLET);
    // Lets the pass reach the fake handler, which assigns the real release. Calling it earlier
    // would run the no-op and leave both passes waiting forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, second]);

    expect(fake.sent("POST", "/shift/closeShiftApi")).toHaveLength(1);
    expect(memoryStore().json(StoreKeys.offlineCloseShiftQueue)).toEqual([]);
    // A later pass with nothing queued sends nothing.
    await syncAndReportClosings(BASE, OUTLET);
    expect(fake.sent("POST", "/shift/closeShiftApi")).toHaveLength(1);
  });
});
