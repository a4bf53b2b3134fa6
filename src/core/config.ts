import { buildDefaults } from "./buildSettings";

export type AppConfig = {
  serverBase: string;
  serverPin: string;
  supportWhatsapp: string;
  supportEmail: string;
  avatarImageHost: string;
};

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin.startsWith("http") ? loc.origin : null;
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

/**
 * A web build made for the demo back office (EXPO_PUBLIC_USE_PAGE_ORIGIN=1) takes its defaults from the
 * page's own origin, so one build serves a back office on any port.
 */
export function resolveConfig(env: Record<string, string | undefined>, origin: string | null): AppConfig {
  const fromOrigin = env.EXPO_PUBLIC_USE_PAGE_ORIGIN === "1" && origin != null;
  return {
    serverBase: pick(env.EXPO_PUBLIC_SERVER_BASE, fromOrigin ? `${origin}/public` : buildDefaults.serverBase),
    serverPin: pick(env.EXPO_PUBLIC_SERVER_PIN, buildDefaults.serverPin),
    supportWhatsapp: pick(env.EXPO_PUBLIC_SUPPORT_WHATSAPP, buildDefaults.supportWhatsapp),
    supportEmail: pick(env.EXPO_PUBLIC_SUPPORT_EMAIL, buildDefaults.supportEmail),
    avatarImageHost: pick(env.EXPO_PUBLIC_AVATAR_IMAGE_HOST, fromOrigin ? origin : buildDefaults.avatarImageHost),
  };
}

// Each variable is named in full so the bundler can inline it at build time.
export const config: AppConfig = resolveConfig(
  {
    EXPO_PUBLIC_USE_PAGE_ORIGIN: process.env.EXPO_PUBLIC_USE_PAGE_ORIGIN,
    EXPO_PUBLIC_SERVER_BASE: process.env.EXPO_PUBLIC_SERVER_BASE,
    EXPO_PUBLIC_SERVER_PIN: process.env.EXPO_PUBLIC_SERVER_PIN,
    EXPO_PUBLIC_SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_AVATAR_IMAGE_HOST: process.env.EXPO_PUBLIC_AVATAR_IMAGE_HOST,
  },
  pageOrigin(),
);
