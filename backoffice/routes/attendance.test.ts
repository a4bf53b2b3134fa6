/*
 * Tests how attendance records are taken, limited and read back, with the server's clock held at
 * NOW so that "late" and "ahead" have exact meanings. Each test calls `setup` for an app and
 * outlet of its own, sends records through `store`, and checks the result through `history` or
 * straight in the tables. `record` supplies a valid arrival, and a test overrides only the members
 * it is about.
 */
import { readdirSync, readFileSync } from "node:fs";

import { sqlAll, sqlGet, sqlRun } from "../test/rawSql";
import { createTestApp, makeOutlet, type TestApp } from "../test/testApp";

import { MAX_PHOTO_BYTES, photoDir, RECORDS_PER_DAY } from "./attendance";

// The server's clock in these tests: 19:00 WIB on 5 March 2025.
const NOW = Date.parse("2025-03-05T12:00:00Z");

// A tiny JPEG: start-of-image marker and a few bytes are all the route looks at.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

async function setup(): Promise<{ t: TestApp; kode: string; userId: number; ids: number[] }> {
  const t = await createTestApp({ now: () => NOW });
  const { kode_umkm, userId } = await makeOutlet(t);
  // In ascending order, so the first id is Andi Pratama and the second Siti Rahmawati, as the
  // first test expects.
  const ids = (await sqlAll(t.db, "SELECT id_karyawan FROM employees WHERE kode_umkm = ? ORDER BY id_karyawan", kode_umkm) as { id_karyawan: number }[]).map(
    (r) => r.id_karyawan,
  );
  return { t, kode: kode_umkm, userId, ids };
}

/**
 * The encoding matters for photos: Base64 may contain "+", which a form decoder reads as a space
 * unless it is sent as %2B.
 */
