/*
 * Exercises the back-office client against a fake server and an in-memory store: deriving the base
 * address, sorting replies into result kinds, enforcing time limits, and handling the session
 * token. The client keeps the last token it read in module state, so in the token tests the order
 * of store writes, refusals and requests decides which token each request carries. The requests
 * recorded by the fake server show that order's effect.
 */
import { installFakeBackOffice, reply } from "@/test/fakeBackOffice";
import { memoryStore } from "@/test/setup";

import {
  buildQuery,
  DEFAULT_TIMEOUT_MS,
  deriveServerBase,
  getJson,
  isSuccess,
  postForm,
  postJson,
  SessionRefused,
  sessionTokenReads,
  setSessionRefusedHandler,
} from "./backOffice";
import { config } from "./config";
import { deviceStore, StoreKeys } from "./deviceStore";

// Blank input gives the configured default, so those rows compare with config rather than a
// literal. Otherwise only the two known path endings are cut off, and a plain base address passes
// through unchanged.
describe("deriveServerBase", () => {
  it.each([
    ["absent", null, config.serverBase],
    ["empty", "", config.serverBase],
    ["blanks only", "   ", config.serverBase],
    ["a base address", "http://10.0.0.5/public", "http://10.0.0.5/public"],
    ["the login address", "http://10.0.0.5/public/auth/loginApi", "http://10.0.0.5/public"],
    ["the registration address", "https://x.example/public/registerasi/registerApi", "https://x.example/public"],
  ])("%s", (_name, stored, expected) => {
    expect(deriveServerBase(stored)).toBe(expected);
  });
});

describe("requests", () => {
  const base = "http://bo.test/public";

  it("percent-encodes every query value", () => {
    // Encoding "&" and "=" keeps the value from splitting into a second parameter, and the
    // undefined member is left out instead of being sent as text.
    expect(buildQuery({ kode_umkm: "K 01&x=1", id_pengguna: 7, _t: undefined })).toBe("kode_umkm=K%2001%26x%3D1&id_pengguna=7");
  });

  it("tells apart no answer, an answer that is not JSON, and a JSON answer", async () => {
    const fake = installFakeBackOffice()
      .on("GET", "/down", reply.noAnswer())
      .on("GET", "/html", reply.html(502))
      .on("GET", "/array", reply.json([1, 2]))
      .on("POST", "/ok", reply.success({ data: { id: 1 }, message: "Siap" }));

    expect((await getJson(base, "/down")).kind).toBe("noAnswer");
    expect(await getJson(base, "/html")).toMatchObject({ kind: "notJson", httpStatus: 502 });
    // An array is valid JSON, but callers read named members of the body, so it counts as notJson.
    expect((await getJson(base, "/array")).kind).toBe("notJson");

    const ok = await postJson(base, "/ok", { a: 1 });
    expect(ok).toMatchObject({ kind: "answered", httpStatus: 200, status: "success", message: "Siap" });
    expect(isSuccess(ok)).toBe(true);
    expect(fake.sent("POST", "/ok")[0]?.body).toEqual({ a: 1 });
  });

  it("a call that outlives its time limit ends as no answer", async () => {
    // This fetch settles only when its signal aborts, so the result can come only from the
    // client's own timer reaching the request.
    (globalThis as { fetch: unknown }).fetch = (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    const result = await getJson(base, "/slow", {}, { timeoutMs: 20 });
    expect(result.kind).toBe("noAnswer");
  });

  it("a call without its own limit ends after the default one", async () => {
    // Fake timers let the default limit pass without really waiting for it.
    jest.useFakeTimers();
    try {
      (globalThis as { fetch: unknown }).fetch = (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
      const pending = postJson(base, "/hang", {});
      // The async form also runs promise callbacks. The client awaits the token before it calls
      // fetch, so the abort listener must get its chance to attach before the timer fires.
      // Stopping 1 ms short, at 14999 of 15000, proves the limit is not reached early.
      await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      let settled = false;
      // A promise cannot be asked whether it has settled, so a flag records it; the await that
      // follows gives the callback a turn to run.
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await pending).kind).toBe("noAnswer");
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      jest.useRealTimers();
    }
  });
});

