/** Shapes of the camera and location layers, the same on every platform. */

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
