import { localDate, localTime } from "../../src/contract/time";

/**
 * The one form every stored time takes, written by the code and never by the engine, so both engines hold
 * the same text: "YYYY-MM-DD HH:MM:SS" in UTC, with ".mmm" where a column orders records within a second.
 */
export function utcStamp(at: Date = new Date()): string {
  return at.toISOString().slice(0, 19).replace("T", " ");
}

export function utcStampMs(at: Date = new Date()): string {
  return at.toISOString().slice(0, 23).replace("T", " ");
}

/** The back office's local time, as shift, bill and order times are shown: YYYY-MM-DD HH:MM:SS. */
export function localStamp(at: Date = new Date()): string {
  return `${localDate(at)} ${localTime(at)}`;
}
