import * as Location from "expo-location";

import type { Position } from "./types";

/** The current position with the platform's default accuracy; null when the user does not allow it. */
export async function getCurrentPosition(): Promise<Position | null> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) return null;
  const { coords } = await Location.getCurrentPositionAsync({});
  return { latitude: coords.latitude, longitude: coords.longitude };
}
