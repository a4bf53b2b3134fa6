/*
 * Runs real scrypt through hashing and verification, covering queued concurrent checks and
 * malformed stored values.
 */
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("checks every one of a burst of sign-ins larger than the hashes made at once, right and wrong", async () => {
    const stored = await hashPassword("Rahasia123");
    // Even indexes are right, so four match and three fail; with the default two slots, five wait.
    const tries = Array.from({ length: 7 }, (_, i) => (i % 2 === 0 ? "Rahasia123" : `salah${i}`));
    expect(await Promise.all(tries.map((p) => verifyPassword(p, stored)))).toEqual(tries.map((p) => p === "Rahasia123"));
    // A slot is given back after each burst: the next check still runs.
    expect(await verifyPassword("Rahasia123", stored)).toBe(true);
  });

  // The last value has the right scheme but splits into an empty salt and hash, so it returns
  // before hashing.
  it.each([["plain text"], ["md5$abc$def"], ["scrypt$$"]])("refuses a stored value that is not a scrypt hash: %s", async (stored) => {
    expect(await verifyPassword("plain text", stored)).toBe(false);
  });
});
