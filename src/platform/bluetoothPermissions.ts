// Type-checking entry; the bundler picks bluetoothPermissions.web.ts or bluetoothPermissions.native.ts.
export { requestBluetoothScan } from "./bluetoothPermissions.native";
