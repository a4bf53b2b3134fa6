import { PermissionsAndroid, Platform } from "react-native";

/** Android asks at run time before a Bluetooth scan; the answer is the transport's business. */
export async function requestBluetoothScan(): Promise<void> {
  if (Platform.OS !== "android") return;
  try {
    if (Number(Platform.Version) >= 31) {
      await PermissionsAndroid.requestMultiple([
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
      ]);
    } else {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    }
  } catch {
    // a refused or failed request still lets the scan try
  }
}

/** Android lists the printers paired in its own Bluetooth settings. */
export const canAskForBluetoothPrinter = false;
