import { readAttendanceSchedule } from "@/contract/records";
import { getJson, isSuccess, send, type BackOfficeResult, type Query } from "@/core/backOffice";
import { deviceStore, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import { outletParams, type UserData } from "@/core/userData";

import {
  buildUrlEncodedData,
  layQueue,
  storeFields,
  toEmployees,
  toHistory,
  toQueue,
  withoutDelivered,
  type AttendanceDay,
  type AttendanceRecord,
  type AttendanceSchedule,
  type Employee,
} from "./records";

const STORE_PATH = "/absensi/storeApi";
// A send that hangs would keep the button disabled; past this it counts as a lost connection.
const STORE_TIMEOUT_MS = 30_000;
const QUEUE_KEY = StoreKeys.offlineAbsenQueue;

/** An employee list from the server or the cache; null when the held list must stay as it is. */
export async function fetchKaryawan(base: string, user: UserData): Promise<Employee[] | null> {
  const result = await getJson(base, "/karyawan/getKaryawanApi", outletParams(user));
  if (result.kind === "noAnswer" || result.kind === "notJson") {
    try {
      const cached = await deviceStore.getItem(StoreKeys.cacheAbsenKaryawan);
      if (cached == null) return null;
      const list = JSON.parse(cached) as unknown;
      return Array.isArray(list) ? toEmployees(list) : null;
    } catch (err) {
      logError("Gagal membaca cache karyawan:", err);
      return null;
    }
  }
  const data = result.body.data;
  if (result.status !== "success" || !Array.isArray(data) || data.length === 0) return null;
  const list = toEmployees(data);
  try {
    await writeJson(StoreKeys.cacheAbsenKaryawan, list);
  } catch (err) {
    logError("Gagal menyimpan cache karyawan:", err);
  }
  return list;
}

/** The outlet's schedule from the server or the cache; null when the held one must stay. */
export async function fetchPengaturanShift(base: string, user: UserData): Promise<AttendanceSchedule | null> {
  const result = await getJson(base, "/absensi/getPengaturanApi", outletParams(user));
  if (result.kind === "noAnswer" || result.kind === "notJson") {
    try {
      const cached = await readJson<unknown>(StoreKeys.cacheAbsenShiftConfig, null);
      return readAttendanceSchedule(cached);
    } catch (err) {
      logError("Gagal membaca cache jadwal absen:", err);
      return null;
    }
  }
  const data = result.body.data;
  const schedule = readAttendanceSchedule(data);
  if (result.status !== "success" || !schedule) return null;
  try {
    await writeJson(StoreKeys.cacheAbsenShiftConfig, data);
  } catch (err) {
    logError("Gagal menyimpan cache jadwal absen:", err);
  }
  return schedule;
}

/** The recent history (server, else cache) with every queued record laid over it. */
export async function fetchHistory(base: string, user: UserData): Promise<AttendanceDay[]> {
  let history: AttendanceDay[] = [];
  const query: Query = { ...outletParams(user), t: Date.now() };
  const result = await getJson(base, "/absensi/getHistoryApi", query);
  try {
    if (isSuccess(result)) {
      history = toHistory(result.body.data);
      await writeJson(StoreKeys.cacheAbsenHistory, result.body.data ?? []);
    } else if (result.kind === "noAnswer" || result.kind === "notJson") {
      history = toHistory(await readJson<unknown>(StoreKeys.cacheAbsenHistory, []));
    }
  } catch (err) {
    logError("Gagal memuat cache riwayat absen:", err);
  }
  try {
    history = layQueue(history, toQueue(await readJson<unknown>(QUEUE_KEY, [])));
  } catch (err) {
    // The history as received still shows.
    logError("Gagal membaca antrean absen:", err);
  }
  return history;
}

export type SendOutcome = { ok: true; message: string } | { ok: false; text: string };

function failureText(result: BackOfficeResult): string | null {
  if (result.kind === "noAnswer") {
    const { error } = result;
    if (error instanceof Error && error.name === "AbortError") return "Network request timed out";
    return error instanceof Error ? error.message : String(error);
  }
  if (result.kind === "notJson") return "Server Error: " + result.text.slice(0, 100);
  if (result.httpStatus < 200 || result.httpStatus > 299 || result.status !== "success") {
    return result.message || "Gagal dari server";
  }
  return null;
}

/** Sends one record; `antiCache` goes into the body and, for queue replays, the address as `_t`. */
export async function storeRecord(base: string, record: AttendanceRecord, antiCache: number, replay: boolean): Promise<SendOutcome> {
  const url = replay ? `${base}${STORE_PATH}?_t=${antiCache}` : `${base}${STORE_PATH}`;
  const result = await send(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: buildUrlEncodedData(storeFields(record, antiCache)),
    },
    { timeoutMs: STORE_TIMEOUT_MS },
  );
  const text = failureText(result);
  if (text != null) return { ok: false, text };
  return { ok: true, message: result.kind === "answered" ? result.message : "" };
}

/** A failure worth keeping the record for: the server was not reached. */
export function isConnectionFailure(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes("network") || lower.includes("fetch");
}

async function readStoredQueue(): Promise<unknown[] | null> {
  const text = await deviceStore.getItem(QUEUE_KEY);
  if (text == null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Appends a record to the queue; gives the new length. Rejects when the store cannot be written. */
export async function simpanKeOfflineMode(record: AttendanceRecord): Promise<number> {
  const queue = (await readStoredQueue()) ?? [];
  queue.push(record);
  await writeJson(QUEUE_KEY, queue);
  return queue.length;
}

/** The queue's length, or null when no queue key is stored. */
export async function readPendingCount(): Promise<number | null> {
  const queue = await readStoredQueue();
  return queue == null ? null : queue.length;
}

export type SyncResult =
  | { kind: "absent" }
  | { kind: "empty" }
  | { kind: "done"; delivered: number; remaining: number };

/**
 * One pass over the queue, a record at a time; every record is tried once whatever happened to the one
 * before. Delivered records are then taken out of what is stored at that moment.
 */
export async function sendQueue(base: string, onStart?: () => void): Promise<SyncResult> {
  const stored = await readStoredQueue();
  if (stored == null) return { kind: "absent" };
  const queue = toQueue(stored);
  if (queue.length === 0) return { kind: "empty" };
  onStart?.();
  const delivered: AttendanceRecord[] = [];
  for (const record of queue) {
    const n = Date.now() + Math.floor(Math.random() * 10000);
    const outcome = await storeRecord(base, record, n, true);
    if (outcome.ok) delivered.push(record);
  }
  const now = await readStoredQueue();
  // A queue cleared during the pass stays cleared.
  let remaining = now?.length ?? 0;
  if (delivered.length > 0 && now != null) {
    const kept = withoutDelivered(now, delivered);
    await writeJson(QUEUE_KEY, kept);
    remaining = kept.length;
  }
  return { kind: "done", delivered: delivered.length, remaining };
}

export async function clearQueue(): Promise<void> {
  await deviceStore.removeItem(QUEUE_KEY);
}
