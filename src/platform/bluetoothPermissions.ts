// Type-checking entry; the bundler picks bluetoothPermissions.web.ts or bluetoothPermissions.native.ts.
export { canAskForBluetoothPrinter, requestBluetoothScan } from "./bluetoothPermissions.native";
