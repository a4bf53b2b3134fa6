/*
 * Checks what happens on the device when the back office answers that a session is no longer
 * valid. Each test seeds a signed-in user with token "tok"; some let a refused request reach the
 * registered handler, others call `endRefusedSession` directly. They then compare the alerts
 * shown, the number of sign-outs and the keys left in the store.
 */
import { getJson, setSessionRefusedHandler } from "@/core/backOffice";
import { StoreKeys } from "@/core/deviceStore";
import { backOfficeReplay, syncQueues } from "@/core/offlineQueue";
import * as alert from "@/platform/alert";
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import { endRefusedSession } from "./session";
import { createAppSessionStore, type AppSessionStore } from "./sessionStore";

const base = "http://bo.test/public";
const QUEUED_SALE = { mainData: { no_invoice: "INV-1" }, items: [], id_unik_offline: "1" };

function signedIn(): void {
  memoryStore().seed({
    [StoreKeys.userData]: { id: 7, username: "kasir1", kode_umkm: "K001" },
    [StoreKeys.isLoggedIn]: "true",
    [StoreKeys.sessionToken]: "tok",
    [StoreKeys.cacheProducts]: "[]",
    [StoreKeys.offlineTrxQueue]: [QUEUED_SALE],
    [StoreKeys.offlineAbsenQueue]: [{ id_karyawan: 1 }],
  });
}

describe("a session the back office refuses", () => {
  let signedOut: number;
  let shown: string[];
  let session: AppSessionStore;
  beforeEach(() => {
    signedOut = 0;
    session = createAppSessionStore();
    shown = [];
    jest.spyOn(alert, "showAlert").mockImplementation((title) => void shown.push(title));
    // Wires the handler to the session under test, with a counter in place of navigation, so a
    // repeated sign-out would show as 2.
    setSessionRefusedHandler((token) => void endRefusedSession(token, session, () => (signedOut += 1)));
  });
  // The handler outlives a single test, so it is cleared to keep a later request from reaching
  // this test's session.
  afterEach(() => setSessionRefusedHandler(null));

  it("signs out once, as a disabled account is, and keeps every queue for after the next sign-in", async () => {
    signedIn();
    expect((await session.ready()).user).not.toBeNull();
    // This 401 also answers the account check made during the sign-out, which therefore yields no
    // refusal text and leads to the "Sesi Berakhir" alert.
    installFakeBackOffice().otherwise(reply.error("Sesi berakhir. Silakan login kembali.", 401));
    // The sync of the queue and a screen's read are refused together.
    const outlet = { kode_umkm: "K001", id_pengguna: "7" };
    const [sent] = await Promise.all([
      syncQueues({ store: memoryStore(), replay: backOfficeReplay(base, outlet) }),
      getJson(base, "/kategori/getKategoriApi"),
    ]);
    // The handler is started without being awaited, so the requests can return before the sign-out
    // ends; one timer turn lets it finish.
    await new Promise((done) => setTimeout(done, 0));

    // A refused session counts as unreachable rather than as a refusal of the sale, which is why
    // the sale stays queued and does not move to the rejected list.
    expect(sent).toMatchObject({ accepted: 0, refused: [], unreachable: true });
    expect(signedOut).toBe(1);
    expect(shown).toEqual(["Sesi Berakhir"]);
    const store = memoryStore();
    for (const key of [StoreKeys.userData, StoreKeys.isLoggedIn, StoreKeys.sessionToken, StoreKeys.cacheProducts]) {
      expect(store.data.has(key)).toBe(false);
    }
    expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([QUEUED_SALE]);
    expect(store.json(StoreKeys.offlineAbsenQueue)).toEqual([{ id_karyawan: 1 }]);
    expect(store.data.has(StoreKeys.offlineTrxRejected)).toBe(false);
    expect(session.get().user).toBeNull();
  });

  // Only "deleted" and "0" make `accountRefusal` return the answer's message. With "1" it returns
  // null, so the general session alert is shown instead.
  it.each([
    ["deleted", "Akses Ditolak", "Akun Anda telah dihapus. Silakan hubungi admin."],
    ["0", "Akses Ditolak", "Akun Anda dinonaktifkan."],
    ["1", "Sesi Berakhir", "Sesi login Anda telah berakhir. Silakan login kembali."],
  ])("when the account check answers %s, says %s", async (status, title, message) => {
    signedIn();
    const messages: string[] = [];
    jest.spyOn(alert, "showAlert").mockImplementation((t, m) => void messages.push(`${t}: ${m ?? ""}`));
    installFakeBackOffice()
      .on("POST", "/auth/cekStatusSessionApi", reply.json({ status, message }))
      .otherwise(reply.error("Sesi berakhir. Silakan login kembali.", 401));
    // This read gets the catch-all 401 and so sets off the sign-out; the account check that
    // follows gets the reply registered for its own path.
    await getJson(base, "/kategori/getKategoriApi");
    await new Promise((done) => setTimeout(done, 0));
    expect(messages).toEqual([`${title}: ${message}`]);
    expect(signedOut).toBe(1);
    expect(memoryStore().data.has(StoreKeys.sessionToken)).toBe(false);
  });

  it("refused after the user signed in again with a new token, does nothing", async () => {
    signedIn();
    memoryStore().seed({ [StoreKeys.sessionToken]: "baru" });
    // The stored token is now "baru", so the comparison with "tok" fails and the call returns
    // before it removes a key, reloads or alerts.
    await endRefusedSession("tok", session, () => (signedOut += 1));
    expect(signedOut).toBe(0);
    expect(memoryStore().data.get(StoreKeys.isLoggedIn)).toBe("true");
    expect((await session.ready()).user).toMatchObject({ username: "kasir1" });
  });

  it("that cannot be forgotten because the store fails, leaves the user as they were", async () => {
    signedIn();
    // The removal comes before the reload, the alert and the callback, so its failure stops all
    // three.
    memoryStore().failOn("multiRemove");
    await endRefusedSession("tok", session, () => (signedOut += 1));
    expect(signedOut).toBe(0);
    expect(shown).toEqual([]);
  });
});
