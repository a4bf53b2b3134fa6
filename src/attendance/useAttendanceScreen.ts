/*
 * Joins the attendance data, the device queue and the form into the one state object the screen
 * draws from. The data's `load` goes to the queue, which runs it after records went out, and the
 * queue's `setPending` goes to the form, so both write the same count. Gaining focus starts a
 * load, a locate and a reading of the queue side by side, while pull-to-refresh sends the queue
 * first and loads afterwards. The camera handle is one ref shared by the form and the caller.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef, useState, type RefObject } from "react";

import { useAppSession } from "@/app/sessionProvider";
import { useAppNavigation } from "@/app/useAppNavigation";
import { localDate } from "@/contract/time";
import { useCameraPermission } from "@/platform/camera";
import type { CameraHandle, CameraPermissionState } from "@/platform/types";
import { useThemeColor } from "@/ui/theme";

import type { RefusedRecord } from "./attendanceApi";
import type { AttendanceDay, AttendanceSchedule, Employee, Kind } from "./records";
import { useAttendanceForm } from "./useAttendanceForm";
import { useAttendanceData } from "./useAttendanceData";
import { useAttendanceQueue } from "./useAttendanceQueue";

export type AttendanceTab = "form" | "history";

export type AttendanceScreenState = {
  accent: string;
  tab: AttendanceTab;
  setTab: (tab: AttendanceTab) => void;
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
  handleSubmitAttendance: () => Promise<void>;
  syncDataOffline: (silent: boolean, onRefresh?: boolean) => Promise<void>;
  handleClearQueue: () => void;
  /** Reads the queue and the history again, after a person changed the queue. */
  reloadQueue: () => Promise<void>;
  handleRefresh: () => Promise<void>;
  openMenu: () => void;
};

/**
 * The screen's state and handlers, composed of the data, the queue and the form; the camera's handle comes
 * beside them, not inside.
 */
export function useAttendanceScreen(): { s: AttendanceScreenState; cameraRef: RefObject<CameraHandle | null> } {
  const navigation = useAppNavigation();
  const accent = useThemeColor();
  const camera = useCameraPermission();
  const cameraRef = useRef<CameraHandle>(null);
  const [tab, setTab] = useState<AttendanceTab>("form");
  const [refreshing, setRefreshing] = useState(false);

  const data = useAttendanceData();
  const { load, setSelected, remember } = data;
  const queue = useAttendanceQueue(load);
  const { syncDataOffline, cekAntreanOffline } = queue;
  const { serverBase } = useAppSession();
  const form = useAttendanceForm({ ...data, serverBase, setPending: queue.setPending, cameraRef });
  const { locate, dropPhoto } = form;

  // The inner `useCallback` is required: `useFocusEffect` runs its effect again when the function
  // changes, so an inline one would start these loads on each render while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
      void locate();
      void cekAntreanOffline();
    }, [load, locate, cekAntreanOffline]),
  );

  const handleRefresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      // The second argument keeps the "no queue" alert away. The pass logs its own errors and
      // returns at once if another is running, so the load below follows in both cases.
      await syncDataOffline(false, true);
      await load();
    } finally {
      // In `finally`, so the spinner also ends when the load throws.
      setRefreshing(false);
    }
  }, [syncDataOffline, load]);

  const chooseEmployee = useCallback(
    (employee: Employee): void => {
      setSelected(employee);
      // A photo taken while another employee was selected must not stay beside the new choice.
      dropPhoto();
      // The id is kept as text whatever type the record has, and the kind as null, since choosing
      // an employee does not yet say which kind of attendance follows.
      remember({ id_karyawan: String(employee.id_karyawan), jenis_absen: null, tanggal: localDate() });
    },
    [setSelected, dropPhoto, remember],
  );

  const state: AttendanceScreenState = {
    accent,
    tab,
    setTab,
    loading: data.loading,
    refreshing,
    employees: data.employees,
    selected: data.selected,
    chooseEmployee,
    schedule: data.schedule,
    history: data.history,
    kind: form.kind,
    setKind: form.setKind,
    clock: form.clock,
    photo: form.photo,
    dropPhoto,
    sending: form.sending,
    syncing: queue.syncing,
    offline: queue.offline,
    pending: queue.pending,
    refused: queue.refused,
    camera,
    ambilFotoLive: form.ambilFotoLive,
    handleSubmitAttendance: form.handleSubmitAttendance,
    syncDataOffline,
    handleClearQueue: queue.handleClearQueue,
    reloadQueue: queue.reloadQueue,
    handleRefresh,
    openMenu: () => navigation.navigate("MainMenu"),
  };
  return { s: state, cameraRef };
}
