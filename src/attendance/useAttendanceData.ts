import { useCallback, useState } from "react";

import { loadServerBase } from "@/core/backOffice";
import { logError } from "@/core/log";
import { readUserData, type UserData } from "@/core/userData";

import { fetchHistory, fetchKaryawan, fetchPengaturanShift } from "./attendanceApi";
import { keptEmployee, type AttendanceDay, type AttendanceSchedule, type Employee } from "./records";

/** The outlet's employees (and the one chosen), the shift schedule and the attendance history, from the back office. */
export function useAttendanceData() {
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserData | null>(null);
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [selected, setSelected] = useState<Employee | null>(null);
  const [schedule, setSchedule] = useState<AttendanceSchedule | null>(null);
  const [history, setHistory] = useState<AttendanceDay[]>([]);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const base = await loadServerBase();
      const stored = await readUserData();
      if (!stored) return;
      setUser(stored);
      const list = await fetchKaryawan(base, stored);
      if (list) {
        setEmployees(list);
        // A reload (the silent sync after reconnecting runs one) keeps the employee while still listed.
        setSelected((chosen) => keptEmployee(list, chosen));
      }
      const nextSchedule = await fetchPengaturanShift(base, stored);
      if (nextSchedule) setSchedule(nextSchedule);
      setHistory(await fetchHistory(base, stored));
    } catch (err) {
      logError("Gagal memuat data absen:", err);
    } finally {
      setLoading(false);
    }
  }, []);

  return { loading, user, employees, selected, setSelected, schedule, history, setHistory, load };
}

export type AttendanceData = ReturnType<typeof useAttendanceData>;
