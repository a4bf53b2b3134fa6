/*
 * Takes a photo through the form hook, then changes the chosen employee and checks whether the
 * photo survives. The employee is the render prop, so `rerender` plays the parent handing down
 * another choice, and the camera is a stub.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { CameraHandle } from "@/platform/types";

import type { Employee } from "./records";
import { useAbsenForm } from "./useAbsenForm";

const ANDI: Employee = { id_karyawan: 1, nama_karyawan: "Andi", jabatan: "Kasir" };
const BUDI: Employee = { id_karyawan: 2, nama_karyawan: "Budi", jabatan: "Barista" };
/**
 * The id is "1" here and 1 in ANDI; the kept photo shows that the hook does not take them for two
 * people.
 */
const ANDI_AGAIN: Employee = { id_karyawan: "1", nama_karyawan: "Andi", jabatan: "Kasir" };

describe("useAbsenForm", () => {
  it.each([
    ["the same employee from a reload (id as text)", ANDI_AGAIN, "RkFLRQ=="],
    ["another employee", BUDI, null],
    ["no employee", null, null],
  ])("a photo taken for Andi, then the choice is %s", async (_name, next, kept) => {
    const cameraRef = { current: { takePicture: async () => "RkFLRQ==" } as unknown as CameraHandle };
    const base = { user: null, history: [], setHistory: jest.fn(), setPending: jest.fn(), cameraRef };
    const { result, rerender } = renderHook((selected: Employee | null) => useAbsenForm({ ...base, selected }), { initialProps: ANDI });
    await act(() => result.current.ambilFotoLive());
    expect(result.current.photo).toBe("RkFLRQ==");
    rerender(next);
    expect(result.current.photo).toBe(kept);
  });
});
