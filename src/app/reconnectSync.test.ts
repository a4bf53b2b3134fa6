import { StoreKeys } from "@/core/deviceStore";
import { onReconnectSync } from "@/core/offlineQueue";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { makeSale } from "@/test/fixtures";
import { fakeNetwork } from "@/test/network";
import { memoryStore } from "@/test/setup";

import { startReconnectSync } from "./reconnectSync";
import { createAppSessionStore } from "./sessionStore";

const USER = { id: 7, username: "kasir1", kode_umkm: "K001" };

/** Resolves when the reconnect sync's next pass has ended. */
const nextPass = () =>
  new Promise<void>((resolve) => {
    const stop = onReconnectSync({
      finished: () => {
        stop();
        resolve();
      },
    });
  });

describe("the app's reconnect sync", () => {
  it("sends to the session's back office when the network is back, and after a sign-in but not at start-up", async () => {
    memoryStore().seed({ [StoreKeys.customApiUrl]: "http://bo.test/toko", [StoreKeys.offlineTrxQueue]: [makeSale("A")] });
    const fake = installFakeBackOffice().on("POST", "/transaction/checkoutApi", reply.noAnswer());
    const session = createAppSessionStore();
    const stop = startReconnectSync(session);
    await session.ready();
    expect(fake.requests).toHaveLength(0);

    // Signed in: what waited goes out, to the address the session names.
    memoryStore().seed({ [StoreKeys.userData]: USER });
    let passed = nextPass();
    await session.reload();
    await passed;
    expect(fake.sent("POST", "/transaction/checkoutApi").map((r) => r.url)).toEqual([expect.stringMatching(/^http:\/\/bo\.test\/toko\//)]);

    // The same user read again is no sign-in; the network coming back is a pass again.
    await session.reload();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(1);
    passed = nextPass();
    fakeNetwork.setConnected(true);
    await passed;
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(2);

    stop();
    fakeNetwork.setConnected(true);
    await session.reload();
    expect(fake.sent("POST", "/transaction/checkoutApi")).toHaveLength(2);
  });

  it("takes a user already signed in at start-up for no sign-in", async () => {
    memoryStore().seed({ [StoreKeys.userData]: USER, [StoreKeys.offlineTrxQueue]: [makeSale("A")] });
    let started = 0;
    const unlisten = onReconnectSync({ started: () => void started++, finished: () => undefined });
    const stop = startReconnectSync(createAppSessionStore());
    // A pass would have begun by the next turn: counting the queue takes only the store's own turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(0);
    stop();
    unlisten();
  });
});
