import { isRecord } from "./values";

/**
 * The moment a sale was made. The header's `tanggal_transaksi` is the UTC date and `waktu_transaksi` the
 * device's local time of day, so the two together name no moment; between midnight and the zone's offset
 * they read a day early. The app also sends `momen_transaksi`, the device's local date and time with its
 * offset ("2026-12-25T01:30:00+07:00"); this module is the one reader of all three.
 */
export type SaleMoment = {
  /** The instant, in milliseconds since 1970. */
  ms: number;
  /** The date and time of day the person at the counter read on the device's clock. */
  localDate: string;
  localTime: string;
};

/** Minutes the local zone is ahead of UTC at an instant (Jakarta: 420). */
export type ZoneOffset = (ms: number) => number;

/** The zone of this process: the device for the app, the shop's server for the back office. */
export const processZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

const pad = (n: number): string => String(n).padStart(2, "0");

/** The wall clock of `ms` in a zone `offset` minutes ahead of UTC: "YYYY-MM-DD" and "HH:MM:SS". */
function wallClock(ms: number, offset: number): { date: string; time: string } {
  const d = new Date(ms + offset * 60000);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** `momen_transaksi` of a sale built at `at`: the local date and time with the zone's offset. */
export function momentText(at: Date, zone: ZoneOffset = processZone): string {
  const offset = zone(at.getTime());
  const { date, time } = wallClock(at.getTime(), offset);
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return `${date}T${time}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(Z|([+-])(\d{2}):(\d{2}))$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Milliseconds of a wall clock read as if it were UTC; null when a part is out of range. */
function wallMs(y: number, mo: number, d: number, h: number, mi: number, s: number): number | null {
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  const sameDay = back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d;
  return sameDay && h < 24 && mi < 60 && s < 60 ? ms : null;
}

function readMomentText(value: unknown): SaleMoment | null {
  if (typeof value !== "string") return null;
  const m = MOMENT.exec(value.trim());
  if (!m) return null;
  const wall = wallMs(+m[1]!, +m[2]!, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  if (wall == null) return null;
  const offset = m[7] === "Z" ? 0 : (m[8] === "-" ? -1 : 1) * (+m[9]! * 60 + +m[10]!);
  if (Math.abs(offset) > 14 * 60) return null;
  return { ms: wall - offset * 60000, localDate: `${m[1]}-${m[2]}-${m[3]}`, localTime: `${m[4]}:${m[5]}:${m[6]}` };
}

/**
 * A local time of day under a UTC date, as a header without `momen_transaksi` has them: the zone is taken to
 * be `zone`, and of the local days around the UTC date the one whose moment falls on that UTC date is it.
 */
function readUtcDateLocalTime(date: unknown, time: unknown, zone: ZoneOffset): SaleMoment | null {
  const d = typeof date === "string" ? DATE.exec(date.trim()) : null;
  const t = typeof time === "string" ? TIME.exec(time.trim()) : null;
  if (!d || !t) return null;
  const utcDay = wallMs(+d[1]!, +d[2]!, +d[3]!, 0, 0, 0);
  if (utcDay == null) return null;
  const [h, mi, s] = [+t[1]!, +t[2]!, t[3] == null ? 0 : +t[3]];
  if (h > 23 || mi > 59 || s > 59) return null;
  const day = 86400000;
  const clock = (h * 3600 + mi * 60 + s) * 1000;
  for (const shift of [0, day, -day]) {
    const wall = utcDay + shift + clock;
    // The offset at the moment itself; near a change of offset the moment before it is asked.
    const offset = zone(wall - zone(wall) * 60000);
    const ms = wall - offset * 60000;
    if (ms >= utcDay && ms < utcDay + day) {
      const local = wallClock(ms, offset);
      return { ms, localDate: local.date, localTime: local.time };
    }
  }
  return null;
}

/**
 * The moment of a sale's header (`mainData`): `momen_transaksi` when it is readable, else the UTC date with the
 * local time read in `zone`; null when neither names a moment.
 */
export function readSaleMoment(main: unknown, zone: ZoneOffset = processZone): SaleMoment | null {
  if (!isRecord(main)) return null;
  return readMomentText(main.momen_transaksi) ?? readUtcDateLocalTime(main.tanggal_transaksi, main.waktu_transaksi, zone);
}

/** The date a person reads for a sale: its local date, else the header's date as it came. */
export function saleLocalDate(main: unknown, zone: ZoneOffset = processZone): string {
  const moment = readSaleMoment(main, zone);
  if (moment) return moment.localDate;
  return isRecord(main) && typeof main.tanggal_transaksi === "string" ? main.tanggal_transaksi : "";
}

/** A local "YYYY-MM-DD HH:MM:SS" (as the back office keeps shift times) in `zone`, in milliseconds; null when unreadable. */
export function localDateTimeMs(text: unknown, zone: ZoneOffset = processZone): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const wall = wallMs(+m[1]!, +m[2]!, +m[3]!, +m[4]!, +m[5]!, m[6] == null ? 0 : +m[6]);
  if (wall == null) return null;
  return wall - zone(wall - zone(wall) * 60000) * 60000;
}

/**
 * The local hour a sale was rung up, "YYYY-MM-DD HH:00", from its local date and time of day as the counter's
 * clock read them (the moment's, or the back office's `tanggal_lokal` and `waktu_transaksi`); the sales per
 * hour of a shift group by it. Null when either is not in its form.
 */
export function saleHour(localDate: unknown, localTime: unknown): string | null {
  const d = typeof localDate === "string" ? DATE.exec(localDate.trim()) : null;
  const t = typeof localTime === "string" ? TIME.exec(localTime.trim()) : null;
  if (!d || !t || +t[1]! > 23) return null;
  return `${d[1]}-${d[2]}-${d[3]} ${t[1]}:00`;
}
