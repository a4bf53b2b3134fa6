import { useCallback, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { readJson, StoreKeys, writeJson } from "@/core/deviceStore";
import { logError } from "@/core/log";
import type { UserData } from "@/core/userData";

import { fetchHistory, fetchEmployees, fetchSchedule } from "./attendanceApi";
import {
  keptEmployee,
  readChoice,
  type AttendanceChoice,
  type AttendanceDay,
  type AttendanceSchedule,
  type Employee,
} from "./records";

async function readStoredChoice(): Promise<AttendanceChoice | null> {
  try {
    return readChoice(await readJson<unknown>(StoreKeys.absenChoice, null));
  } catch (err) {
    logError("Gagal membaca pilihan absen:", err);
    return null;
  }
}

/**
 * The outlet's employees (and the one chosen), the shift schedule and the attendance history, from the back
 * office; and the last choice (employee, hand-picked kind), kept on the device across reloads and visits.
 */
export function useAttendanceData() {
  const session = useAppSessionStore();
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserData | null>(null);
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [selected, setSelected] = useState<Employee | null>(null);
  const [schedule, setSchedule] = useState<AttendanceSchedule | null>(null);
  const [history, setHistory] = useState<AttendanceDay[]>([]);
  const [choice, setChoice] = useState<AttendanceChoice | null>(null);

  /** Keeps the choice at once; a failing store only loses it for the next visit. */
  const remember = useCallback((next: AttendanceChoice): void => {
    setChoice(next);
    writeJson(StoreKeys.absenChoice, next).catch((err: unknown) => logError("Gagal menyimpan pilihan absen:", err));
  }, []);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const { serverBase: base, user: stored } = await session.ready();
      if (!stored) return;
      setUser(stored);
      const kept = await readStoredChoice();
      if (kept) setChoice(kept);
      const list = await fetchEmployees(base, stored);
      if (list) {
        setEmployees(list);
        // A reload keeps the employee while still listed; a new visit takes the one chosen last time.
        setSelected((chosen) => keptEmployee(list, chosen, kept?.id_karyawan ?? null));
      }
      const nextSchedule = await fetchSchedule(base, stored);
      if (nextSchedule) setSchedule(nextSchedule);
      setHistory(await fetchHistory(base, stored));
    } catch (err) {
      logError("Gagal memuat data absen:", err);
    } finally {
      setLoading(false);
    }
  }, [session]);

  return { loading, user, employees, selected, setSelected, schedule, history, setHistory, choice, remember, load };
}

export type AttendanceData = ReturnType<typeof useAttendanceData>;
