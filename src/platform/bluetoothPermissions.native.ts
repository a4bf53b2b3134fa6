import { PermissionsAndroid, Platform } from "react-native";

/**
 * Android 12 and later ask at run time before the app may talk to a paired printer (BLUETOOTH_CONNECT:
 * listing the paired printers, connecting, writing). Listing paired printers needs no scan, so no
 * location and no BLUETOOTH_SCAN. Asking again once allowed answers at once, without a dialog.
 */
export async function requestBluetoothConnect(): Promise<boolean> {
  if (Platform.OS !== "android" || Number(Platform.Version) < 31) return true;
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** Android lists the printers paired in its own Bluetooth settings. */
export const canAskForBluetoothPrinter = false;