const form = (fields: Record<string, string | number>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");

/** Sent as the device's queue sends (with "_t" in the address), unless `onTheSpot`. */
async function store(t: TestApp, fields: Record<string, string | number>, onTheSpot = false) {
  // The presence of "_t" selects the rules for the time: a queued record may be days old, while
  // one sent on the spot must agree with the server's clock to within 10 minutes.
  const path = onTheSpot ? "/public/absensi/storeApi" : `/public/absensi/storeApi?_t=${NOW}`;
  return t.request("POST", path, form(fields), { "Content-Type": "application/x-www-form-urlencoded" });
}

/**
 * The default time, 08:00 WIB, is 11 hours before NOW, so an unchanged record is accepted only
 * when it is sent as queued.
 */
const record = (kode: string, id: number, overrides: Record<string, string | number> = {}) => ({
  id_karyawan: id,
  kode_umkm: kode,
  jenis_absen: "hadir",
  timezone: "Asia/Jakarta",
  latitude: "-6.9147",
  longitude: "107.6098",
  tanggal_absen: "2025-03-05",
  waktu_absen: "08:00:00",
  foto_base64: "",
  _anti_cache: Date.now(),
  ...overrides,
});

/**
 * Asserts success itself, so a refused read fails here and not as a puzzling difference in the
 * rows.
 */
async function history(t: TestApp, kode: string, userId: number) {
  const res = await t.request("GET", `/public/absensi/getHistoryApi?kode_umkm=${kode}&id_pengguna=${userId}&t=1`);
  expect(res.json.status).toBe("success");
  return res.json.data as Record<string, unknown>[];
}

describe("attendance records", () => {
  it("fills one row per employee and day, newest first, and stores the photo as a file", async () => {
    const { t, kode, userId, ids } = await setup();
    const [andi, siti] = ids as [number, number];
    const withPhoto = await store(t, record(kode, andi, { foto_base64: "data:image/jpeg;base64," + JPEG.toString("base64") }));
    expect(withPhoto.json).toEqual({ status: "success", message: "Absen masuk Andi Pratama pukul 08:00:00 berhasil dicatat." });
    await store(t, record(kode, andi, { jenis_absen: "pulang", waktu_absen: "17:00:00" }));
    // The older day is sent between two records of the newer one, so the expected order cannot
    // come from the order of arrival.
    await store(t, record(kode, siti, { tanggal_absen: "2025-03-04", waktu_absen: "09:00:00" }));
    // Andi's third record of the day: arrival, departure and start of overtime must all land in
    // one row, with the end of overtime still null.
    await store(t, record(kode, andi, { jenis_absen: "lembur_mulai", waktu_absen: "18:00:00" }));

    expect(await history(t, kode, userId)).toEqual([
      { id_karyawan: andi, nama_karyawan: "Andi Pratama", tanggal: "2025-03-05", jam_masuk: "08:00:00", jam_pulang: "17:00:00", jam_mulai_lembur: "18:00:00", jam_akhir_lembur: null },
      { id_karyawan: siti, nama_karyawan: "Siti Rahmawati", tanggal: "2025-03-04", jam_masuk: "09:00:00", jam_pulang: null, jam_mulai_lembur: null, jam_akhir_lembur: null },
    ]);
    // Four records were stored but one had a photo, so exactly one file may exist.
    const files = readdirSync(photoDir(t.dataDir));
    expect(files).toHaveLength(1);
    expect(readFileSync(`${photoDir(t.dataDir)}/${files[0]}`)).toEqual(JPEG);
    const saved = await sqlGet(t.db, "SELECT foto, latitude FROM attendance_records WHERE jenis_absen = 'hadir' AND id_karyawan = ?", andi);
    // The column holds the bare file name, and the latitude that was sent as text comes back as a
    // number.
    expect(saved).toEqual({ foto: files[0], latitude: -6.9147 });
  });

  it("answers a replay of the same record with success and records it once", async () => {
    const { t, kode, ids } = await setup();
    const first = record(kode, ids[0]!);
    await store(t, first);
    // The replay differs in `_anti_cache` and in its latitude, so neither may count towards what
    // makes two records the same.
    const again = await store(t, { ...first, _anti_cache: 42, latitude: "" });
    expect(again.json.status).toBe("success");
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM attendance_records")).toEqual({ n: 1 });
  });

  it("closes yesterday's open row with a departure after midnight", async () => {
    const { t, kode, userId, ids } = await setup();
    await store(t, record(kode, ids[0]!, { tanggal_absen: "2025-03-04", waktu_absen: "22:00:00" }));
    await store(t, record(kode, ids[0]!, { jenis_absen: "pulang", tanggal_absen: "2025-03-05", waktu_absen: "06:00:00" }));
    // Arrival at 22:00 on 4 March and departure at 06:00 on 5 March give one row, dated by the
    // arrival. A second row for 5 March would fail the match.
    expect(await history(t, kode, userId)).toEqual([expect.objectContaining({ tanggal: "2025-03-04", jam_masuk: "22:00:00", jam_pulang: "06:00:00" })]);
  });

  // Each case breaks one member of a valid record. "2025-02-30" has the right shape but is no day
  // of the calendar, and "24:00:00" is one second past the last valid time, so a check of the
  // pattern alone would let both through.
  it.each([
    ["an unknown employee", { id_karyawan: 99999 }, "Karyawan tidak ditemukan di outlet ini.", 404],
    ["an employee id that is not a number", { id_karyawan: "1 OR 1=1" }, "Karyawan tidak ditemukan di outlet ini.", 404],
    ["an unknown kind", { jenis_absen: "istirahat" }, "Jenis absen tidak dikenal.", 400],
    ["a bad date", { tanggal_absen: "2025-02-30" }, "Tanggal absen tidak valid (YYYY-MM-DD).", 400],
    ["a bad time", { waktu_absen: "24:00:00" }, "Waktu absen tidak valid (HH:MM:SS).", 400],
    ["a photo that is not a JPEG", { foto_base64: "data:image/jpeg;base64," + Buffer.from("<svg/>").toString("base64") }, "Foto harus berupa gambar JPEG.", 400],
    ["a photo that is not base64", { foto_base64: "data:image/jpeg;base64,../../etc" }, "Foto tidak valid.", 400],
    ["an unknown outlet", { kode_umkm: "K999" }, "Akses ditolak.", 403],
  ])("refuses %s with a clear message", async (_name, overrides, message, status) => {
    const { t, kode, ids } = await setup();
    const res = await store(t, record(kode, ids[0]!, overrides));
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ status: "error", message });
    // The row for the day is looked for too, since a refusal that came after it was made would
    // leave an empty day in the history.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM attendance_days")).toEqual({ n: 0 });
  });

  it("refuses an employee of another outlet", async () => {
    const { t, kode } = await setup();
    const other = await makeOutlet(t);
    const foreign = await sqlGet(t.db, "SELECT id_karyawan FROM employees WHERE kode_umkm = ?", other.kode_umkm) as { id_karyawan: number };
    // The id exists, but belongs to the other outlet. The answer is the same as for an id that
    // does not exist, so it does not give away which ids are in use.
    const res = await store(t, record(kode, foreign.id_karyawan));
    expect(res.json.message).toBe("Karyawan tidak ditemukan di outlet ini.");
  });
});

