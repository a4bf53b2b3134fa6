/*
 * Checks which printer the facades give to print jobs when the Bluetooth Classic module can, or
 * cannot, be required. Both cases register a mock with jest.doMock and require the facades
 * afterwards, because doMock is not hoisted and affects later requires only. Resetting the modules
 * after a case makes the next one evaluate the facades afresh.
 */
import { toBase64 } from "../bytes";

describe("choosing the printer link on Android", () => {
  afterEach(() => jest.resetModules());

  it("uses Bluetooth Classic when its module loads", async () => {
    const writeToDevice = jest.fn(async () => true);
    jest.doMock("react-native-bluetooth-classic", () => ({
      __esModule: true,
      default: {
        isBluetoothEnabled: async () => true,
        getBondedDevices: async () => [],
        connectToDevice: async () => ({}),
        disconnectFromDevice: async () => true,
        writeToDevice,
      },
    }));
    const facades = require("../facades") as typeof import("../facades");
    expect(facades.printerKitStatus("ble")).toEqual({ available: true, reason: "" });
    expect(facades.printerForJobs()).toBe(facades.BluetoothPrinter);
    await facades.BluetoothPrinter.connectPrinter("66:22:01:02:03:04");
    await facades.BluetoothPrinter.openCashDrawer();
    // The five-byte command is far below the 1024-byte chunk size, so it arrives in one write.
    expect(writeToDevice).toHaveBeenCalledWith("66:22:01:02:03:04", toBase64(Uint8Array.from([0x1b, 0x70, 0x00, 0x3c, 0x78])), "base64");
  });

  it("falls back to the do-nothing printer when no printer module can be loaded", async () => {
    jest.doMock("react-native-bluetooth-classic", () => {
      throw new Error("native module RNBluetoothClassic is missing");
    });
    const facades = require("../facades") as typeof import("../facades");
    const status = facades.printerKitStatus("ble");
    expect(status.available).toBe(false);
    // The package name does not contain this spelling, so the match shows that the thrown text is
    // carried into the reason.
    expect(status.reason).toContain("RNBluetoothClassic");
    expect(facades.printerForJobs()).toBe(facades.doNothingPrinter);
    await expect(facades.BluetoothPrinter.connectPrinter("AA")).rejects.toThrow("RNBluetoothClassic");
    await expect(facades.doNothingPrinter.printText("x")).resolves.toBeUndefined();
  });
});
