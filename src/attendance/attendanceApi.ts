import { readAttendanceSchedule } from "@/contract/records";
import { getJson, isSuccess, send, type BackOfficeResult, type Query } from "@/core/backOffice";
import { deviceStore, inKeyLane, readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { removeFromQueue, replaceInQueue, updateQueue } from "@/core/queueStore";
import { answerClass, clearedForRetry, refusalOf, unmarked, type Refusal } from "@/core/replayAnswer";
import { replayQueue } from "@/core/replayQueue";
import { SYNC_LOCK } from "@/core/offlineQueue";
import { withOriginLock } from "@/core/tabLock";
import { logError } from "@/core/log";
import { outletParams, type UserData } from "@/core/userData";

import {
  buildUrlEncodedData,
  layQueue,
  storeFields,
  toEmployees,
  toHistory,
  toQueue,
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
export async function fetchEmployees(base: string, user: UserData): Promise<Employee[] | null> {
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
export async function fetchSchedule(base: string, user: UserData): Promise<AttendanceSchedule | null> {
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
    const queued = await readJson<unknown>(QUEUE_KEY, []);
    history = layQueue(history, toQueue(Array.isArray(queued) ? queued.map(unmarked) : []));
  } catch (err) {
    // The history as received still shows.
    logError("Gagal membaca antrean absen:", err);
  }
  return history;
}

export type SendOutcome = { ok: true; message: string } | { ok: false; text: string; keep: boolean };

/** Said when nothing reached the back office: the device is offline or the server is down. */
export const NO_CONNECTION_TEXT = "Tidak dapat terhubung ke server. Periksa koneksi internet.";

/**
 * Why a send failed, in the cashier's language: the platform's own error texts ("Failed to fetch") and a
 * server's error page never reach the screen; a refusal keeps the back office's message.
 */
function failureText(result: BackOfficeResult): string | null {
  if (result.kind === "noAnswer") {
    const { error } = result;
    if (error instanceof Error && error.name === "AbortError") return "Server tidak menjawab dalam batas waktu.";
    return NO_CONNECTION_TEXT;
  }
  if (result.kind === "notJson") return `Server mengirim jawaban yang tidak dikenali (HTTP ${result.httpStatus}).`;
  if (result.httpStatus >= 500) return `Server sedang bermasalah (HTTP ${result.httpStatus}).`;
  if (result.httpStatus < 200 || result.httpStatus > 299 || result.status !== "success") {
    return result.message || "Gagal dari server";
  }
  return null;
}

/** Posts one record; `antiCache` goes into the body and, for queue replays, the address as `_t`. */
function postRecord(base: string, record: AttendanceRecord, antiCache: number, replay: boolean): Promise<BackOfficeResult> {
  const url = replay ? `${base}${STORE_PATH}?_t=${antiCache}` : `${base}${STORE_PATH}`;
  return send(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: buildUrlEncodedData(storeFields(record, antiCache)),
    },
    { timeoutMs: STORE_TIMEOUT_MS },
  );
}

/**
 * Sends one record as the cashier takes it. `keep` tells whether the record must wait in the queue: nothing
 * definite came back (no answer, a page that is not JSON, a 5xx). A refusal is shown and not queued.
 */
export async function storeRecord(base: string, record: AttendanceRecord, antiCache: number): Promise<SendOutcome> {
  const result = await postRecord(base, record, antiCache, false);
  const verdict = answerClass(result);
  if (verdict === "accepted") return { ok: true, message: result.kind === "answered" ? result.message : "" };
  return { ok: false, text: failureText(result) ?? "Gagal dari server", keep: verdict === "retry" };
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
export function appendToQueue(record: AttendanceRecord): Promise<number> {
  return updateQueue(
    deviceStore,
    QUEUE_KEY,
    (queue) => {
      const list = [...queue, record];
      return { list, result: list.length };
    },
    Date.now(),
  );
}

/** The queue's length, or null when no queue key is stored. */
export async function readPendingCount(): Promise<number | null> {
  const queue = await readStoredQueue();
  return queue == null ? null : queue.length;
}

export type SyncResult =
  | { kind: "absent" }
  | { kind: "empty" }
  | { kind: "done"; delivered: number; refused: string[]; remaining: number; unreachable: boolean };

const isRecordEntry = (value: unknown): boolean => toQueue([value]).length === 1;

/**
 * One pass over the queue, oldest first, each answer classed as for every replay: accepted records leave,
 * refused ones stay marked with the back office's message, and the first record without an answer ends the
 * pass. Entries this version cannot read are set aside.
 */
export async function sendQueue(base: string, onStart?: () => void): Promise<SyncResult> {
  const stored = await readStoredQueue();
  if (stored == null) return { kind: "absent" };
  if (stored.length === 0) return { kind: "empty" };
  onStart?.();
  // Another tab of the app may be sending: one pass at a time, as for the sale queues.
  const outcome = await withOriginLock(SYNC_LOCK, () =>
    replayQueue(deviceStore, {
      key: QUEUE_KEY,
      order: "oldestFirst",
      isEntry: isRecordEntry,
      send: (value) => postRecord(base, value as AttendanceRecord, Date.now() + Math.floor(Math.random() * 10000), true),
    }),
  );
  const remaining = (await readStoredQueue())?.length ?? 0;
  return { kind: "done", delivered: outcome.accepted, refused: outcome.refused, remaining, unreachable: outcome.unreachable };
}

export type RefusedRecord = { record: AttendanceRecord; refusal: Refusal };

/** The queued records the back office refused, with its message. */
export async function refusedRecords(): Promise<RefusedRecord[]> {
  const out: RefusedRecord[] = [];
  for (const entry of (await readStoredQueue()) ?? []) {
    const refusal = refusalOf(entry);
    const [record] = toQueue([unmarked(entry)]);
    if (refusal && record) out.push({ record, refusal });
  }
  return out;
}

/** Whether a stored entry is this record: the same employee, kind, day and time. */
const isEntryOf =
  (record: AttendanceRecord) =>
  (entry: unknown): boolean => {
    const [value] = toQueue([unmarked(entry)]);
    return (
      value != null &&
      String(value.id_karyawan) === String(record.id_karyawan) &&
      value.jenis_absen === record.jenis_absen &&
      value.tanggal_absen === record.tanggal_absen &&
      value.waktu_absen === record.waktu_absen
    );
  };

/** "Kirim Ulang": the record counts as never refused, so the next pass sends it. */
export function retryRecord(record: AttendanceRecord): Promise<number> {
  return replaceInQueue(deviceStore, QUEUE_KEY, isEntryOf(record), clearedForRetry, Date.now());
}

/** "Hapus": a person takes the refused record out of the queue. */
export function removeRecord(record: AttendanceRecord): Promise<number> {
  return removeFromQueue(deviceStore, QUEUE_KEY, isEntryOf(record), Date.now());
}

export function clearQueue(): Promise<void> {
  return inKeyLane(QUEUE_KEY, () => deviceStore.removeItem(QUEUE_KEY));
}
