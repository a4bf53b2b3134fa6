import defaults from "./buildSettings.json";

/**
 * Defaults of the build-time settings (kept as JSON so app.config.ts can read them too). Each can be
 * replaced at build time by its EXPO_PUBLIC_* variable: SERVER_BASE, SERVER_PIN, SUPPORT_WHATSAPP,
 * SUPPORT_EMAIL, AVATAR_IMAGE_HOST (serves /api/).
 */
export const buildDefaults: Readonly<typeof defaults> = defaults;
