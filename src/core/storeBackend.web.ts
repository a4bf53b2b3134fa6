import { createStore, del, delMany, get, set } from "idb-keyval";

import type { DeviceStore } from "./deviceStore";

// IndexedDB rather than localStorage: the queues (sales, attendance photos) outgrow localStorage's ~5 MB.
const db = createStore("lapakita-pro", "device-store");

export const storeBackend: DeviceStore = {
  getItem: async (key) => {
    const value = await get<string>(key, db);
    return value ?? null;
  },
  setItem: (key, value) => set(key, value, db),
  removeItem: (key) => del(key, db),
  multiRemove: (keys) => delMany([...keys], db),
};
