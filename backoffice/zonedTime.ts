/**
 * Wall-clock date and time read in an IANA time zone, as attendance records carry them: the device's
 * local "YYYY-MM-DD" and "HH:MM:SS" and the zone's name.
 */

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatOf(timeZone: string): Intl.DateTimeFormat | null {
  if (!formats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone,
        hourCycle: "h23",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
      });
    } catch {
      // not a zone this runtime knows
    }
    formats.set(timeZone, format);
  }
  return formats.get(timeZone) ?? null;
}

/** How far the zone's wall clock is ahead of UTC at the instant `at` (ms). */
function offsetAt(format: Intl.DateTimeFormat, at: number): number {
  const parts = format.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"), part("second")) - Math.floor(at / 1000) * 1000;
}

export function isKnownTimeZone(timeZone: string): boolean {
  return timeZone !== "" && formatOf(timeZone) != null;
}

/** The instant (ms) that `date` and `time` on the wall clocks of `timeZone` stand for; null for an unknown zone. */
export function zonedInstant(date: string, time: string, timeZone: string): number | null {
  const format = formatOf(timeZone);
  if (!format) return null;
  const [y, mo, d] = date.split("-").map(Number) as [number, number, number];
  const [h, mi, s] = time.split(":").map(Number) as [number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // Once with the offset at the wall time read as UTC, once more with the offset at that first guess,
  // which settles it also next to a change of summer time.
  const guess = wall - offsetAt(format, wall);
  return wall - offsetAt(format, guess);
}
