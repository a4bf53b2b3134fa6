/*
 * Checks the conversion of wall-clock times to UTC instants, including a date change and summer
 * time, and the refusal of unknown zones.
 */
import { isKnownTimeZone, zonedInstant } from "./zonedTime";

describe("zoned wall-clock time", () => {
  it.each([
    ["WIB", "2025-03-05", "08:00:00", "Asia/Jakarta", "2025-03-05T01:00:00.000Z"],
    ["WIT, past midnight", "2025-03-05", "00:30:00", "Asia/Jayapura", "2025-03-04T15:30:00.000Z"],
    ["summer time in Berlin", "2025-07-01", "12:00:00", "Europe/Berlin", "2025-07-01T10:00:00.000Z"],
    ["the hour after the clocks went forward", "2025-03-30", "03:30:00", "Europe/Berlin", "2025-03-30T01:30:00.000Z"],
  ])("reads %s", (_case, date, time, zone, iso) => {
    // Jayapura is nine hours ahead of UTC, so 00:30 on 5 March becomes 15:30 on the 4th.
    expect(new Date(zonedInstant(date, time, zone)!).toISOString()).toBe(iso);
  });

  it("knows no zone by a made-up name", () => {
    expect(zonedInstant("2025-03-05", "08:00:00", "Mars/Olympus")).toBeNull();
    expect([isKnownTimeZone("Asia/Makassar"), isKnownTimeZone(""), isKnownTimeZone("Mars/Olympus")]).toEqual([true, false, false]);
  });
});
