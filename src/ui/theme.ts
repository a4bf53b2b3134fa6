/*
 * Holds the fixed palette and the stored theme colour, which starts at the default and changes
 * once a valid value has been read.
 */
import { useCallback, useState } from "react";

import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { useScreenFocusEffect } from "@/platform/screenFocus";

export const DEFAULT_THEME_COLOR = "#393185";

export const colors = {
  bg: "#f8fafc",
  card: "#ffffff",
  border: "#e2e8f0",
  text: "#0f172a",
  muted: "#64748b",
  faint: "#94a3b8",
  success: "#10b981",
  danger: "#ef4444",
  warning: "#f59e0b",
  info: "#3b82f6",
} as const;

/**
 * Six digits exactly, so withAlpha can append two more; "#fff" is ignored.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/** The theme colour from "@theme_color", read again each time the screen gains focus. */
export function useThemeColor(): string {
  const [color, setColor] = useState<string>(DEFAULT_THEME_COLOR);
  useScreenFocusEffect(
    useCallback(() => {
      // Cleared on cleanup, so a slow read cannot set the colour after the screen loses focus.
      let active = true;
      deviceStore
        .getItem(StoreKeys.themeColor)
        .then((stored) => {
          if (active && stored && HEX.test(stored)) setColor(stored);
        })
        .catch(() => undefined);
      return () => {
        active = false;
      };
    }, []),
  );
  return color;
}

/** A colour with an alpha suffix, e.g. withAlpha("#3B82F6", "15"). */
export function withAlpha(hex: string, alpha: string): string {
  return `${hex}${alpha}`;
}
