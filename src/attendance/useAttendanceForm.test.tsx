/*
 * Checks two rules of the form hook: a photo stays only with the employee it was taken for, and a
 * kind picked by hand outlives a reload of the history on the same day. `rerender` plays the
 * parent passing new props. Nothing is submitted, so the server address is never contacted.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useState } from "react";

import { localDate } from "@/contract/time";

import type { CameraHandle } from "@/platform/types";

import type { AttendanceChoice, AttendanceDay, Employee } from "./records";
import { useAttendanceForm } from "./useAttendanceForm";

const ANDI: Employee = { id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Kasir" };
const BUDI: Employee = { id_karyawan: 2, nama_karyawan: "Budi", jabatan: "Barista" };
/**
 * String("1") equals String(1), so the hook's employee key does not change and the photo stays.
 */
const ANDI_AGAIN: Employee = { id_karyawan: "1", nama_karyawan: "Andi", jabatan: "Kasir" };

describe("useAttendanceForm", () => {
  it.each([
    ["the same employee from a reload (id as text)", ANDI_AGAIN, "RkFLRQ=="],
    ["another employee", BUDI, null],
    ["no employee", null, null],
  ])("a photo taken for Andi, then the choice is %s", async (_name, next, kept) => {
    const cameraRef = { current: { takePicture: async () => "RkFLRQ==" } as unknown as CameraHandle };
    const base = { serverBase: "http://bo.test", user: null, history: [], setHistory: jest.fn(), setPending: jest.fn(), cameraRef, choice: null, remember: jest.fn() };
    const { result, rerender } = renderHook((selected: Employee | null) => useAttendanceForm({ ...base, selected }), { initialProps: ANDI });
    await act(() => result.current.ambilFotoLive());
    expect(result.current.photo).toBe("RkFLRQ==");
    rerender(next);
    expect(result.current.photo).toBe(kept);
  });

  describe("a kind picked by hand", () => {
    const cameraRef = { current: null };
    // Dated with `localDate()` so that the row falls on the hook's own today; with both times
    // filled, the rule proposes "lembur_mulai".
    const arrived: AttendanceDay[] = [{ id_karyawan: 1, tanggal: localDate(), jam_masuk: "08:00:00", jam_pulang: "16:00:00" }];
    // The screen's data hook keeps the choice; here a state stands in for it.
    function useForm({ history, kept }: { history: AttendanceDay[]; kept: AttendanceChoice | null }) {
      // `kept` counts only on the first render, so a remembered pick survives a later rerender
      // that passes null.
      const [choice, remember] = useState<AttendanceChoice | null>(kept);
      return useAttendanceForm({ serverBase: "http://bo.test", user: null, selected: ANDI, history, setHistory: jest.fn(), setPending: jest.fn(), cameraRef, choice, remember });
    }

    it("stays when the history is loaded again (a pull-to-refresh)", () => {
      const { result, rerender } = renderHook(useForm, { initialProps: { history: [], kept: null } });
      expect(result.current.kind).toBe("hadir");
      act(() => result.current.setKind("pulang"));
      // A new array makes the hook run its rule again, yet the pick remembered for today still
      // wins.
      rerender({ history: [...arrived], kept: null });
      expect(result.current.kind).toBe("pulang");
    });

    it.each([
      ["kept for today: it holds on a new visit", localDate(), "pulang"],
      ["kept from another day: the rule proposes", "2020-01-01", "lembur_mulai"],
    ])("%s", (_name, tanggal, expected) => {
      const kept: AttendanceChoice = { id_karyawan: "1", jenis_absen: "pulang", tanggal };
      const { result, rerender } = renderHook(useForm, { initialProps: { history: [], kept } });
      // The hook starts with its first props already marked as seen, so the rule runs only when
      // another history arrives. Rendering with `arrived` from the start would leave the unpicked
      // kind at "hadir".
      rerender({ history: arrived, kept });
      expect(result.current.kind).toBe(expected);
    });
  });
});
