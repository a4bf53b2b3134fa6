import type { ExpoConfig } from "expo/config";

const buildDefaults: Record<string, string> = require("./src/core/buildSettings.json");

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
};

const config: ExpoConfig = {
  name: "Lapakita Pro",
  slug: "lapakita-pro",
  version: "1.0.0",
  orientation: "default",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  android: {
    package: "id.lapakita.pro",
    permissions: [
      "android.permission.BLUETOOTH",
      "android.permission.BLUETOOTH_ADMIN",
      "android.permission.BLUETOOTH_CONNECT",
      "android.permission.BLUETOOTH_SCAN",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.CAMERA",
      "android.permission.INTERNET",
    ],
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/icon.png" },
  plugins: [
    ["expo-camera", { cameraPermission: "Kamera dipakai untuk foto absensi karyawan." }],
    ["expo-location", { locationWhenInUsePermission: "Lokasi dipakai untuk mencatat tempat absensi." }],
    ["expo-image-picker", { photosPermission: "Galeri dipakai untuk memilih logo toko dan struk." }],
    "expo-audio",
  ],
  // The build-time settings; src/core/config.ts reads the same EXPO_PUBLIC_* variables.
  extra: {
    serverBase: env("EXPO_PUBLIC_SERVER_BASE", buildDefaults.serverBase),
    supportWhatsapp: env("EXPO_PUBLIC_SUPPORT_WHATSAPP", buildDefaults.supportWhatsapp),
    supportEmail: env("EXPO_PUBLIC_SUPPORT_EMAIL", buildDefaults.supportEmail),
    qrImageHost: env("EXPO_PUBLIC_QR_IMAGE_HOST", buildDefaults.qrImageHost),
    avatarImageHost: env("EXPO_PUBLIC_AVATAR_IMAGE_HOST", buildDefaults.avatarImageHost),
  },
};

export default config;
