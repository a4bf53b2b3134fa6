/*
 * Tests batch checkout from both ends: the first group posts batches straight to the route, the
 * second runs the app's own `syncQueues` over an in-memory queue against the back office on a
 * local port. Sales come from `saleNo`, whose number fixes both invoice and offline id, so the
 * same number twice means the same sale. `listen` logs the offline ids each request carried, and
 * the sync tests hold that log or the sync's report against what is left in the queue and what the
 * database stored.
 */
import type { AddressInfo } from "node:net";

import { serve, type ServerType } from "@hono/node-server";

import { setStoreBackend, StoreKeys } from "@/core/deviceStore";
import { backOfficeReplay, syncQueues } from "@/core/offlineQueue";
import { MemoryStore } from "@/test/memoryStore";

import { sqlAll, sqlGet } from "../test/rawSql";
import { checkoutBody, insertShift } from "../test/salesFixture";
import { createTestApp, makeOutlet, type TestApp, type TestOutlet } from "../test/testApp";

// The app's sync runs here under Node; the platform store it would open is replaced by memory below.
jest.mock("@/core/storeBackend", () => ({ storeBackend: null }));
// The build's settings; every request here names its own back office.
jest.mock("@/core/config", () => ({ config: {} }));

const BATCH = "/public/transaction/checkoutBatchApi";
const ONE = "/public/transaction/checkoutApi";

/**
 * Number 9 gives an invoice ending in 100009 and the offline id "1718000000009". Overrides reach
 * the body but not the offline id, which is set last; a test that needs another id spreads over
 * the result.
 */
function saleNo(o: TestOutlet, n: number, overrides: Record<string, unknown> = {}) {
  const body = checkoutBody(o.kode_umkm, o.userId, { no_invoice: `INV-${o.kode_umkm}-${100000 + n}`, ...overrides });
  return { ...body, id_unik_offline: String(1718000000000 + n) };
}

const stored = async (t: TestApp) => (await sqlGet(t.db, "SELECT COUNT(*) AS n FROM transactions") as { n: number }).n;

describe("the batch replay route", () => {
  it("answers each sale on its own: new, already recorded, refused; the refusals store nothing and refuse no other", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    // Recorded through the single route first, so its return in the batch also shows that both
    // routes recognise the same sale.
    await t.request("POST", ONE, saleNo(o, 1));
    // A shift closed yesterday evening: a sale made today may not go into it.
    const closed = await insertShift(t.db, o.kode_umkm, o.userId, { waktu_buka: "2024-06-09 08:00:00", waktu_tutup: "2024-06-09 20:00:00" });
    // Results are matched to sales by position, so this order must agree with the expected list
    // below. The third entry reuses sale 1's invoice under a new offline id, which is a conflict
    // and not a duplicate. A good sale comes last to show that the refusals before it do not stop
    // the batch.
    const sales = [
      saleNo(o, 2),
      saleNo(o, 1),
      { ...saleNo(o, 1), id_unik_offline: "another device" },
      saleNo(o, 3, { total_bayar: 1 }),
      saleNo(o, 4, { id_shift: String(closed) }),
      "not a sale",
      saleNo(o, 5),
    ];
    const res = await t.request("POST", BATCH, { sales, _anti_cache: 1 });
    expect(res.status).toBe(200);
    const results = res.json.results as Record<string, unknown>[];
    expect(results.map((r) => [r.httpStatus, r.status, r.duplicate ?? null])).toEqual([
      [200, "success", false],
      [200, "success", true],
      [409, "error", null],
      [400, "error", null],
      [409, "error", null],
      [400, "error", null],
      [200, "success", false],
    ]);
    expect(results[4]?.message).toMatch(/Shift sudah ditutup/);
    // Sale numbers here are below 10, so the invoice's last character is the number itself.
    const invoices = (await sqlAll(t.db, "SELECT no_invoice FROM transactions ORDER BY no_invoice") as { no_invoice: string }[]).map(
      (r) => r.no_invoice.slice(-1),
    );
    expect(invoices).toEqual(["1", "2", "5"]);
    // Six item rows belong to the three stored sales; a refused sale that left items behind would
    // raise the count.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM transaction_items")).toEqual({ n: 6 });
  });

  it("says how large a batch it takes and refuses a larger one whole", async () => {
    const t = await createTestApp();
    const o = await makeOutlet(t);
    const limits = await t.request("GET", `${BATCH}?_t=1`);
    // The limit is asked of the route, so the test holds when the limit changes.
    const max = (limits.json.data as { max_sales: number }).max_sales;
    expect(max).toBeGreaterThan(1);
    // One sale over the limit, with each sale valid by itself: the 400 is about size, and the zero
    // count below shows that no first part of the batch was stored.
    const res = await t.request("POST", BATCH, { sales: Array.from({ length: max + 1 }, (_, i) => saleNo(o, i)) });
    expect(res.status).toBe(400);
    expect(await stored(t)).toBe(0);
  });
});

