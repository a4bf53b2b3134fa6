/*
 * Pins down how a sale's instant and local day are read from loose header fields, and how the
 * moment is written as text. Zones are passed in as fixed functions, so results do not depend on
 * the time zone of the machine running the tests. Several cases reach the same instant, AT, from
 * different inputs, which ties the readers and the writer together.
 */
import { localDateTimeMs, momentText, readSaleMoment, saleLocalDate, type ZoneOffset } from "./saleMoment";

/**
 * Offsets are minutes ahead of UTC, so a zone behind it is negative. These ignore the instant they
 * are given, so no change of offset within a zone is exercised.
 */
const jakarta: ZoneOffset = () => 420;
const newYork: ZoneOffset = () => -300;
const utc: ZoneOffset = () => 0;

// 2026-12-25 01:30:00 in Jakarta is 2026-12-24 18:30:00 UTC.
const AT = Date.UTC(2026, 11, 24, 18, 30, 0);

describe("readSaleMoment", () => {
  // In the Jakarta header case, 01:30 on the 24th would be 18:30 UTC on the 23rd, outside the
  // header's UTC date, so the next local day is tried and fits. New York's 22:00 on the 25th is
  // 03:00 UTC on the 26th, so the day before is the match.
  it.each([
    ["the moment with its offset", { momen_transaksi: "2026-12-25T01:30:00+07:00", tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00" }, jakarta, AT, "2026-12-25"],
    ["the moment wins over a zone the reader guesses wrongly", { momen_transaksi: "2026-12-25T01:30:00+07:00" }, utc, AT, "2026-12-25"],
    ["a header without the moment: the UTC date before the local day, read in Jakarta", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00" }, jakarta, AT, "2026-12-25"],
    ["a header without the moment after 07:00 in Jakarta", { tanggal_transaksi: "2026-12-25", waktu_transaksi: "10:00:00" }, jakarta, Date.UTC(2026, 11, 25, 3, 0, 0), "2026-12-25"],
    ["a zone behind UTC: the UTC date after the local day", { tanggal_transaksi: "2026-12-25", waktu_transaksi: "22:00:00" }, newYork, Date.UTC(2026, 11, 25, 3, 0, 0), "2026-12-24"],
    ["an unreadable moment falls back to the header", { momen_transaksi: "besok", tanggal_transaksi: "2026-12-24", waktu_transaksi: "18:30:00" }, utc, AT, "2026-12-24"],
  ])("%s", (_name, main, zone, ms, localDate) => {
    // localTime is not compared here; the round trip below checks the whole result.
    expect(readSaleMoment(main, zone)).toMatchObject({ ms, localDate });
  });

  // Date.UTC would roll 30 February over to 2 March, so the reader compares the day it gets back.
  // An offset may be at most 14 hours, and that last case has no header date to fall back on.
  it.each([
    ["no header", null],
    ["no date", { waktu_transaksi: "01:30:00" }],
    ["a day that does not exist", { tanggal_transaksi: "2026-02-30", waktu_transaksi: "01:30:00" }],
    ["an hour that does not exist", { tanggal_transaksi: "2026-12-24", waktu_transaksi: "25:00:00" }],
    ["an offset beyond any zone", { momen_transaksi: "2026-12-25T01:30:00+19:00" }],
  ])("names no moment: %s", (_name, main) => {
    expect(readSaleMoment(main, jakarta)).toBeNull();
  });
});

it("momentText writes what readSaleMoment reads, local date and offset included", () => {
  const text = momentText(new Date(AT), jakarta);
  expect(text).toBe("2026-12-25T01:30:00+07:00");
  // Reading with the utc zone shows that the offset inside the text decides, not the reader's
  // zone.
  expect(readSaleMoment({ momen_transaksi: text }, utc)).toEqual({ ms: AT, localDate: "2026-12-25", localTime: "01:30:00" });
  expect(momentText(new Date(AT), newYork)).toBe("2026-12-24T13:30:00-05:00");
});

it("saleLocalDate gives the local day, and the header's date when no moment can be read", () => {
  expect(saleLocalDate({ tanggal_transaksi: "2026-12-24", waktu_transaksi: "01:30:00" }, jakarta)).toBe("2026-12-25");
  // Without a time of day no shift to the 25th can be worked out, so the date comes back as it was
  // given.
  expect(saleLocalDate({ tanggal_transaksi: "2026-12-24" }, jakarta)).toBe("2026-12-24");
});

it("localDateTimeMs reads the back office's local shift times in its zone", () => {
  expect(localDateTimeMs("2026-12-25 01:30:00", jakarta)).toBe(AT);
  // Missing seconds count as zero.
  expect(localDateTimeMs("2026-12-25 01:30", jakarta)).toBe(AT);
  expect(localDateTimeMs("kemarin", jakarta)).toBeNull();
});