describe("attendance limits", () => {
  const MIN = 60 * 1000;
  // Adds WIB's 7 hours and reads the result as UTC: five minutes before NOW is 11:55 UTC and comes
  // out as 18:55:00 on 5 March.
  const jakarta = (at: number): { tanggal_absen: string; waktu_absen: string } => {
    const iso = new Date(at + 7 * 60 * MIN).toISOString();
    return { tanggal_absen: iso.slice(0, 10), waktu_absen: iso.slice(11, 19) };
  };

  // WIT is two hours ahead of WIB, so 21:00 there is exactly NOW, while 19:00 there is two hours
  // ago and too old for a record sent on the spot. For the queue, 19:00 on 1 March is four full
  // days before NOW, past the limit of 3. The last column is null where the record must be
  // accepted.
  it.each([
    ["on the spot, 5 minutes ago", true, jakarta(NOW - 5 * MIN), "Asia/Jakarta", null],
    ["on the spot, 5 minutes ahead", true, jakarta(NOW + 5 * MIN), "Asia/Jakarta", null],
    ["on the spot, 21:00 in WIT (19:00 WIB)", true, { tanggal_absen: "2025-03-05", waktu_absen: "21:00:00" }, "Asia/Jayapura", null],
    ["on the spot, 20 minutes ago", true, jakarta(NOW - 20 * MIN), "Asia/Jakarta", "Waktu absen tidak sesuai jam server (selisih lebih dari 10 menit). Periksa tanggal dan jam perangkat."],
    ["on the spot, this time yesterday", true, jakarta(NOW - 24 * 60 * MIN), "Asia/Jakarta", "Waktu absen tidak sesuai jam server (selisih lebih dari 10 menit). Periksa tanggal dan jam perangkat."],
    ["on the spot, 19:00 claimed in WIT (17:00 WIB)", true, { tanggal_absen: "2025-03-05", waktu_absen: "19:00:00" }, "Asia/Jayapura", "Waktu absen tidak sesuai jam server (selisih lebih dari 10 menit). Periksa tanggal dan jam perangkat."],
    ["on the spot, 20 minutes ahead", true, jakarta(NOW + 20 * MIN), "Asia/Jakarta", "Waktu absen melewati jam server. Periksa tanggal dan jam perangkat."],
    ["from the queue, yesterday morning", false, { tanggal_absen: "2025-03-04", waktu_absen: "08:00:00" }, "Asia/Jakarta", null],
    ["from the queue, with an unknown zone read as WIB", false, { tanggal_absen: "2025-03-04", waktu_absen: "08:00:00" }, "Mars/Olympus", null],
    ["from the queue, tomorrow", false, { tanggal_absen: "2025-03-06", waktu_absen: "08:00:00" }, "Asia/Jakarta", "Waktu absen melewati jam server. Periksa tanggal dan jam perangkat."],
    ["from the queue, 4 days late", false, { tanggal_absen: "2025-03-01", waktu_absen: "19:00:00" }, "Asia/Jakarta", "Absen yang tertunda lebih dari 3 hari tidak dapat dicatat lagi."],
  ])("judges a record sent %s by its own zone's clock", async (_case, onTheSpot, when, timezone, refusal) => {
    const { t, kode, ids } = await setup();
    const res = await store(t, record(kode, ids[0]!, { ...when, timezone }), onTheSpot);
    if (refusal == null) expect(res.json.status).toBe("success");
    else expect([res.status, res.json]).toEqual([400, { status: "error", message: refusal }]);
  });

  it(`takes ${RECORDS_PER_DAY} records an employee a day; replays of those still answer success, and the others go on`, async () => {
    const { t, kode, ids } = await setup();
    const kinds = ["hadir", "pulang", "lembur_mulai", "lembur_selesai"];
    // The kinds repeat after four, so the same kind at another hour counts as a new record. The
    // hours run from 10:00 upwards and are valid times only while the index has one digit.
    const day = Array.from({ length: RECORDS_PER_DAY }, (_, i) => record(kode, ids[0]!, { jenis_absen: kinds[i % 4]!, waktu_absen: `1${i}:00:00` }));
    for (const r of day) expect((await store(t, r)).json.status).toBe("success");
    // A new time, still half an hour before NOW, so only the daily limit can refuse it.
    const ninth = await store(t, record(kode, ids[0]!, { waktu_absen: "18:30:00" }));
    expect([ninth.status, ninth.json.message]).toEqual([429, `Batas absen harian tercapai: paling banyak ${RECORDS_PER_DAY} catatan per karyawan per hari.`]);
    // Repeats the fourth record once the limit is reached: a replay has to be recognised before
    // the limit is applied, or a device that missed the first answer would keep getting refused.
    expect((await store(t, day[3]!)).json.status).toBe("success");
    expect((await store(t, record(kode, ids[1]!))).json.status).toBe("success");
    // Another day of the same employee has its own count.
    expect((await store(t, record(kode, ids[0]!, { tanggal_absen: "2025-03-04" }))).json.status).toBe("success");
    // The full day plus the one of 4 March; the refused record and the replay add nothing.
    expect(await sqlGet(t.db, "SELECT COUNT(*) AS n FROM attendance_records WHERE id_karyawan = ?", ids[0])).toEqual({ n: RECORDS_PER_DAY + 1 });
  });

  it("needs the selfie when the outlet's schedule says so, and refuses a photo over 1 MB", async () => {
    const { t, kode, userId, ids } = await setup();
    // One byte over the limit, with the first two bytes set to the JPEG marker below so that the
    // size, and not the file type, is what gets refused.
    const big = Buffer.alloc(MAX_PHOTO_BYTES + 1, 0x11);
    big[0] = 0xff;
    big[1] = 0xd8;
    const tooBig = await store(t, record(kode, ids[0]!, { foto_base64: "data:image/jpeg;base64," + big.toString("base64") }));
    expect([tooBig.status, tooBig.json.message]).toEqual([413, "Foto terlalu besar (maksimal 1 MB)."]);

    await sqlRun(t.db, "UPDATE attendance_settings SET wajib_foto = 1 WHERE kode_umkm = ?", kode);
    const schedule = await t.request("GET", `/public/absensi/getPengaturanApi?kode_umkm=${kode}&id_pengguna=${userId}`);
    expect(schedule.json.data).toMatchObject({ wajib_foto: 1 });
    // The same record without a photo is accepted in other tests; only the outlet's setting makes
    // the difference here.
    const without = await store(t, record(kode, ids[0]!));
    expect(without.json).toEqual({ status: "error", message: "Foto selfie wajib untuk absen di outlet ini. Ambil foto lalu kirim lagi." });
    const withPhoto = await store(t, record(kode, ids[0]!, { foto_base64: "data:image/jpeg;base64," + JPEG.toString("base64") }));
    expect(withPhoto.json.status).toBe("success");
  });
});

