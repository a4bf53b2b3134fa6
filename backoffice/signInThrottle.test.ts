import { createSignInThrottle, tooManyTries, WINDOW_MS } from "./signInThrottle";

const MIN = 60 * 1000;

describe("sign-in throttle", () => {
  it("lets 5 failures pass, then makes each further try wait 1, 2, 4, 8 minutes, until the first failures are 15 minutes old", () => {
    const throttle = createSignInThrottle();
    const keys = ["user:joko"];
    let now = 0;
    for (let i = 0; i < 5; i++) {
      expect(throttle.waitFor(keys, now)).toBe(0);
      throttle.fail(keys, now);
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const wait = throttle.waitFor(keys, now);
      waits.push(wait / MIN);
      now += wait;
      expect(throttle.waitFor(keys, now)).toBe(0);
      throttle.fail(keys, now);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    expect(now).toBe(WINDOW_MS);
  });

  it("forgets failures older than 15 minutes, and a success clears the name", () => {
    const throttle = createSignInThrottle();
    for (let i = 0; i < 5; i++) throttle.fail(["user:a", "address:x"], 0);
    // A sixth failure 15 minutes on counts alone: no wait after it.
    throttle.fail(["user:a"], WINDOW_MS);
    expect(throttle.waitFor(["user:a"], WINDOW_MS)).toBe(0);
    for (let i = 0; i < 5; i++) throttle.fail(["user:b", "address:y"], 0);
    throttle.succeed("user:b");
    expect(throttle.waitFor(["user:b"], 0)).toBe(0);
    // the address keeps its count: one good account must not open the door for guessing others
    expect(throttle.waitFor(["user:b", "address:y"], 0)).toBe(MIN);
  });

  it.each([
    [1, "1 menit"],
    [60 * 1000, "1 menit"],
    [61 * 1000, "2 menit"],
  ])("says a wait of %d ms as %s", (ms, shown) => {
    expect(tooManyTries(ms)).toBe(`Terlalu banyak percobaan, coba lagi dalam ${shown}`);
  });
});
