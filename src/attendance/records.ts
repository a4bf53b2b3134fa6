/** Attendance records: the kinds, the rows of the history, the rule for the next kind and the store body. */

import type { AttendanceSchedule } from "@/contract/records";
import { isRecord } from "@/contract/values";

export const KINDS = ["hadir", "pulang", "lembur_mulai", "lembur_selesai"] as const;
export type Kind = (typeof KINDS)[number];

/** How each kind reads in the history and its messages. */
export const KIND_LABEL: Record<Kind, string> = { hadir: "Masuk", pulang: "Pulang", lembur_mulai: "Mulai Lembur", lembur_selesai: "Akhir Lembur" };

export type TimeField = "jam_masuk" | "jam_pulang" | "jam_mulai_lembur" | "jam_akhir_lembur";

export const FIELD_OF_KIND: Record<Kind, TimeField> = {
  hadir: "jam_masuk",
  pulang: "jam_pulang",
  lembur_mulai: "jam_mulai_lembur",
  lembur_selesai: "jam_akhir_lembur",
};

export type EmployeeId = number | string;

export type Employee = { id_karyawan: EmployeeId; nama_karyawan: string; jabatan: string };

/** One history row: an employee's day. Times are kept exactly as the server sent them. */
export type AttendanceDay = {
  id_karyawan: EmployeeId;
  nama_karyawan?: string | null;
  tanggal: string;
  jam_masuk?: string | null;
  jam_pulang?: string | null;
  jam_mulai_lembur?: string | null;
  jam_akhir_lembur?: string | null;
  [field: string]: unknown;
};

export type { AttendanceSchedule };

export type AttendanceRecord = {
  id_karyawan: EmployeeId;
  nama_karyawan: string;
  kode_umkm: string;
  jenis_absen: Kind;
  timezone: string;
  latitude: string;
  longitude: string;
  tanggal_absen: string;
  waktu_absen: string;
  photoBase64: string;
};

export const PHOTO_PREFIX = "data:image/jpeg;base64,";
export const DEFAULT_TIMEZONE = "Asia/Jakarta";

const idOrNull = (v: unknown): EmployeeId | null => (typeof v === "number" || (typeof v === "string" && v !== "") ? v : null);

/** Turns the server's employee items into `Employee`s; items without an id are left out. */
export function toEmployees(items: unknown[]): Employee[] {
  const out: Employee[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const id = idOrNull(item.id_karyawan) ?? idOrNull(item.id);
    if (id == null) continue;
    const name = item.nama_karyawan ?? item.nama;
    out.push({
      id_karyawan: id,
      nama_karyawan: name == null ? "" : String(name),
      jabatan: item.jabatan ? String(item.jabatan) : "Staff",
    });
  }
  return out;
}

/** Rows that carry an employee id and a day; anything else in a stored or received list is dropped. */
export function toHistory(items: unknown): AttendanceDay[] {
  if (!Array.isArray(items)) return [];
  return items.filter((row): row is AttendanceDay => isRecord(row) && idOrNull(row.id_karyawan) != null);
}

/** Missing, null, empty, "00:00:00" and the text "null" all mean the time was not recorded. */
export function isEmptyTime(value: unknown): boolean {
  return value == null || value === "" || value === "00:00:00" || value === "null";
}

const sameId = (a: EmployeeId, b: EmployeeId): boolean => String(a) === String(b);

/** Lays one queued record over the history: fills its day's row, or puts a new row for that day in front. */
export function layRecord(history: AttendanceDay[], record: AttendanceRecord): AttendanceDay[] {
  const field = FIELD_OF_KIND[record.jenis_absen];
  if (!field) return history;
  const index = history.findIndex((row) => sameId(row.id_karyawan, record.id_karyawan) && row.tanggal === record.tanggal_absen);
  const day = history[index];
  if (day) {
    const next = history.slice();
    next[index] = { ...day, [field]: record.waktu_absen };
    return next;
  }
  const row: AttendanceDay = {
    id_karyawan: record.id_karyawan,
    nama_karyawan: record.nama_karyawan || "Karyawan",
    tanggal: record.tanggal_absen,
    jam_masuk: null,
    jam_pulang: null,
    jam_mulai_lembur: null,
    jam_akhir_lembur: null,
    [field]: record.waktu_absen,
  };
  return [row, ...history];
}

export function layQueue(history: AttendanceDay[], queue: readonly AttendanceRecord[]): AttendanceDay[] {
  return queue.reduce(layRecord, history);
}

/** The choice after the list is loaded again: the same employee while still listed, else the first. */
export function keptEmployee(list: readonly Employee[], chosen: Employee | null, rememberedId: string | null = null): Employee | null {
  const wanted = chosen ? chosen.id_karyawan : rememberedId;
  const same = wanted != null ? list.find((e) => sameId(e.id_karyawan, wanted)) : undefined;
  return same ?? list[0] ?? null;
}

