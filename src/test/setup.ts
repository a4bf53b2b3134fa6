/*
 * Swaps device-facing modules for fakes and gives each test a new store and reset fakes. The
 * instance memoryStore() returns is also the installed backend, so a test can seed or inspect what
 * the device store uses.
 */
import { setStoreBackend } from "@/core/deviceStore";
import { drawAlertsInHost } from "@/platform/alert";

import { fakeCamera } from "./camera";
import { fakeLocation } from "./location";
import { MemoryStore } from "./memoryStore";
import { fakeNetwork } from "./network";

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("@/platform/network", () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, whose bindings
  // are not ready yet.
  const { fakeNetwork: net } = require("./network");
  return { subscribeNetwork: net.subscribeNetwork, fetchConnected: net.fetchConnected };
});

jest.mock("@/platform/camera", () => require("./camera").cameraMock);
jest.mock("expo-crypto", () => ({ getRandomBytes: (n: number) => new Uint8Array(require("node:crypto").randomBytes(n)) }));
jest.mock("@/platform/location", () => ({ getCurrentPosition: () => require("./location").fakeLocation.getCurrentPosition() }));

let current = new MemoryStore();

/** The in-memory device store of the running test. */
export function memoryStore(): MemoryStore {
  return current;
}

beforeEach(() => {
  // Replaced rather than emptied, so a reference kept from an earlier test no longer reaches the
  // backend.
  current = new MemoryStore();
  setStoreBackend(current);
  drawAlertsInHost(true);
  fakeNetwork.reset();
  fakeCamera.reset();
  fakeLocation.reset();
});

// Diagnostic lines are expected in failure tests; keep the output readable.
jest.spyOn(console, "warn").mockImplementation(() => undefined);
