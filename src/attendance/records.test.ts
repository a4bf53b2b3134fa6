/*
 * Checks the attendance rules as plain functions, with no store or network: each test builds rows
 * or records, passes them in and compares the result. Two builders supply complete defaults, so a
 * case names only the fields it depends on. Two rules recur across the groups: an employee id may
 * be a number or text, and several values stand for a time that was not recorded.
 */
import {
  buildUrlEncodedData,
  workedTimeText,
  indonesianDate,
  keptEmployee,
  latestPerEmployee,
  layQueue,
  nextKind,
  storeFields,
  toEmployees,
  type AttendanceDay,
  type AttendanceRecord,
  type Kind,
} from "./records";

/**
 * Shares employee 7 and the day 2025-03-05 with the default history row below, so a default record
 * lands on that row when laid over it.
 */
const makeRecord = (overrides: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id_karyawan: 7,
  nama_karyawan: "Andi Pratama",
  kode_umkm: "K001",
  jenis_absen: "hadir",
  timezone: "Asia/Jakarta",
  latitude: "-6.9147",
  longitude: "107.6098",
  tanggal_absen: "2025-03-05",
  waktu_absen: "08:00:00",
  photoBase64: "",
  ...overrides,
});

/**
 * The default is an open day: arrival recorded, departure and overtime not.
 */
const day = (overrides: Partial<AttendanceDay>): AttendanceDay => ({
  id_karyawan: 7,
  nama_karyawan: "Andi",
  tanggal: "2025-03-05",
  jam_masuk: "08:00:00",
  jam_pulang: null,
  jam_mulai_lembur: null,
  jam_akhir_lembur: null,
  ...overrides,
});

describe("workedTimeText", () => {
  // Across midnight, 375 - 1320 = -945 minutes, and adding 1440 gives 495, or 8j 15m. Equal times
  // give 0, not a full day, since only a negative difference is moved. Seconds are dropped, so
  // 17:05:59 counts as 17:05. A time of exactly 00:00:00 counts as not recorded, hence "-".
  it.each([
    ["a day span", "08:00:00", "17:30:00", "9j 30m"],
    ["across midnight", "22:00:00", "06:15:00", "8j 15m"],
    ["equal times", "09:00:00", "09:00:00", "0j 0m"],
    ["minutes under ten", "09:00:00", "17:05:59", "8j 5m"],
    ["start 00:00:00", "00:00:00", "17:00:00", "-"],
    ["end 00:00:00", "08:00:00", "00:00:00", "-"],
    ["start text null", "null", "17:00:00", "-"],
    ["end missing", "08:00:00", null, "-"],
    ["not a number", "08:xx:00", "17:00:00", "-"],
    ["no minutes", "08", "17:00:00", "-"],
  ])("%s: %s to %s gives %s", (_name, start, end, expected) => {
    expect(workedTimeText(start, end)).toBe(expected);
  });
});

describe("nextKind", () => {
  const today = "2025-03-05";
  // The columns after the history are the current kind and the expected one. They differ wherever
  // the rule decides, so a function that merely returned the current kind would fail; only
  // overtime finished today hands it back. In the last case the open row with the text id comes
  // first and gives "pulang"; the closed row behind it would give "lembur_mulai".
  it.each<[string, AttendanceDay[], Kind, Kind]>([
    ["no row", [day({ id_karyawan: 8 })], "pulang", "hadir"],
    ["today, only arrival", [day({})], "hadir", "pulang"],
    ["departure 00:00:00 counts as empty", [day({ jam_pulang: "00:00:00" })], "hadir", "pulang"],
    ["closed row of yesterday", [day({ tanggal: "2025-03-04", jam_pulang: "17:00:00" })], "pulang", "hadir"],
    ["closed today without overtime", [day({ jam_pulang: "17:00:00" })], "hadir", "lembur_mulai"],
    ["overtime started", [day({ jam_pulang: "17:00:00", jam_mulai_lembur: "18:00:00" })], "hadir", "lembur_selesai"],
    ["open row of yesterday", [day({ tanggal: "2025-03-04" })], "hadir", "pulang"],
    ["overtime done today keeps the choice", [day({ jam_pulang: "17:00:00", jam_mulai_lembur: "18:00:00", jam_akhir_lembur: "20:00:00" })], "pulang", "pulang"],
    ["overtime done yesterday", [day({ tanggal: "2025-03-04", jam_pulang: "17:00:00", jam_mulai_lembur: "18:00:00", jam_akhir_lembur: "20:00:00" })], "pulang", "hadir"],
    ["id compared as text, first row wins", [day({ id_karyawan: "7" }), day({ jam_pulang: "17:00:00" })], "hadir", "pulang"],
  ])("%s", (_name, history, current, expected) => {
    expect(nextKind(history, 7, today, current)).toBe(expected);
  });
});

