import type { ExpoConfig } from "expo/config";

const buildDefaults: Record<string, string> = require("./src/core/buildSettings.json");
// The Android permissions, also read by scripts/checkAndroidManifest.ts.
const androidPermissions: { granted: string[]; blocked: string[] } = require("./androidPermissions.json");

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
};

const serverBase = env("EXPO_PUBLIC_SERVER_BASE", buildDefaults.serverBase);

const config: ExpoConfig = {
  name: "Lapakita Pro",
  slug: "lapakita-pro",
  version: "1.0.0",
  orientation: "default",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  android: {
    package: "id.lapakita.pro",
    adaptiveIcon: { foregroundImage: "./assets/adaptive-icon.png", backgroundColor: "#393185" },
    // The session token lives in the app's store; a cloud backup would carry it off the device.
    allowBackup: false,
    // Exactly what the till uses: Bluetooth for the paired printer (connect only: the app lists paired
    // printers and never scans), location for the place of an attendance record, the camera for the
    // attendance selfie, the network (and its state, read for the offline queue) for the back office.
    permissions: androidPermissions.granted,
    // Defaults of the Expo template, the media plugins and library manifests that the app never uses.
    blockedPermissions: androidPermissions.blocked,
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/icon.png" },
  plugins: [
    ["expo-camera", { cameraPermission: "Kamera dipakai untuk foto absensi karyawan.", recordAudioAndroid: false, barcodeScannerEnabled: false }],
    ["expo-location", { locationWhenInUsePermission: "Lokasi dipakai untuk mencatat tempat absensi." }],
    ["expo-image-picker", { photosPermission: "Galeri dipakai untuk memilih logo toko dan struk.", microphonePermission: false }],
    ["expo-audio", { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    "expo-system-ui",
    ["expo-splash-screen", { image: "./assets/splash-icon.png", imageWidth: 160, resizeMode: "contain", backgroundColor: "#393185" }],
    "./plugins/withShopNetwork",
  ],
  // The build-time settings; src/core/config.ts reads the same EXPO_PUBLIC_* variables.
  extra: {
    serverBase,
    supportWhatsapp: env("EXPO_PUBLIC_SUPPORT_WHATSAPP", buildDefaults.supportWhatsapp),
    supportEmail: env("EXPO_PUBLIC_SUPPORT_EMAIL", buildDefaults.supportEmail),
    avatarImageHost: env("EXPO_PUBLIC_AVATAR_IMAGE_HOST", buildDefaults.avatarImageHost),
  },
};

export default config;
