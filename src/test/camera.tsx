/*
 * Stands in for the camera in tests: one object is the test's remote control, the other is what
 * components use. Both share the module-level permission and listener set, so a permission set by
 * a test re-renders the mounted hooks.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from "react";
import { View } from "react-native";

import type { CameraHandle, CameraPermission, CameraPermissionState } from "@/platform/types";

/** The camera the tests drive: its permission answer and what a picture gives. */
type Listener = (p: CameraPermission) => void;
const listeners = new Set<Listener>();
let permission: CameraPermission = "granted";

export const fakeCamera = {
  /** What "ask for permission" will answer. */
  answerOnRequest: "granted" as CameraPermission,
  takePicture: jest.fn<Promise<string>, [number]>(),
  setPermission(next: CameraPermission): void {
    permission = next;
    listeners.forEach((l) => l(next));
  },
  reset(): void {
    // Dropped before the permission changes back, so components still mounted are not told about
    // it.
    listeners.clear();
    permission = "granted";
    fakeCamera.answerOnRequest = "granted";
    // Clears recorded calls and queued results, then restores a default picture.
    fakeCamera.takePicture.mockReset().mockResolvedValue("RkFLRQ==");
  },
};

export const cameraMock = {
  useCameraPermission(): CameraPermissionState {
    const [state, setState] = useState(permission);
    useEffect(() => {
      listeners.add(setState);
      return () => {
        listeners.delete(setState);
      };
    }, []);
    // The answer arrives through the listeners, not through the promise's value.
    return { permission: state, request: async () => fakeCamera.setPermission(fakeCamera.answerOnRequest) };
  },
  CameraPreview({ ref }: { ref?: Ref<CameraHandle> }): React.JSX.Element {
    useImperativeHandle(ref, () => ({ takePicture: (quality: number) => fakeCamera.takePicture(quality) }), []);
    return <View testID="camera-preview" />;
  },
  bareBase64: (v: string) => v,
};
