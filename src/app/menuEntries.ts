/*
 * Holds the menu's entries as data and turns an entry's name into the route it opens. The
 * displayed name is also the lookup key, so the list and the map have to change together.
 */
import type { RouteName } from "./routes";

export type MenuEntry = {
  id: string;
  name: string;
  icon: "cart-outline" | "finger-print-outline" | "time-outline" | "pulse-outline" | "cube-outline" | "settings-outline";
  color: string;
  desc: string;
};

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: "1", name: "Point Of Sale", desc: "Kembali ke halaman kasir", icon: "cart-outline", color: "#3B82F6" },
  { id: "2", name: "Absen Karyawan", desc: "Catat kehadiran harian", icon: "finger-print-outline", color: "#10B981" },
  { id: "3", name: "Shift", desc: "Jadwal dan pergantian shift", icon: "time-outline", color: "#F59E0B" },
  { id: "4", name: "Aktivitas", desc: "Log aktivitas dan riwayat", icon: "pulse-outline", color: "#8B5CF6" },
  { id: "5", name: "Inventory", desc: "Manajemen stok barang", icon: "cube-outline", color: "#EC4899" },
  { id: "6", name: "Pengaturan", desc: "Konfigurasi aplikasi & toko", icon: "settings-outline", color: "#64748B" },
];

/**
 * Keys must match the entries' `name` exactly, including case: "Point Of Sale" gives "POS", while
 * "Point of Sale" gives null. The `id` plays no part in the lookup.
 */
const ROUTE_OF_NAME: Record<string, RouteName> = {
  "Point Of Sale": "POS",
  "Absen Karyawan": "Absen",
  Shift: "Shift",
  Aktivitas: "Aktivitas",
  Inventory: "Inventory",
  Pengaturan: "Pengaturan",
};

/** The route an entry opens, chosen by its name; none for a name without a screen. */
export function routeOfEntry(name: string): RouteName | null {
  return ROUTE_OF_NAME[name] ?? null;
}