/** The test back office on a real port; `withoutBatch` answers its batch route like a back office that lacks it. */
async function listen(t: TestApp, opts: { withoutBatch?: boolean } = {}) {
  const requests: { path: string; sales: string[] }[] = [];
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  const server: ServerType = await new Promise((started) => {
    const s = serve(
      {
        port: 0,
        hostname: "127.0.0.1",
        fetch: async (req) => {
          const path = new URL(req.url).pathname;
          // A request body can be read once, so the log reads a clone and leaves the original for
          // the app.
          const body = req.method === "POST" ? ((await req.clone().json()) as { sales?: { id_unik_offline: string }[]; id_unik_offline?: string }) : {};
          // A batch logs all its ids, a single sale logs one, and a request without sales logs an
          // empty list, by which the tests leave it out.
          requests.push({ path, sales: body.sales ? body.sales.map((x) => x.id_unik_offline) : body.id_unik_offline ? [body.id_unik_offline] : [] });
          // Comes after the logging, so a batch sent to a back office without the route would
          // still show up in `requests`.
          if (opts.withoutBatch && path === BATCH) return new Response("<h1>Not Found</h1>", { status: 404 });
          return t.app.fetch(req);
        },
      },
      () => started(s),
    );
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/public`;
  return { base, requests, close: () => new Promise<void>((done) => server.close(() => done())) };
}

describe("the app's sync of a sales backlog", () => {
  let t: TestApp;
  let o: TestOutlet;
  beforeEach(async () => {
    t = await createTestApp();
    o = await makeOutlet(t);
    // The session token sits in a store of its own, set as the backend; the queue lives in the
    // store each test hands to `syncQueues`.
    const session = new MemoryStore().seed({ [StoreKeys.sessionToken]: o.token });
    setStoreBackend(session);
  });
  // A function, because `o` is assigned in `beforeEach` and is still unset when this block is set
  // up.
  const outlet = () => ({ kode_umkm: o.kode_umkm, id_pengguna: o.userId });
  const backlog = (n: number) => Array.from({ length: n }, (_, i) => saleNo(o, i));

  it.each([
    ["in batches where the back office has the route", false],
    ["one sale at a time through the contract's route where it does not", true],
  ])("sends %s; every sale stored once", async (_name, withoutBatch) => {
    const server = await listen(t, { withoutBatch });
    try {
      const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: backlog(450) });
      const report = await syncQueues({ store, replay: backOfficeReplay(server.base, outlet()) });
      expect(report).toMatchObject({ accepted: 450, kept: 0, refused: [] });
      expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
      expect(await stored(t)).toBe(450);
      const posts = server.requests.filter((r) => r.sales.length > 0);
      const byPath = (p: string) => posts.filter((r) => r.path === p).flatMap((r) => r.sales);
      if (withoutBatch) {
        expect(byPath(BATCH)).toEqual([]);
        // The set proves that each sale was sent at least once; the row count above proves that
        // none was stored twice.
        expect(new Set(byPath(ONE)).size).toBe(450);
      } else {
        expect(byPath(ONE)).toEqual([]);
        // Fewer than five posts for 450 sales means more than 100 a post on average.
        expect(posts.length).toBeLessThan(5);
        expect(new Set(byPath(BATCH)).size).toBe(450);
      }
    } finally {
      await server.close();
    }
  });

  it("marks a refused sale of a batch and takes the others", async () => {
    const server = await listen(t);
    try {
      const queue = [...backlog(3), saleNo(o, 9, { total_bayar: 1 })];
      const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: queue });
      const report = await syncQueues({ store, replay: backOfficeReplay(server.base, outlet()) });
      expect(report.accepted).toBe(3);
      expect(report.refused).toHaveLength(1);
      const left = store.json<Record<string, unknown>[]>(StoreKeys.offlineTrxQueue) ?? [];
      // Accepted sales leave the queue; the refused one stays, marked with its first try.
      expect(left.map((e) => [e.id_unik_offline, (e._ditolak as { tries: number }).tries])).toEqual([["1718000000009", 1]]);
    } finally {
      await server.close();
    }
  });

  it("resumes after a pass cut short without sending again what was written back as accepted", async () => {
    const server = await listen(t);
    try {
      const store = new MemoryStore().seed({ [StoreKeys.offlineTrxQueue]: backlog(700) });
      // The tab goes away after the first batch's progress was written: later writes never happen.
      let writes = 0;
      // The counter moves only on writes of the queue's key: the first passes, the second and
      // later ones throw until `heal`.
      store.failOn("setItem", (key) => key === StoreKeys.offlineTrxQueue && ++writes > 1);
      await expect(syncQueues({ store, replay: backOfficeReplay(server.base, outlet()) })).rejects.toThrow();
      const left = (store.json<{ id_unik_offline: string }[]>(StoreKeys.offlineTrxQueue) ?? []).map((e) => e.id_unik_offline);
      expect(left.length).toBeLessThan(700);
      // Ids gone from the queue are those whose acceptance was written back before the cut.
      const written = new Set(backlog(700).map((s) => s.id_unik_offline).filter((id) => !left.includes(id)));

      store.heal();
      const before = server.requests.length;
      const report = await syncQueues({ store, replay: backOfficeReplay(server.base, outlet()) });
      const resent = server.requests.slice(before).flatMap((r) => r.sales);
      expect(resent.filter((id) => written.has(id))).toEqual([]);
      // Arrays, not sets, are compared, so a sale sent twice in the second pass would fail here;
      // sorting takes the order out of it.
      expect(resent.sort()).toEqual([...left].sort());
      // A sale the back office took before its progress could be written is still in the queue and
      // goes out again. It has to count as accepted, and the 700 rows below show that it gained no
      // second one.
      expect(report.accepted).toBe(left.length);
      expect(store.json(StoreKeys.offlineTrxQueue)).toEqual([]);
      expect(await stored(t)).toBe(700);
    } finally {
      await server.close();
    }
  });
});
