/*
 * Holds the settings menu as one flat, ordered list and finds the title that belongs to an entry's
 * id. Headers and entries sit side by side, so a header groups the entries after it by position
 * alone, and moving an item can move it to another group.
 */
import type { ComponentProps } from "react";
import type Ionicons from "@expo/vector-icons/Ionicons";

type IconName = ComponentProps<typeof Ionicons>["name"];

export type MenuId = "pajak" | "struk" | "printer" | "tema" | "server" | "profil" | "support";

/**
 * The kind member separates the two shapes: id and icon exist on entries, so code has to test kind
 * before reading them.
 */
export type MenuItem =
  | { kind: "header"; title: string }
  | { kind: "entry"; id: MenuId; title: string; icon: IconName };

export const SETTINGS_MENU: readonly MenuItem[] = [
  { kind: "header", title: "TRANSAKSI & CHECKOUT" },
  { kind: "entry", id: "pajak", title: "Pajak, Biaya & Pembulatan", icon: "calculator-outline" },
  { kind: "entry", id: "struk", title: "Pengaturan Struk & Suara", icon: "receipt-outline" },
  { kind: "header", title: "PERANGKAT (HARDWARE)" },
  { kind: "entry", id: "printer", title: "Printer Bluetooth", icon: "print-outline" },
  { kind: "header", title: "AKUN & SISTEM" },
  { kind: "entry", id: "tema", title: "Tema & Branding", icon: "color-palette-outline" },
  { kind: "entry", id: "server", title: "Pengaturan Server API", icon: "server-outline" },
  { kind: "entry", id: "profil", title: "Profil Toko", icon: "storefront-outline" },
  { kind: "entry", id: "support", title: "Bantuan & Dukungan", icon: "help-buoy-outline" },
];

export function tabTitle(id: string): string {
  // Headers carry no id, hence the kind test first. "pajak" gives "Pajak, Biaya & Pembulatan"; an
  // id without an entry gives "Pengaturan".
  const entry = SETTINGS_MENU.find((item) => item.kind === "entry" && item.id === id);
  return entry ? entry.title : "Pengaturan";
}
