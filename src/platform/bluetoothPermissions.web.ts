/** The browser asks for a Bluetooth device itself when one is requested. */
export async function requestBluetoothConnect(): Promise<boolean> {
  return true;
}

/** A browser can be asked to allow one more Bluetooth printer, from a tap. */
export const canAskForBluetoothPrinter = true;
