-- Attendance: the outlet's schedule, one row per employee and day, and every record as it arrived.

CREATE TABLE attendance_settings (
  kode_umkm TEXT PRIMARY KEY REFERENCES outlets(kode_umkm),
  jam_masuk_pagi TEXT NOT NULL DEFAULT '09:00:00',
  batas_shift_malam TEXT NOT NULL DEFAULT '14:00:00',
  jam_masuk_malam TEXT NOT NULL DEFAULT '17:00:00'
);

CREATE TABLE attendance_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_karyawan INTEGER NOT NULL REFERENCES employees(id_karyawan),
  tanggal TEXT NOT NULL,
  jam_masuk TEXT,
  jam_pulang TEXT,
  jam_mulai_lembur TEXT,
  jam_akhir_lembur TEXT,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
  UNIQUE (id_karyawan, tanggal)
);

CREATE TABLE attendance_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_day INTEGER NOT NULL REFERENCES attendance_days(id),
  kode_umkm TEXT NOT NULL REFERENCES outlets(kode_umkm),
  id_karyawan INTEGER NOT NULL REFERENCES employees(id_karyawan),
  jenis_absen TEXT NOT NULL,
  tanggal_absen TEXT NOT NULL,
  waktu_absen TEXT NOT NULL,
  timezone TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  -- file name below the back office's attendance photo folder, '' without a photo
  foto TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- a replayed record (the answer to the first send was lost) must not count twice
  UNIQUE (id_karyawan, jenis_absen, tanggal_absen, waktu_absen)
);

CREATE INDEX idx_attendance_days_outlet ON attendance_days(kode_umkm, tanggal);
