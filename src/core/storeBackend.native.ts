import AsyncStorage from "@react-native-async-storage/async-storage";
import { openDatabaseAsync } from "expo-sqlite";

import { sqliteStore } from "./sqliteStore";

// Write-ahead logging: a write does not wait for readers, and a crash mid-write keeps the last commit.
const openStore = async () => {
  const db = await openDatabaseAsync("lapakita-store.db");
  await db.execAsync("PRAGMA journal_mode = WAL;");
  return db;
};

export const storeBackend = sqliteStore(openStore, AsyncStorage);
