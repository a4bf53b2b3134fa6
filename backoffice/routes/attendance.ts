import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Hono } from "hono";

import type { RouteContext } from "../context";
import {
  attendanceHistory,
  dayOf,
  employeeOf,
  insertDay,
  insertRecord,
  recordExists,
  recordsOnDay,
  scheduleOf,
  setDayTime,
} from "../db/attendance";
import { dialectOf, inTransaction } from "../db/engine";
import type { Db } from "../db/schema";
import { utcStamp } from "../db/stamps";
import { BODY_LIMITS, requireOutlet, requireOutletQuery, ok, readFormBody, Refusal } from "../http";
import { isCalendarDate, isTimeOfDay, LIMITS, text } from "../validate";
import { isKnownTimeZone, zonedInstant } from "../zonedTime";

const KIND_FIELD = {
  hadir: "jam_masuk",
  pulang: "jam_pulang",
  lembur_mulai: "jam_mulai_lembur",
  lembur_selesai: "jam_akhir_lembur",
} as const;
type Kind = keyof typeof KIND_FIELD;

const KIND_LABEL: Record<Kind, string> = {
  hadir: "masuk",
  pulang: "pulang",
  lembur_mulai: "mulai lembur",
  lembur_selesai: "selesai lembur",
};

const DEFAULT_SCHEDULE = { jam_masuk_pagi: "09:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "17:00:00", wajib_foto: 0 };
const HISTORY_LIMIT = 200;
const PHOTO_PREFIX = "data:image/jpeg;base64,";
/** The camera's selfie at quality 0.1 is some tens of kilobytes; 1 MB leaves room for a large sensor. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
/**
 * Records an employee may have in a day: arrival, departure and the two overtime marks come to four, so
 * eight leaves each kind a second try (a wrong tap put right) and no more.
 */
export const RECORDS_PER_DAY = 8;
/** How far a device's clock may be from the server's, either way, for a record sent on the spot. */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;
/** How late a record queued offline may still arrive: a weekend without network. */
export const REPLAY_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;
const FALLBACK_TIMEZONE = "Asia/Jakarta";

/** Folder of the attendance photos below the back office's data folder. */
export function photoDir(dataDir: string): string {
  return join(dataDir, "attendance");
}

function isKind(value: string): value is Kind {
  return Object.prototype.hasOwnProperty.call(KIND_FIELD, value);
}

function previousDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** A coordinate within its range, else none: a bad position must not cost the record. */
function coordinate(value: string, limit: number): number | null {
  if (value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The JPEG bytes of a data URL sent by the camera; null without a photo. */
function decodePhoto(value: string): Buffer | null {
  if (value === "") return null;
  if (!value.startsWith(PHOTO_PREFIX)) throw new Refusal("Foto harus berupa gambar JPEG.");
  const b64 = value.slice(PHOTO_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) throw new Refusal("Foto tidak valid.");
  const bytes = Buffer.from(b64, "base64");
  if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal("Foto terlalu besar (maksimal 1 MB).", 413);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Refusal("Foto harus berupa gambar JPEG.");
  return bytes;
}

/**
 * A record is taken for the moment its device says it was made, within limits: never ahead of the
 * server's clock, sent on the spot within minutes of it, and replayed from the device's queue (the
 * queue's sends carry "_t" in the address) at most three days late. The device's own clock stamps it,
 * so a queued record keeps the date it was made on.
 */
function checkMoment(tanggal: string, waktu: string, timezone: string, replay: boolean, now: number): void {
  const moment = zonedInstant(tanggal, waktu, isKnownTimeZone(timezone) ? timezone : FALLBACK_TIMEZONE) as number;
  if (moment > now + CLOCK_SLACK_MS) throw new Refusal("Waktu absen melewati jam server. Periksa tanggal dan jam perangkat.");
  if (!replay && moment < now - CLOCK_SLACK_MS) {
    throw new Refusal("Waktu absen tidak sesuai jam server (selisih lebih dari 10 menit). Periksa tanggal dan jam perangkat.");
  }
  if (moment < now - REPLAY_WINDOW_MS) throw new Refusal("Absen yang tertunda lebih dari 3 hari tidak dapat dicatat lagi.");
}

/**
 * The row a record fills: its own day's, except that closing a day (departure, overtime) right after
 * midnight goes to yesterday's row when that one is still open for it (a night shift).
 */
async function dayRowFor(db: Db, kode_umkm: string, id_karyawan: number, kind: Kind, tanggal: string): Promise<number> {
  const own = await dayOf(db, id_karyawan, tanggal);
  if (own) return own.id;
  if (kind !== "hadir") {
    const before = await dayOf(db, id_karyawan, previousDay(tanggal));
    if (before && before.jam_masuk && !before[KIND_FIELD[kind]]) return before.id;
  }
  return insertDay(db, kode_umkm, id_karyawan, tanggal);
}

export function attendanceRoutes(ctx: RouteContext): Hono {
  const { kdb, dataDir } = ctx;
  const app = new Hono();

  app.get("/absensi/getPengaturanApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { data: (await scheduleOf(kdb, kode_umkm)) ?? DEFAULT_SCHEDULE });
  });

  app.get("/absensi/getHistoryApi", async (c) => {
    const { kode_umkm } = await requireOutletQuery(kdb, c);
    return ok(c, { data: await attendanceHistory(kdb, kode_umkm, HISTORY_LIMIT) });
  });

  app.post("/absensi/storeApi", async (c) => {
    const body = await readFormBody(c);
    const { kode_umkm } = await requireOutlet(kdb, c.get("session"), body.kode_umkm, body.id_pengguna);
    const idText = text(body, "id_karyawan", { required: true, max: LIMITS.code }).trim();
    const kind = text(body, "jenis_absen", { required: true, max: LIMITS.code });
    const tanggal = text(body, "tanggal_absen", { required: true, max: LIMITS.code });
    const waktu = text(body, "waktu_absen", { required: true, max: LIMITS.code });
    if (!isKind(kind)) throw new Refusal("Jenis absen tidak dikenal.");
    if (!isCalendarDate(tanggal)) throw new Refusal("Tanggal absen tidak valid (YYYY-MM-DD).");
    if (!isTimeOfDay(waktu)) throw new Refusal("Waktu absen tidak valid (HH:MM:SS).");
    const employee = /^\d{1,15}$/.test(idText) ? await employeeOf(kdb, kode_umkm, Number(idText)) : null;
    if (!employee) throw new Refusal("Karyawan tidak ditemukan di outlet ini.", 404);

    const message = `Absen ${KIND_LABEL[kind]} ${employee.nama_karyawan} pukul ${waktu} berhasil dicatat.`;
    const key = { id_karyawan: employee.id_karyawan, jenis_absen: kind, tanggal_absen: tanggal, waktu_absen: waktu };
    // A replay after a lost answer: already recorded, so the device may drop it.
    if (await recordExists(kdb, key)) return ok(c, {}, message);

    const timezone = text(body, "timezone", { max: LIMITS.code });
    checkMoment(tanggal, waktu, timezone, c.req.query("_t") != null, ctx.now());
    const photo = decodePhoto(text(body, "foto_base64", { max: BODY_LIMITS.photo }));
    const rule = await scheduleOf(kdb, kode_umkm);
    if (!photo && rule?.wajib_foto === 1) throw new Refusal("Foto selfie wajib untuk absen di outlet ini. Ambil foto lalu kirim lagi.");
    const latitude = coordinate(text(body, "latitude", { max: LIMITS.code }), 90);
    const longitude = coordinate(text(body, "longitude", { max: LIMITS.code }), 180);
    // The file name is ours alone; nothing from the request goes into the path.
    const fileName = photo ? `${randomUUID()}.jpg` : "";

    await inTransaction(kdb, async (trx) => {
      // One employee's day is counted and filled by one request at a time, on whichever process.
      await dialectOf(trx).lockKey(trx, `attendance:${employee.id_karyawan}:${tanggal}`);
      // The same record sent twice at once: the second finds the first one's, as a replay would.
      if (await recordExists(trx, key)) return;
      if ((await recordsOnDay(trx, employee.id_karyawan, tanggal)) >= RECORDS_PER_DAY) {
        throw new Refusal(`Batas absen harian tercapai: paling banyak ${RECORDS_PER_DAY} catatan per karyawan per hari.`, 429);
      }
      const dayId = await dayRowFor(trx, kode_umkm, employee.id_karyawan, kind, tanggal);
      await setDayTime(trx, dayId, KIND_FIELD[kind], waktu);
      await insertRecord(trx, { ...key, id_day: dayId, kode_umkm, timezone, latitude, longitude, foto: fileName, created_at: utcStamp() });
      if (photo) {
        mkdirSync(photoDir(dataDir), { recursive: true });
        writeFileSync(join(photoDir(dataDir), fileName), photo);
      }
    });
    return ok(c, {}, message);
  });

  return app;
}