describe("keptEmployee", () => {
  const andi = { id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Staff" };
  const siti = { id_karyawan: "2", nama_karyawan: "Siti", jabatan: "Staff" };
  it.each([
    ["the chosen one while still listed, ids by value", [andi, siti], { ...siti, id_karyawan: 2 }, siti],
    ["the first one when the chosen one has left", [andi], siti, andi],
    ["the first one when nobody was chosen", [siti, andi], null, siti],
    ["nobody from an empty list", [], andi, null],
  ])("%s", (_name, list, chosen, expected) => {
    // Compares by identity: the result must be the object from the new list, not the earlier
    // choice, whose other fields may be out of date.
    expect(keptEmployee(list, chosen)).toBe(expected);
  });
});

describe("laying queued records over the history", () => {
  it("puts two records of one employee and day into one new row in front", () => {
    const other = day({ id_karyawan: 9, tanggal: "2025-03-04" });
    // The first record finds no row and creates one in front; the second, with the text id "7",
    // must find that new row and fill its departure. The row keeps the numeric id of the record
    // that created it.
    const laid = layQueue(
      [other],
      [makeRecord({ waktu_absen: "08:01:00" }), makeRecord({ id_karyawan: "7", jenis_absen: "pulang", waktu_absen: "17:02:00" })],
    );
    expect(laid).toEqual([
      { id_karyawan: 7, nama_karyawan: "Andi Pratama", tanggal: "2025-03-05", jam_masuk: "08:01:00", jam_pulang: "17:02:00", jam_mulai_lembur: null, jam_akhir_lembur: null },
      other,
    ]);
  });

  it("fills only its field of an existing row, and names a nameless employee", () => {
    // Employee 3 has no row, so the new one goes in front and moves the existing row to index 1.
    const laid = layQueue([day({ jam_masuk: "07:59:00" })], [makeRecord({ jenis_absen: "lembur_mulai", waktu_absen: "18:00:00" }), makeRecord({ id_karyawan: 3, nama_karyawan: "" })]);
    expect(laid[0]).toMatchObject({ id_karyawan: 3, nama_karyawan: "Karyawan" });
    expect(laid[1]).toMatchObject({ jam_masuk: "07:59:00", jam_mulai_lembur: "18:00:00", jam_pulang: null });
  });
});

describe("store body", () => {
  it("encodes every field in order, a space as %20 and the photo prefix in full", () => {
    // The photo text holds +, / and =, which must become %2B, %2F and %3D; a bare + in a form body
    // is read as a space. The empty position fields are still sent, as keys without a value.
    const body = buildUrlEncodedData(
      storeFields(makeRecord({ id_karyawan: "A 1", photoBase64: "data:image/jpeg;base64,ab+/c=", latitude: "", longitude: "" }), 1700000000000),
    );
    expect(body).toBe(
      "id_karyawan=A%201&kode_umkm=K001&jenis_absen=hadir&timezone=Asia%2FJakarta&latitude=&longitude=" +
        "&tanggal_absen=2025-03-05&waktu_absen=08%3A00%3A00&foto_base64=data%3Aimage%2Fjpeg%3Bbase64%2Cab%2B%2Fc%3D&_anti_cache=1700000000000",
    );
  });

  it("keeps the unreserved marks and writes UTF-8 bytes", () => {
    // The & and = inside the value are encoded, otherwise they would split it into further pairs.
    // The é takes two UTF-8 bytes, so it becomes %C3%A9.
    expect(buildUrlEncodedData([["k", "-_.!~*'() é&="]])).toBe("k=-_.!~*'()%20%C3%A9%26%3D");
  });

  it("sends a zero position as empty", () => {
    // The type allows only text here, so the cast is needed to pass the number 0. Just the number
    // is blanked; the text "0" would be sent as it is.
    const fields = Object.fromEntries(storeFields({ ...makeRecord(), latitude: 0 as unknown as string }, 1));
    expect(fields.latitude).toBe("");
  });
});

describe("lists", () => {
  it("maps server employees with their fallbacks", () => {
    // Covers id and nama standing in for the longer names, "Staff" for a missing jabatan, and the
    // dropping of both an item without an id and a null.
    expect(toEmployees([{ id: 4, nama: "Budi" }, { id_karyawan: "5", nama_karyawan: "Sari", jabatan: "Kasir" }, { nama: "no id" }, null])).toEqual([
      { id_karyawan: 4, nama_karyawan: "Budi", jabatan: "Staff" },
      { id_karyawan: "5", nama_karyawan: "Sari", jabatan: "Kasir" },
    ]);
  });

  it("keeps the first row per employee, a number and a text id counting as two", () => {
    // The second and fourth rows repeat the number 7 and are dropped, while the text "7" is kept.
    // This differs from the proposal and the laying of records, which compare ids as text.
    const rows = [day({ tanggal: "2025-03-05" }), day({ tanggal: "2025-03-04" }), day({ id_karyawan: "7", tanggal: "2025-03-03" }), day({ tanggal: "2025-03-02" })];
    expect(latestPerEmployee(rows).map((r) => r.tanggal)).toEqual(["2025-03-05", "2025-03-03"]);
  });

});

it("writes the date with Indonesian day and month names", () => {
  // Months count from 0 in the Date constructor, so 2 is March. Building and reading both use
  // local time, so the result does not depend on the machine's time zone.
  expect(indonesianDate(new Date(2025, 2, 5, 10, 0, 0))).toBe("Rabu, 5 Maret 2025");
  // Sunday and December sit at the two ends of the name tables, index 0 and index 11, so a shift
  // by one would show here.
  expect(indonesianDate(new Date(2026, 11, 27))).toBe("Minggu, 27 Desember 2026");
});
