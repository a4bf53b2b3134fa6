/*
 * Sorts window sizes into layout classes, with a pure function for the rules and a hook that
 * follows the live window.
 */
import { useWindowDimensions } from "react-native";

export const WIDE_BREAKPOINT = 768;

export type WindowShape = { width: number; height: number; isWide: boolean; isLandscape: boolean; isLandscapePhone: boolean };

export function windowShape(width: number, height: number): WindowShape {
  const isLandscape = width > height;
  // The flags can overlap: 844 by 390 is wide and also a landscape phone.
  return {
    width,
    height,
    isWide: width >= WIDE_BREAKPOINT,
    isLandscape,
    // A phone on its side: dialogs take the whole window there.
    isLandscapePhone: isLandscape && height < 500,
  };
}

export function useWindowShape(): WindowShape {
  const { width, height } = useWindowDimensions();
  return windowShape(width, height);
}
