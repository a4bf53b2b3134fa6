const pad = (n: number): string => String(n).padStart(2, "0");

/** The UTC calendar date, YYYY-MM-DD (the date part of the ISO instant). */
export function utcDate(d: Date = new Date()): string {
  return d.toISOString().slice(0, 10);
}

/** The local calendar date, YYYY-MM-DD. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local time of day, HH:MM:SS. */
export function localTime(d: Date = new Date()): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
