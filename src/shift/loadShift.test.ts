import { StoreKeys } from "@/core/deviceStore";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { queueClosing } from "./closeQueue";
import { buildCloseRequest } from "./figures";
import { loadShift } from "./loadShift";
import { makeShift, makeShiftWire } from "@/test/shiftFixtures";

const USER = { id: 5, kode_umkm: "K009", username: "rina", nama_umkm: "Kopi Rina" };

describe("loadShift", () => {
  it("with the back office answering: the active shift, the history and online", async () => {
    memoryStore().seed({ [StoreKeys.userData]: USER });
    installFakeBackOffice()
      .on("GET", "/shift/checkActiveShiftApi", reply.success({ data: makeShiftWire() }))
      .on("GET", "/shift/getHistoryShiftApi", reply.success({ data: [makeShiftWire({ id_shift: 6 })] }))
      .otherwise(reply.success());
    const found = await loadShift();
    expect(found).toMatchObject({ offline: false, active: { id_shift: 7 }, historyAnswered: true, user: USER });
    expect(found.history.map((r) => r.id_shift)).toEqual([6]);
  });

  it.each([
    ["no cache: the active shift is not learnt and stays as the screen holds it", {}, undefined],
    ["a cached shift whose closing waits in the queue: no open shift", { queued: true }, null],
  ])("without an answer, %s", async (_name, { queued }: { queued?: boolean }, active) => {
    memoryStore().seed({ [StoreKeys.userData]: USER });
    if (queued) {
      memoryStore().seed({ [StoreKeys.cacheActiveShiftFull]: makeShiftWire() });
      await queueClosing(buildCloseRequest(makeShift(), 100000, new Date()));
    }
    installFakeBackOffice().otherwise(reply.noAnswer());
    const found = await loadShift();
    expect(found.offline).toBe(true);
    expect(found.active).toBe(active);
    expect("active" in found).toBe(active !== undefined);
  });
});
