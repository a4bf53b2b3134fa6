/**
 * Defaults of the build-time settings. Each can be replaced at build time by the EXPO_PUBLIC_* variable
 * named beside it (see app.config.ts and config.ts).
 */
export const buildDefaults = {
  /** EXPO_PUBLIC_SERVER_BASE */
  serverBase: "https://backoffice.lapakita.example/public",
  /** EXPO_PUBLIC_SERVER_PIN: guards the server-address editors */
  serverPin: "2468",
  /** EXPO_PUBLIC_SUPPORT_WHATSAPP: international form, digits only */
  supportWhatsapp: "6281234567890",
  /** EXPO_PUBLIC_SUPPORT_EMAIL */
  supportEmail: "support@lapakita.example",
  /** EXPO_PUBLIC_QR_IMAGE_HOST: serves /v1/create-qr-code/ */
  qrImageHost: "https://api.qrserver.com",
  /** EXPO_PUBLIC_AVATAR_IMAGE_HOST: serves /api/ */
  avatarImageHost: "https://ui-avatars.com",
} as const;
