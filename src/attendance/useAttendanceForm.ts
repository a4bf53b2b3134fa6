import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import { logError } from "@/core/log";
import { localDate, localTime } from "@/contract/time";
import type { UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { getCurrentPosition } from "@/platform/location";
import type { CameraHandle } from "@/platform/types";

import { appendToQueue, fetchHistory, storeRecord } from "./attendanceApi";
import {
  DEFAULT_TIMEZONE,
  layRecord,
  nextKind,
  pickedKind,
  PHOTO_PREFIX,
  type AttendanceChoice,
  type AttendanceDay,
  type AttendanceRecord,
  type Employee,
  type Kind,
} from "./records";

const PHOTO_QUALITY = 0.1;

function deviceTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIMEZONE;
  } catch {
    return DEFAULT_TIMEZONE;
  }
}

/** The time now, ticking each second while the screen lives. */
function useClock(): Date {
  const [clock, setClock] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setClock(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return clock;
}

type FormInput = {
  /** The back office the record goes to (the app session's). */
  serverBase: string;
  user: UserData | null;
  selected: Employee | null;
  history: AttendanceDay[];
  setHistory: (next: (current: AttendanceDay[]) => AttendanceDay[]) => void;
  setPending: (count: number) => void;
  cameraRef: RefObject<CameraHandle | null>;
  choice: AttendanceChoice | null;
  remember: (choice: AttendanceChoice) => void;
};

/**
 * The attendance form: the kind, the clock, the location, the photo, and sending the record (into the
 * device's queue when nothing definite came back).
 */
export function useAttendanceForm({ serverBase, user, selected, history, setHistory, setPending, cameraRef, choice, remember }: FormInput) {
  const clock = useClock();
  const [kind, setKind] = useState<Kind>("hadir");
  const [latitude, setLatitude] = useState("");
  const [longitude, setLongitude] = useState("");
  // The photo belongs to the employee it was taken for: it never goes out under another's name.
  const [photo, setPhoto] = useState<{ employeeKey: string | null; data: string } | null>(null);
  const [sending, setSending] = useState(false);
  // A guard read synchronously: a state update lands too late to stop a second tap.
  const sendingRef = useRef(false);

  const employeeKey = selected ? String(selected.id_karyawan) : null;
  const today = localDate(clock);
  // A kind picked by hand holds for that employee that day, through refreshes and visits, until a record of
  // it is made (one who forgot to clock out yesterday can still clock in today).
  const picked = pickedKind(choice, employeeKey, today);
  // Adjusted during render, React's pattern for state that follows other state. Without a picked kind the
  // proposed kind follows the employee's latest row, worked out again when the employee, the history or the
  // day changes.
  const [ruleSeen, setRuleSeen] = useState({ employeeKey, history, today });
  if (ruleSeen.employeeKey !== employeeKey || ruleSeen.history !== history || ruleSeen.today !== today) {
    setRuleSeen({ employeeKey, history, today });
    if (selected) setKind((current) => nextKind(history, selected.id_karyawan, today, current));
  }
  const shownKind = picked ?? kind;

  const pickKind = useCallback(
    (next: Kind): void => {
      setKind(next);
      if (employeeKey != null) remember({ id_karyawan: employeeKey, jenis_absen: next, tanggal: localDate() });
    },
    [employeeKey, remember],
  );
  /** A record of the picked kind is made: the next kind is proposed by the rule again. */
  const releaseKind = useCallback((): void => {
    if (employeeKey != null) remember({ id_karyawan: employeeKey, jenis_absen: null, tanggal: localDate() });
  }, [employeeKey, remember]);
  if (photo && photo.employeeKey !== employeeKey) setPhoto(null);

  const locate = useCallback(async (): Promise<void> => {
    try {
      const position = await getCurrentPosition();
      if (!position) return;
      setLatitude(String(position.latitude));
      setLongitude(String(position.longitude));
    } catch (err) {
      logError("Gagal mengambil lokasi:", err);
    }
  }, []);

  const ambilFotoLive = useCallback(async (): Promise<void> => {
    try {
      const picture = await cameraRef.current?.takePicture(PHOTO_QUALITY);
      if (!picture) throw new Error("no picture");
      setPhoto({ employeeKey, data: picture });
    } catch (err) {
      logError("Gagal mengambil foto:", err);
      showAlert("Gagal", "Tidak dapat mengambil foto.");
    }
  }, [cameraRef, employeeKey]);

  const dropPhoto = useCallback(() => setPhoto(null), []);

  /** True when the record waits safely in the device's queue. */
  const queueRecord = useCallback(
    async (record: AttendanceRecord): Promise<boolean> => {
      try {
        const count = await appendToQueue(record);
        setPending(count);
        setHistory((current) => layRecord(current, record));
        showAlert("Info", "Data absen telah diamankan di antrean memori HP.");
        return true;
      } catch (err) {
        logError("Gagal menyimpan antrean absen:", err);
        showAlert("Gagal Menyimpan", "Data absen tidak dapat disimpan di HP. Silakan kirim ulang.");
        return false;
      }
    },
    [setPending, setHistory],
  );

  const handleSubmitAttendance = useCallback(async (): Promise<void> => {
    if (!selected) {
      showAlert("Perhatian", "Pilih karyawan terlebih dahulu!");
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const at = clock;
    const record: AttendanceRecord = {
      id_karyawan: selected.id_karyawan,
      nama_karyawan: selected.nama_karyawan,
      kode_umkm: user?.kode_umkm ? String(user.kode_umkm) : "",
      jenis_absen: shownKind,
      timezone: deviceTimezone(),
      latitude,
      longitude,
      tanggal_absen: localDate(at),
      waktu_absen: localTime(at),
      photoBase64: photo ? PHOTO_PREFIX + photo.data : "",
    };
    try {
      const base = serverBase;
      const outcome = await storeRecord(base, record, Date.now());
      if (outcome.ok) {
        showAlert("Berhasil", outcome.message);
        setPhoto(null);
        releaseKind();
        if (user?.kode_umkm) {
          const fresh = await fetchHistory(base, user);
          setHistory(() => fresh);
        }
        return;
      }
      showAlert("Gagal Absen!", outcome.text);
      // Nothing definite came back: the record waits in the queue. A refusal was shown and is not queued.
      if (outcome.keep && (await queueRecord(record))) releaseKind();
    } catch (err) {
      logError("Gagal mengirim absen:", err);
      showAlert("Gagal Absen!", "Absen belum terkirim ke server.");
      if (await queueRecord(record)) releaseKind();
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [serverBase, selected, user, shownKind, latitude, longitude, photo, clock, queueRecord, setHistory, releaseKind]);

  return {
    kind: shownKind,
    setKind: pickKind,
    clock,
    photo: photo?.data ?? null,
    dropPhoto,
    ambilFotoLive,
    sending,
    handleSubmitAttendance,
    locate,
  };
}