/**
 * What the person at the device chose last, kept on the device so a refresh or leaving the screen does not
 * change it: the employee, and the kind when it was picked by hand (for that employee on that day only).
 */
export type AttendanceChoice = { id_karyawan: string; jenis_absen: Kind | null; tanggal: string };

const isKind = (v: unknown): v is Kind => typeof v === "string" && (KINDS as readonly string[]).includes(v);

export function readChoice(raw: unknown): AttendanceChoice | null {
  if (!isRecord(raw) || raw.id_karyawan == null || raw.id_karyawan === "") return null;
  return {
    id_karyawan: String(raw.id_karyawan),
    jenis_absen: isKind(raw.jenis_absen) ? raw.jenis_absen : null,
    tanggal: typeof raw.tanggal === "string" ? raw.tanggal : "",
  };
}

/** The kind picked by hand that still holds for this employee today; null when the rule proposes one. */
export function pickedKind(choice: AttendanceChoice | null, employeeId: EmployeeId | null, today: string): Kind | null {
  if (!choice || employeeId == null || choice.id_karyawan !== String(employeeId) || choice.tanggal !== today) return null;
  return choice.jenis_absen;
}

/** The kind to propose for an employee, from their latest row; `current` stays when nothing decides. */
export function nextKind(history: readonly AttendanceDay[], employeeId: EmployeeId, today: string, current: Kind): Kind {
  const row = history.find((h) => sameId(h.id_karyawan, employeeId));
  if (!row) return "hadir";
  // An open day is closed first, even when it began yesterday (a night shift).
  if (isEmptyTime(row.jam_pulang)) return "pulang";
  if (!isEmptyTime(row.jam_mulai_lembur) && isEmptyTime(row.jam_akhir_lembur)) return "lembur_selesai";
  if (row.tanggal === today) return isEmptyTime(row.jam_mulai_lembur) ? "lembur_mulai" : current;
  return "hadir";
}

/** Hours and minutes of "HH:MM[:SS]" in minutes; null when either part is not a number. */
function minutesOfDay(time: unknown): number | null {
  const [h, m] = String(time).split(":");
  if (h == null || m == null || h.trim() === "" || m.trim() === "") return null;
  const minutes = Number(h) * 60 + Number(m);
  return Number.isFinite(minutes) ? minutes : null;
}

/** Worked time between two HH:MM:SS times, as "8j 5m"; an end before the start lies on the next day. */
export function workedTimeText(start: unknown, end: unknown): string {
  if (isEmptyTime(start) || isEmptyTime(end)) return "-";
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from == null || to == null) return "-";
  let minutes = to - from;
  if (minutes < 0) minutes += 1440;
  return `${Math.floor(minutes / 60)}j ${minutes % 60}m`;
}

/** The first row of each employee, keeping list order; ids are compared as received. */
export function latestPerEmployee(history: readonly AttendanceDay[]): AttendanceDay[] {
  const seen = new Set<EmployeeId>();
  return history.filter((row) => {
    if (seen.has(row.id_karyawan)) return false;
    seen.add(row.id_karyawan);
    return true;
  });
}

const fieldText = (v: unknown): string => (v == null || v === "" || v === 0 ? "" : String(v));

/** The store request's fields, in the order the back office expects them. */
export function storeFields(record: AttendanceRecord, antiCache: number): [string, string][] {
  return [
    ["id_karyawan", fieldText(record.id_karyawan)],
    ["kode_umkm", fieldText(record.kode_umkm)],
    ["jenis_absen", fieldText(record.jenis_absen)],
    ["timezone", fieldText(record.timezone)],
    ["latitude", fieldText(record.latitude)],
    ["longitude", fieldText(record.longitude)],
    ["tanggal_absen", fieldText(record.tanggal_absen)],
    ["waktu_absen", fieldText(record.waktu_absen)],
    ["foto_base64", record.photoBase64 == null ? "" : String(record.photoBase64)],
    ["_anti_cache", String(antiCache)],
  ];
}

/**
 * "key=value" pairs joined by "&", each side percent-encoded as URI components: letters, digits and
 * - _ . ! ~ * ' ( ) stay, everything else becomes %XX per UTF-8 byte (a space is %20, not "+").
 */
export function buildUrlEncodedData(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

/** A queued list read from the store: only entries that look like records are kept. */
export function toQueue(value: unknown): AttendanceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is AttendanceRecord => isRecord(r) && idOrNull(r.id_karyawan) != null && (KINDS as readonly unknown[]).includes(r.jenis_absen),
  );
}

const DAY_NAMES = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];
const MONTH_NAMES = ["Januari", "Februari", "Maret", "April", "Mei", "Juni", "Juli", "Agustus", "September", "Oktober", "November", "Desember"];

/** "Rabu, 5 Maret 2025". */
export function indonesianDate(d: Date): string {
  return `${DAY_NAMES[d.getDay()]}, ${d.getDate()} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
}

/** HH:MM of a schedule time, or the fallback when the schedule has none. */
export function scheduleTime(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value.slice(0, 5) : fallback;
}
