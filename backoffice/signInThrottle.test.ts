/*
 * Checks the sign-in throttle and the rate limit against a real database. Times are passed in as
 * plain milliseconds, so no test has to wait for a window to pass. The counts live in the database
 * and not in the objects, which the tests with two connections show: what one records, the other
 * must see.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openEngine } from "./db/engine";
import type { Db } from "./db/schema";
import { freshEngineConfig, freshTestDb, trackEngine } from "./test/engines";
import { createRateLimit } from "./rateLimit";
import { createSignInThrottle, tooManyTries, WIDE_FAILURES, WINDOW_MS } from "./signInThrottle";

const MIN = 60 * 1000;

/** Two connections to one fresh database, as two processes of the back office would have. */
async function twoConnections(prefix: string): Promise<[Db, Db]> {
  // A new temporary directory for each call, so no counts carry over from another test.
  const config = await freshEngineConfig(join(mkdtempSync(join(tmpdir(), prefix)), "bo.sqlite"));
  const one = trackEngine(await openEngine(config));
  const other = trackEngine(await openEngine(config));
  return [one.db, other.db];
}

describe("sign-in throttle", () => {
  it("lets 5 failures of a name at one address pass, then makes each further try wait 1, 2, 4, 8 minutes, until the first failures are 15 minutes old", async () => {
    const throttle = createSignInThrottle(await freshTestDb());
    let now = 0;
    // The five free failures all fall at time 0, and each try before them is still allowed at
    // once.
    for (let i = 0; i < 5; i++) {
      expect(await throttle.waitFor("joko", "A", now)).toBe(0);
      await throttle.fail("joko", "A", now);
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const wait = await throttle.waitFor("joko", "A", now);
      waits.push(wait / MIN);
      // The clock moves by exactly the wait, the first moment a try is allowed again, and that try
      // fails too. The further failures thus fall at minutes 1, 3, 7 and 15, which is why the
      // clock ends at the window's length.
      now += wait;
      expect(await throttle.waitFor("joko", "A", now)).toBe(0);
      await throttle.fail("joko", "A", now);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    expect(now).toBe(WINDOW_MS);
  });

  it("holds a name back at the guessing address only, until 50 failures from anywhere stop it everywhere", async () => {
    const throttle = createSignInThrottle(await freshTestDb());
    // Recorded as "Owner" and asked for as "owner": names are compared in lower case.
    for (let i = 0; i < 5; i++) await throttle.fail("Owner", "stranger", 0);
    expect(await throttle.waitFor("owner", "stranger", 0)).toBe(MIN);
    expect(await throttle.waitFor("owner", "shop", 0)).toBe(0);

    // Many addresses, a few tries each: the name alone is stopped, for 15 minutes after the oldest.
    for (let i = 0; i < WIDE_FAILURES - 5; i++) await throttle.fail("owner", `botnet-${i}`, 1000);
    // The wide wait counts from the oldest of the latest 50 failures, here one of the five at time
    // 0, so one second later a second less than the window is left.
    expect(await throttle.waitFor("owner", "shop", 1000)).toBe(WINDOW_MS - 1000);
    expect(await throttle.waitFor("kasir", "shop", 1000)).toBe(0);
    // The five failures at time 0 have left the window; the 45 that remain are below the limit.
    expect(await throttle.waitFor("owner", "shop", WINDOW_MS + 1)).toBe(0);
  });

  it("stops one address trying many names after 50 failures, and a success clears only that name at that address", async () => {
    const throttle = createSignInThrottle(await freshTestDb());
    for (let i = 0; i < 5; i++) await throttle.fail("budi", "x", 0);
    // Clears the count of this name at this address, but the address keeps its five failures. The
    // 45 below therefore bring it to 50 and stop it for the whole window.
    await throttle.succeed("budi", "x");
    expect(await throttle.waitFor("budi", "x", 0)).toBe(0);
    for (let i = 0; i < WIDE_FAILURES - 5; i++) await throttle.fail(`tebak${i}`, "x", 0);
    expect(await throttle.waitFor("budi", "x", 0)).toBe(WINDOW_MS);
    expect(await throttle.waitFor("budi", "y", 0)).toBe(0);
  });

  it("counts the failures that another process over the same database saw", async () => {
    const [a, b] = await twoConnections("lapakita-throttle-");
    const one = createSignInThrottle(a);
    const other = createSignInThrottle(b);
    for (let i = 0; i < 5; i++) await one.fail("joko", "A", 0);
    expect(await other.waitFor("joko", "A", 0)).toBe(MIN);
  });

  it.each([
    [1, "1 menit"],
    [60 * 1000, "1 menit"],
    [61 * 1000, "2 menit"],
  ])("says a wait of %d ms as %s", (ms, shown) => {
    // Part minutes round up, so nobody is told to come back too early, and the least shown is one
    // minute.
    expect(tooManyTries(ms)).toBe(`Terlalu banyak percobaan, coba lagi dalam ${shown}`);
  });
});

describe("rate limit", () => {
  it("takes `limit` hits a window from a key, counted across connections, and says when the next one fits", async () => {
    const [a, b] = await twoConnections("lapakita-limit-");
    const here = createRateLimit(a, "uji", 3, MIN);
    const there = createRateLimit(b, "uji", 3, MIN);
    expect([await here.hit("a", 0), await there.hit("a", 10), await here.hit("a", 20)]).toEqual([0, 0, 0]);
    // Three hits fill the window, and the oldest, at time 0, leaves it after a minute; at 30 ms
    // that is 30 ms less.
    expect(await there.hit("a", 30)).toBe(MIN - 30);
    expect(await here.hit("b", 30)).toBe(0);
    // The refused hit was not counted: the first one leaving the window makes room.
    expect(await there.hit("a", MIN)).toBe(0);
    // Another limit name keeps its own count: "a" is full again under "uji" at this moment, yet
    // free here.
    expect(await createRateLimit(a, "lain", 3, MIN).waitFor("a", MIN)).toBe(0);
  });
});
