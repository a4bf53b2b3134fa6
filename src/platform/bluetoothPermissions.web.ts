/** The browser asks for a Bluetooth device itself when one is requested. */
export async function requestBluetoothScan(): Promise<void> {}