describe("the session token", () => {
  const base = "http://bo.test/public";
  let refused: string[];
  beforeEach(() => {
    refused = [];
    setSessionRefusedHandler((token) => refused.push(token));
  });
  // The handler is module state in the client, so it is cleared to keep one test's list out of the
  // next.
  afterEach(() => setSessionRefusedHandler(null));

  it("goes with every request when one is stored, and with none otherwise", async () => {
    const fake = installFakeBackOffice().otherwise(reply.success());
    // Sent before a token is stored. An absent token is not remembered, so the request after the
    // seeding reads the store again and finds tok-1.
    await getJson(base, "/tanpa");
    memoryStore().seed({ [StoreKeys.sessionToken]: "tok-1" });
    await getJson(base, "/baca");
    await postJson(base, "/tulis", {});
    await postForm(base, "/form", "a=1");
    // tok-1 is still stored at this point; the option alone keeps it off the request.
    await postJson(base, "/auth/loginApi", {}, { withoutSession: true });
    const auth = fake.requests.map((r) => [r.path, r.headers.Authorization]);
    expect(auth).toEqual([
      ["/public/tanpa", undefined],
      ["/public/baca", "Bearer tok-1"],
      ["/public/tulis", "Bearer tok-1"],
      ["/public/form", "Bearer tok-1"],
      ["/public/auth/loginApi", undefined],
    ]);
  });

  it("refused with 401 ends as no answer and reports the token; a sign-in's 401 is an answer", async () => {
    installFakeBackOffice().otherwise(reply.error("Sesi berakhir.", 401));
    // no token (removed by a sign-out meanwhile): still nothing went through, and nobody is signed out
    expect(await getJson(base, "/baca")).toMatchObject({ kind: "noAnswer", error: expect.any(SessionRefused) });
    // The handler is told which token was refused, so with no token there is nothing to report.
    expect(refused).toEqual([]);
    memoryStore().seed({ [StoreKeys.sessionToken]: "tok-2" });
    expect(await getJson(base, "/baca")).toMatchObject({ kind: "noAnswer", error: expect.any(SessionRefused) });
    expect(refused).toEqual(["tok-2"]);
    // A sign-in carries no session that could be refused, so its 401 reaches the caller as an
    // ordinary answer.
    const signIn = await postJson(base, "/auth/loginApi", {}, { withoutSession: true });
    expect(signIn).toMatchObject({ kind: "answered", httpStatus: 401 });
  });

  it("is read from the store once for a burst of requests, and again after each sign-out and sign-in", async () => {
    const fake = installFakeBackOffice().otherwise(reply.success());
    memoryStore().seed({ [StoreKeys.sessionToken]: "tok-a" });
    // The counter runs on for the life of the module, so only the difference is meaningful.
    const before = sessionTokenReads();
    // All nine start before the first read finishes and share its promise; the tenth request then
    // uses the token already known.
    await Promise.all(Array.from({ length: 9 }, (_, i) => getJson(base, `/awal${i}`)));
    await getJson(base, "/lagi");
    expect(sessionTokenReads() - before).toBe(1);

    await deviceStore.removeItem(StoreKeys.sessionToken); // sign-out
    await getJson(base, "/keluar");
    await deviceStore.setItem(StoreKeys.sessionToken, "tok-b"); // a new sign-in
    await getJson(base, "/masuk");
    // The token is only one of the removed keys; the client drops what it knows when the token's
    // key is among those written.
    await deviceStore.multiRemove([StoreKeys.userData, StoreKeys.sessionToken]); // an account ended
    await getJson(base, "/habis");
    await deviceStore.setItem(StoreKeys.sessionToken, "tok-c");
    await getJson(base, "/baru");
    // Skips the ten requests of the burst above.
    const auth = fake.requests.slice(10).map((r) => [r.path, r.headers.Authorization]);
    expect(auth).toEqual([
      ["/public/keluar", undefined],
      ["/public/masuk", "Bearer tok-b"],
      ["/public/habis", undefined],
      ["/public/baru", "Bearer tok-c"],
    ]);
  });

  it("a token written while it was being read is read again, and a refused one is not kept", async () => {
    memoryStore().seed({ [StoreKeys.sessionToken]: "tok-lama" });
    const fake = installFakeBackOffice()
      .on("GET", "/tolak", reply.error("Sesi berakhir.", 401))
      .otherwise(reply.success());
    // Deliberately not awaited, so the token read is still under way when the new token is
    // written. Which token this request carries is left open, and the final check skips it.
    const racing = getJson(base, "/balapan");
    await deviceStore.setItem(StoreKeys.sessionToken, "tok-baru");
    await racing;
    await getJson(base, "/sesudah");
    // Another tab signs in anew: this tab learns it once the back office refuses the old token.
    await getJson(base, "/tolak");
    // The refusal just before made the client forget tok-baru, so the next request reads the store
    // and picks up this one.
    memoryStore().seed({ [StoreKeys.sessionToken]: "tok-tab-lain" });
    await getJson(base, "/tolak");
    // A refusal clears only the remembered token, not the stored one, so this request reads the
    // same token again.
    await getJson(base, "/lanjut");
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization]).slice(1)).toEqual([
      ["/public/sesudah", "Bearer tok-baru"],
      ["/public/tolak", "Bearer tok-baru"],
      ["/public/tolak", "Bearer tok-tab-lain"],
      ["/public/lanjut", "Bearer tok-tab-lain"],
    ]);
    expect(refused).toEqual(["tok-baru", "tok-tab-lain"]);
  });
});
