/*
 * Holds the attendance screen's state and handlers: the chosen employee, the proposed kind, the
 * photo, the location and the queue of records kept on the device. Each focus loads the back
 * office data, the position and the queue count. A submit goes to the server first and falls back
 * to the queue, which is sent on reconnect, on refresh or when the caller asks. Two refs block
 * overlapping runs, and `selectedRef` mirrors the chosen employee so that a load already under way
 * sees the current choice.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import { useAppNavigation } from "@/app/useAppNavigation";
import { loadServerBase } from "@/core/backOffice";
import { logError } from "@/core/log";
import { localDate, localTime } from "@/contract/time";
import { readUserData, type UserData } from "@/core/userData";
import { showAlert } from "@/platform/alert";
import { useCameraPermission } from "@/platform/camera";
import { getCurrentPosition } from "@/platform/location";
import { subscribeNetwork } from "@/platform/network";
import type { CameraHandle, CameraPermissionState } from "@/platform/types";
import { useThemeColor } from "@/ui/theme";

import {
  clearQueue,
  fetchHistory,
  fetchKaryawan,
  fetchPengaturanShift,
  readPendingCount,
  refusedRecords,
  type RefusedRecord,
  sendQueue,
  simpanKeOfflineMode,
  storeRecord,
} from "./attendanceApi";
import {
  DEFAULT_TIMEZONE,
  keptEmployee,
  layRecord,
  nextKind,
  PHOTO_PREFIX,
  type AttendanceDay,
  type AttendanceRecord,
  type AttendanceSchedule,
  type Employee,
  type Kind,
} from "./records";

export type AbsenTab = "form" | "history";

export type AbsenScreenState = {
  accent: string;
  tab: AbsenTab;
  setTab: (tab: AbsenTab) => void;
  loading: boolean;
  refreshing: boolean;
  employees: Employee[];
  selected: Employee | null;
  chooseEmployee: (employee: Employee) => void;
  schedule: AttendanceSchedule | null;
  history: AttendanceDay[];
  kind: Kind;
  setKind: (kind: Kind) => void;
  clock: Date;
  /**
   * The picture data as the camera returned it; PHOTO_PREFIX is added only when a record is built.
   */
  photo: string | null;
  dropPhoto: () => void;
  sending: boolean;
  syncing: boolean;
  offline: boolean;
  pending: number;
  /** Queued records the back office refused, with its message. */
  refused: RefusedRecord[];
  camera: CameraPermissionState;
  ambilFotoLive: () => Promise<void>;
  handleSubmitAbsen: () => Promise<void>;
  syncDataOffline: (silent: boolean) => Promise<void>;
  handleClearQueue: () => void;
  /** Reads the queue and the history again, after a person changed the queue. */
  reloadQueue: () => Promise<void>;
  handleRefresh: () => Promise<void>;
  openMenu: () => void;
};

const PHOTO_QUALITY = 0.1;

/**
 * The `||` covers a runtime that reports no zone, the catch one where Intl throws, so a record can
 * be built either way.
 */
function deviceTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIMEZONE;
  } catch {
    return DEFAULT_TIMEZONE;
  }
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The screen's state and handlers; the camera's handle comes beside them, not inside. */
export function useAbsenScreen(): { s: AbsenScreenState; cameraRef: RefObject<CameraHandle | null> } {
  const navigation = useAppNavigation();
  const accent = useThemeColor();
  const camera = useCameraPermission();
  const cameraRef = useRef<CameraHandle>(null);

  const [tab, setTab] = useState<AbsenTab>("form");
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [user, setUser] = useState<UserData | null>(null);
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [selected, setSelected] = useState<Employee | null>(null);
  const [schedule, setSchedule] = useState<AttendanceSchedule | null>(null);
  const [history, setHistory] = useState<AttendanceDay[]>([]);
  const [kind, setKind] = useState<Kind>("hadir");
  const [latitude, setLatitude] = useState("");
  const [longitude, setLongitude] = useState("");
  const [clock, setClock] = useState(() => new Date());
  const [photo, setPhoto] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [pending, setPending] = useState(0);
  const [refused, setRefused] = useState<RefusedRecord[]>([]);

  // The choice as it is now, for a load that started earlier.
  const selectedRef = useRef<Employee | null>(null);
  // Guards read synchronously: state updates land too late to stop a second tap.
  const syncingRef = useRef(false);
  const sendingRef = useRef(false);

  // The requests run one after another, and a throw skips the rest: if the schedule fails, the new
  // employees stay but the history is not fetched. A null list or schedule leaves what is on
  // screen. The empty dependency list keeps this function's identity fixed, which the focus effect
  // below relies on.
  const loadInitialData = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const base = await loadServerBase();
      const stored = await readUserData();
      if (!stored) return;
      setUser(stored);
      const list = await fetchKaryawan(base, stored);
      if (list) {
        setEmployees(list);
        // A reload (the silent sync after reconnecting runs one) keeps the employee; a photo taken for one
        // employee never goes out under another's name.
        const next = keptEmployee(list, selectedRef.current);
        // Ids are compared as text because one load may give 1 and the next "1": both become "1"
        // and the photo stays. If the kept employee is another one or null, or nobody was chosen
        // before, the photo goes.
        if (!next || !selectedRef.current || String(next.id_karyawan) !== String(selectedRef.current.id_karyawan)) {
          setPhoto(null);
        }
        selectedRef.current = next;
        setSelected(next);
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

  // `silent` mutes only the alerts; the count, the refusals and the history are updated either
  // way. A call made while another runs returns at once, and a thrown error is logged without an
  // alert even when not silent.
  const syncDataOffline = useCallback(
    async (silent: boolean): Promise<void> => {
      if (syncingRef.current) return;
      syncingRef.current = true;
      try {
        const base = await loadServerBase();
        // The syncing flag is raised by the callback handed to `sendQueue`, not here; the finally
        // block lowers it whether or not the callback ran.
        const result = await sendQueue(base, () => setSyncing(true));
        if (result.kind === "absent") {
          if (!silent) showAlert("Info", "Tidak ada antrean absen.");
          return;
        }
        if (result.kind === "empty") return;
        setPending(result.remaining);
        setRefused(await refusedRecords());
        // Awaited so that the alert below appears after the reload. `loadInitialData` catches its
        // own errors, so a failed reload does not suppress that alert.
        if (result.delivered > 0) await loadInitialData();
        if (silent) return;
        // Refusals take precedence: 2 delivered and 1 refused gives "2 terkirim, 1 ditolak server"
        // with the first reason only. With none delivered or refused and 3 remaining, the last
        // branch reports that the server was not reached.
        if (result.refused.length > 0) {
          showAlert(
            "Sinkronisasi Selesai",
            `${result.delivered} terkirim, ${result.refused.length} ditolak server: ${result.refused[0]}`,
          );
        } else if (result.delivered > 0) {
          showAlert("Sinkronisasi Selesai", `${result.delivered} data absen berhasil disinkron!`);
        } else if (result.remaining > 0) {
          showAlert("Gagal Sync", "Gagal menghubungi server. Absen tetap disimpan di HP.");
        }
      } catch (err) {
        logError("Gagal sinkron antrean absen:", err);
      } finally {
        syncingRef.current = false;
        setSyncing(false);
      }
    },
    [loadInitialData],
  );

  // A null count leaves the number on screen as it was; the refused records are read in either
  // case.
  const cekAntreanOffline = useCallback(async (): Promise<void> => {
    try {
      const count = await readPendingCount();
      if (count != null) setPending(count);
      setRefused(await refusedRecords());
    } catch (err) {
      logError("Gagal membaca antrean absen:", err);
    }
  }, []);

  // With no position or an error, the previous coordinates stay, at first the empty strings, and a
  // submit goes out with those instead of waiting.
  const getLokasiKaryawan = useCallback(async (): Promise<void> => {
    try {
      const position = await getCurrentPosition();
      if (!position) return;
      setLatitude(String(position.latitude));
      setLongitude(String(position.longitude));
    } catch (err) {
      logError("Gagal mengambil lokasi:", err);
    }
  }, []);

  // Clock and reconnect listener live as long as the screen.
  const syncRef = useRef(syncDataOffline);
  // The network listener is registered once, so it reaches the latest sync function through this
  // ref instead of holding the one from the first render.
  useEffect(() => {
    syncRef.current = syncDataOffline;
  }, [syncDataOffline]);
  useEffect(() => {
    const timer = setInterval(() => setClock(new Date()), 1000);
    const unsubscribe = subscribeNetwork((connected) => {
      setOffline(!connected);
      if (!connected) return;
      // The count is read from the device because `pending` in this closure would stay at its
      // value from the first render, 0.
      readPendingCount()
        .then((count) => {
          if (count != null && count > 0) return syncRef.current(true);
        })
        .catch((err) => logError("Gagal membaca antrean absen:", err));
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The three loads start together and handle their own errors, hence `void`. Their identities
      // must stay fixed: a callback that changed on each render would start them again with every
      // tick of the clock.
      void loadInitialData();
      void getLokasiKaryawan();
      void cekAntreanOffline();
    }, [loadInitialData, getLokasiKaryawan, cekAntreanOffline]),
  );

  // The proposed kind follows the employee's latest row. It is worked out again only when the employee,
  // the history or the day changes, so a kind picked by hand stays until then (one who forgot to clock out
  // yesterday can still clock in today).
  // (Adjusted during render, React's pattern for state that follows other state.)
  const employeeKey = selected ? String(selected.id_karyawan) : null;
  // A date, not the clock itself, so the tick each second does not rerun the rule; only a new day
  // does.
  const today = localDate(clock);
  const [ruleSeen, setRuleSeen] = useState({ employeeKey, history, today });
  // The history is compared by reference, so a reload that brings a new array reruns the rule even
  // when its rows are equal.
  if (ruleSeen.employeeKey !== employeeKey || ruleSeen.history !== history || ruleSeen.today !== today) {
    // Without this update the condition would stay true on the next pass and React would render in
    // a loop.
    setRuleSeen({ employeeKey, history, today });
    if (selected) setKind((current) => nextKind(history, selected.id_karyawan, today, current));
  }

  // The record is written to the device first. Only then do the count and the history row change,
  // so a failed write never shows a row that was not kept.
  const queueRecord = useCallback(async (record: AttendanceRecord): Promise<void> => {
    try {
      const count = await simpanKeOfflineMode(record);
      setPending(count);
      setHistory((current) => layRecord(current, record));
      showAlert("Info", "Data absen telah diamankan di antrean memori HP.");
    } catch (err) {
      logError("Gagal menyimpan antrean absen:", err);
      showAlert("Gagal Menyimpan", "Data absen tidak dapat disimpan di HP. Silakan kirim ulang.");
    }
  }, []);

  const handleSubmitAbsen = useCallback(async (): Promise<void> => {
    if (!selected) {
      showAlert("Perhatian", "Pilih karyawan terlebih dahulu!");
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Date and time both come from this one Date. Two separate readings around midnight could pair
    // the old date with 00:00:00, almost a day early.
    const at = clock;
    // Built once, before any await, so a queued copy holds the same employee, kind and time as the
    // attempt, however late it is delivered.
    const record: AttendanceRecord = {
      id_karyawan: selected.id_karyawan,
      nama_karyawan: selected.nama_karyawan,
      kode_umkm: user?.kode_umkm ? String(user.kode_umkm) : "",
      jenis_absen: kind,
      timezone: deviceTimezone(),
      latitude,
      longitude,
      tanggal_absen: localDate(at),
      waktu_absen: localTime(at),
      photoBase64: photo ? PHOTO_PREFIX + photo : "",
    };
    try {
      const base = await loadServerBase();
      const outcome = await storeRecord(base, record, Date.now());
      if (outcome.ok) {
        showAlert("Berhasil", outcome.message);
        // The next record must not reuse this picture.
        setPhoto(null);
        if (user?.kode_umkm) setHistory(await fetchHistory(base, user));
        return;
      }
      showAlert("Gagal Absen!", outcome.text);
      // Nothing definite came back: the record waits in the queue. A refusal was shown and is not queued.
      if (outcome.keep) await queueRecord(record);
    } catch (err) {
      showAlert("Gagal Absen!", errorText(err));
      await queueRecord(record);
    } finally {
      // Runs after the early return as well, and only once `queueRecord` has finished, so a second
      // tap stays blocked until the record has been dealt with.
      sendingRef.current = false;
      setSending(false);
    }
  }, [selected, user, kind, latitude, longitude, photo, clock, queueRecord]);

  const handleClearQueue = useCallback((): void => {
    if (pending === 0) return;
    showAlert(
      "Hapus Antrean Nyangkut?",
      "Yakin ingin menghapus semua data absen yang error/nyangkut? Data ini akan terhapus secara permanen.",
      [
        { text: "Batal", style: "cancel" },
        {
          text: "Hapus Permanen",
          style: "destructive",
          // The count drops to 0 only after `clearQueue` succeeds; on failure the return leaves
          // it, so the screen still shows that records wait.
          onPress: () => {
            void (async () => {
              try {
                await clearQueue();
              } catch (err) {
                logError("Gagal menghapus antrean absen:", err);
                showAlert("Gagal", "Antrean absen tidak dapat dihapus.");
                return;
              }
              setPending(0);
              // Fetched again because `queueRecord` may have laid rows in the history for records
              // that are now deleted.
              void loadInitialData();
              showAlert("Berhasil", "Semua antrean absen yang nyangkut sudah dihapus bersih!");
            })();
          },
        },
      ],
    );
  }, [pending, loadInitialData]);

  // The queue goes first so that the history loaded afterwards can include what was just
  // delivered. Passing false means a refresh also shows the sync's alerts.
  const handleRefresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await syncDataOffline(false);
      await loadInitialData();
    } finally {
      setRefreshing(false);
    }
  }, [syncDataOffline, loadInitialData]);

  const ambilFotoLive = useCallback(async (): Promise<void> => {
    try {
      // An unmounted camera yields undefined here, which the next line turns into the same failure
      // as an empty picture. An earlier photo stays in that case.
      const picture = await cameraRef.current?.takePicture(PHOTO_QUALITY);
      if (!picture) throw new Error("no picture");
      setPhoto(picture);
    } catch (err) {
      logError("Gagal mengambil foto:", err);
      showAlert("Gagal", "Tidak dapat mengambil foto.");
    }
  }, []);

  // The ref changes together with the state, so a load still waiting for its list keeps this
  // employee and not the previous one. Choosing the same employee again also drops the photo.
  const chooseEmployee = useCallback((employee: Employee): void => {
    selectedRef.current = employee;
    setSelected(employee);
    setPhoto(null);
  }, []);

  const state: AbsenScreenState = {
    accent,
    tab,
    setTab,
    loading,
    refreshing,
    employees,
    selected,
    chooseEmployee,
    schedule,
    history,
    kind,
    setKind,
    clock,
    photo,
    dropPhoto: () => setPhoto(null),
    sending,
    syncing,
    offline,
    pending,
    refused,
    camera,
    ambilFotoLive,
    handleSubmitAbsen,
    syncDataOffline,
    handleClearQueue,
    reloadQueue: async () => {
      // A failure here is logged, not thrown, so the history is still loaded afterwards.
      await cekAntreanOffline();
      await loadInitialData();
    },
    handleRefresh,
    openMenu: () => navigation.navigate("MainMenu"),
  };
  return { s: state, cameraRef };
}
