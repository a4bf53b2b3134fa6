/*
 * Wraps the expo camera behind the handle and permission shapes from `./types`: one hook reports
 * the permission and can ask for it, and the preview hands its parent a `takePicture` that
 * resolves to base64 without a data URL prefix.
 */
import { CameraView, useCameraPermissions } from "expo-camera";
import { useImperativeHandle, useRef, type Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { CameraHandle, CameraPermissionState } from "./types";

export function useCameraPermission(): CameraPermissionState {
  const [answer, request] = useCameraPermissions();
  // "denied" also covers a permission not asked for yet, since only `granted` is looked at.
  const permission = answer == null ? "unanswered" : answer.granted ? "granted" : "denied";
  return {
    permission,
    request: async () => {
      await request();
    },
  };
}

/** Browsers hand the picture back as a data URL, devices as bare base64. */
export function bareBase64(value: string): string {
  const comma = value.indexOf(",");
  return value.startsWith("data:") && comma >= 0 ? value.slice(comma + 1) : value;
}

type Props = { ref?: Ref<CameraHandle>; style?: StyleProp<ViewStyle> };

/** The live preview of the front camera. */
export function CameraPreview({ ref, style }: Props): React.JSX.Element {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePicture: async (quality: number) => {
        // An unmounted camera gives undefined here, so it ends in the same error as a picture
        // without base64.
        const picture = await camera.current?.takePictureAsync({ quality, base64: true, imageType: "jpg" });
        if (!picture?.base64) throw new Error("Kamera tidak memberikan foto.");
        return bareBase64(picture.base64);
      },
    }),
    [],
  );
  return <CameraView ref={camera} style={style} facing="front" />;
}