describe("attendance schedule and history access", () => {
  it("gives the outlet's schedule, and the defaults for an outlet without one", async () => {
    const { t, kode, userId } = await setup();
    const res = await t.request("GET", `/public/absensi/getPengaturanApi?kode_umkm=${kode}&id_pengguna=${userId}`);
    expect(res.json).toMatchObject({ status: "success", data: { jam_masuk_pagi: "08:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "16:00:00" } });
    await sqlRun(t.db, "DELETE FROM attendance_settings");
    const fallback = await t.request("GET", `/public/absensi/getPengaturanApi?kode_umkm=${kode}&id_pengguna=${userId}`);
    // These defaults differ from the outlet's own times (09:00 against 08:00, 17:00 against
    // 16:00), which shows that they do not come from the deleted row.
    expect(fallback.json.data).toEqual({ jam_masuk_pagi: "09:00:00", batas_shift_malam: "14:00:00", jam_masuk_malam: "17:00:00", wajib_foto: 0 });
  });

  it("shows an outlet only its own history", async () => {
    const { t, kode, ids } = await setup();
    await store(t, record(kode, ids[0]!));
    const other = await makeOutlet(t);
    // The first outlet's token is kept before `signInAs` replaces it, so the test can switch back.
    const mine = { token: t.token as string };
    t.signInAs(other);
    expect(await history(t, other.kode_umkm, other.userId)).toEqual([]);
    t.signInAs(mine);
    // The outlet is the session's own but the user is the other outlet's, and that mismatch alone
    // must be refused.
    const denied = await t.request("GET", `/public/absensi/getHistoryApi?kode_umkm=${kode}&id_pengguna=${other.userId}`);
    expect(denied.status).toBe(403);
  });
});
