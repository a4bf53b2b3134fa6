// Type-checking entry; the bundler picks bluetoothPermissions.web.ts or bluetoothPermissions.native.ts.
export { canAskForBluetoothPrinter, requestBluetoothConnect } from "./bluetoothPermissions.native";
