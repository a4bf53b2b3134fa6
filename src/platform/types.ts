/** Shapes shared by the platform layers' native and web files, the same on every platform. */

import type { RefreshControlProps as NativeRefreshControlProps } from "react-native";

export type CameraPermission = "unanswered" | "granted" | "denied";

export type CameraPermissionState = {
  permission: CameraPermission;
  /** Asks the platform; the state follows the answer. */
  request: () => Promise<void>;
};

export type CameraHandle = {
  /** A JPEG of the preview as bare base64 (no data-URL prefix); rejects when no picture could be taken. */
  takePicture: (quality: number) => Promise<string>;
};

export type Position = { latitude: number; longitude: number };

export type SoundName = "sukses1" | "sukses2" | "sukses3";

export type PickedImage = { uri: string };

/** "denied" when the photo library may not be opened; null when the user picked nothing. */
export type PickResult = PickedImage | null | "denied";

export type PickOptions = { quality: number };

export type UploadFile = { uri: string; name: string; type: string };

/** Both builds take React Native's own props, so screens keep passing what they always did. */
export type RefreshControlProps = NativeRefreshControlProps;

/** An image that fills its box, cropped to it, over a plain background while it loads. */
export type CoverImageProps = {
  uri: string;
  /**
   * While paused a new address is not asked for (its backdrop shows instead) and the picture already
   * shown stays: for a list flying past, whose pictures would arrive after their cards had gone.
   */
  paused?: boolean;
  height: number;
  background: string;
  /** The top corners' rounding, as the box it sits at the top of (which then needs no clip). */
  topRadius?: number;
};
