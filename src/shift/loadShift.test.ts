/*
 * Runs loadShift against a seeded in-memory device store and a scripted back office, and checks
 * what it hands to the shift screen. Each case seeds the store before it opens the session,
 * because loadShift returns early when the session has no user. The cases cover an answering back
 * office, queued sales that the answer counts only in part, and no answer, where the cache and the
 * closing queue decide.
 */
import { createAppSessionStore } from "@/app/sessionStore";
import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { queueClosing } from "./closeQueue";
import { buildCloseRequest } from "./figures";
import { loadShift } from "./loadShift";
import { makeShift, makeShiftWire } from "@/test/shiftFixtures";

/** The app's session as the device store holds it now. */
const sessionNow = () => createAppSessionStore().ready();

const USER = { id: 5, kode_umkm: "K009", username: "rina", nama_umkm: "Kopi Rina" };

describe("loadShift", () => {
  it("with the back office answering: the active shift, the history and online", async () => {
    memoryStore().seed({ [StoreKeys.userData]: USER });
    // The past shift has id 6 and the active one 7, so a mix-up of the two answers would fail the
    // assertions.
    installFakeBackOffice()
      .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: makeShiftWire() }))
      .on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [makeShiftWire({ id_shift: 6 })] }))
      .otherwise(reply.success());
    const found = await loadShift(await sessionNow());
    expect(found).toMatchObject({ offline: false, active: { id_shift: 7 }, historyAnswered: true, user: USER });
    expect(found.history.map((r) => r.id_shift)).toEqual([6]);
  });

  it("asks which of the sales still queued the shift holds, and counts those the answer names", async () => {
    const sale = (id: string) => ({ mainData: { id_shift: 7, total_bayar: 1000, metode_pembayaran: "Cash" }, items: [], id_unik_offline: id });
    memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.offlineTrxQueue]: [sale("a1"), sale("a2")] });
    const fake = installFakeBackOffice()
      .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: makeShiftWire({ id_unik_offline_list: ["a2"] }) }))
      // The sales stay queued: the sync before the shift's figures gets no answer for them.
      .on("POST", "/transaction/checkoutApi", reply.noAnswer())
      .otherwise(reply.success({ data: [] }));
    const found = await loadShift(await sessionNow());
    expect(fake.sent("GET", "/shift/checkActiveShiftApi")[0]?.query.id_unik_offline).toBe("a1,a2");
    // The answer lists a2 as counted, so it drops out; a1 is the one sale the figures still lack.
    expect(found.queued?.map((q) => q.id)).toEqual(["a1"]);
  });

  it.each([
    ["no cache: the active shift is not learnt and stays as the screen holds it", {}, undefined],
    ["a cached shift whose closing waits in the queue: no open shift", { queued: true }, null],
  ])("without an answer, %s", async (_name, { queued }: { queued?: boolean }, active) => {
    memoryStore().seed({ [StoreKeys.userData]: USER });
    if (queued) {
      memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: makeShiftWire() });
      // The queued closing has the same shift id as the cached record; that match turns the cached
      // shift into null.
      await queueClosing(buildCloseRequest(makeShift(), 100000, new Date()));
    }
    installFakeBackOffice().otherwise(reply.noAnswer());
    const found = await loadShift(await sessionNow());
    expect(found.offline).toBe(true);
    expect(found.active).toBe(active);
    // The toBe check alone would also pass for a key set to undefined, so the key itself is
    // tested: absent means not learnt, null means no open shift.
    expect("active" in found).toBe(active !== undefined);
  });
});
