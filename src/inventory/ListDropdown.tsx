/*
 * Draws a button with the chosen list's name and, while `open` is true, a menu with one row per
 * entry of LIST_NAMES. It keeps no state of its own: the parent owns `listName` and `open`, and
 * presses are only reported through `onToggle` and `onChoose`. Choosing a row therefore does not
 * close the menu here; the parent has to do that in its `onChoose`, as handleChooseList does in
 * useInventoryScreen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, withAlpha } from "@/ui/theme";

import { LIST_NAMES, type ListName } from "./inventoryItems";

/** The choice of list (products, materials...): the chosen one, and the menu of all while open. */
export function ListDropdown({
  listName,
  open,
  accent,
  onToggle,
  onChoose,
}: {
  listName: ListName;
  open: boolean;
  accent: string;
  onToggle: () => void;
  onChoose: (name: ListName) => void;
}): React.JSX.Element {
  return (
    <View style={styles.dropdownWrap}>
      <Pressable style={styles.dropdown} onPress={onToggle} accessibilityRole="button" accessibilityLabel="Pilih daftar">
        <Text style={styles.dropdownText} numberOfLines={1}>
          {listName}
        </Text>
        <Ionicons name={open ? "chevron-up" : "chevron-down"} size={18} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu}>
          {LIST_NAMES.map((name) => {
            // Marks the current list's row with a tint, bold text and a checkmark. The name is
            // also the React key, so the entries of LIST_NAMES must stay distinct.
            const chosen = name === listName;
            return (
              <Pressable
                key={name}
                style={[styles.menuItem, chosen && { backgroundColor: withAlpha(accent, "15") }]}
                onPress={() => onChoose(name)}
                accessibilityRole="menuitem"
              >
                <Text style={[styles.menuText, chosen && { color: accent, fontWeight: "700" }]}>{name}</Text>
                {chosen ? <Ionicons name="checkmark" size={18} color={accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely, so opening it covers what lies below instead of pushing it
 * down. Its top of 48 leaves a gap of 4 under the button's height of 44.
 */
const styles = StyleSheet.create({
  dropdownWrap: { width: 160, zIndex: 10 },
  dropdown: {
    height: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  dropdownText: { flex: 1, fontSize: 14, fontWeight: "600", color: colors.text },
  menu: {
    position: "absolute",
    top: 48,
    left: 0,
    right: 0,
    backgroundColor: colors.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 12, paddingVertical: 10 },
  menuText: { fontSize: 14, color: colors.text },
});
